// A new version of the app waits: a bar with a button that reloads into it. Shown only on the
// timesheet screen, so that the reload never takes a form's unsaved input with it. The bar is
// drawn with the toolkit, fetched when a version waits.
import { updateWaiting } from '../../core/state/app_state';
import { useStream } from '../hooks/use_stream';
import { ToolkitPart, toolkitModule } from './toolkit';

const updateAlert = toolkitModule(() => import('./update_alert').then((m) => m.UpdateAlert));

export function UpdateBar() {
  const waiting = useStream(updateWaiting).value === true;
  return waiting ? <ToolkitPart part={updateAlert} props={{}} /> : null;
}
