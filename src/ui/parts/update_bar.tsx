// A new version of the app waits: a bar with a button that reloads into it. Shown only on the
// timesheet screen, so that the reload never takes a form's unsaved input with it.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { reloadIntoUpdate, updateWaiting } from '../../core/app_state';
import { WebText } from '../../platform/messages';
import { useStream } from '../hooks/use_stream';

export function UpdateBar() {
  const waiting = useStream(updateWaiting).value === true;
  if (!waiting) return null;
  return (
    <Alert
      severity="info"
      role="status"
      sx={{ borderRadius: 0, alignItems: 'center' }}
      action={
        <Button
          color="inherit"
          onClick={reloadIntoUpdate}
          sx={{ minHeight: 48, minWidth: 48, textTransform: 'none', fontWeight: 700 }}
        >
          {WebText.updateReload}
        </Button>
      }
    >
      {WebText.updateReady}
    </Alert>
  );
}
