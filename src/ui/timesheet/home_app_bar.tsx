// The timesheet screen's top bar: the side-menu button, the title (the active group, else the
// organisation, else the app) and the drop-down of sending and receiving. The bar is drawn in
// the first frame without the toolkit; the drop-down and the progress of a send (drawn over the
// grid's bottom by the screen) come with it when needed.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { L10n } from '../../core/domain/l10n';
import { WebText } from '../../platform/messages';
import { useBloc } from '../bloc_context';
import { useStream } from '../hooks/use_stream';
import type { PageHandle } from '../navigation/page';
import {
  editOrg,
  openGroupPersonsDictionary,
  openHelp,
  openHomeDrawer,
} from '../navigation/routes';
import { BarIconButton, barIcons, PageAppBar } from '../parts/app_bar';
import { ToolkitPart, toolkitModule } from '../parts/toolkit';
import type { HomeActionId, Sending } from './home_actions';

export interface HomeAppBarProps {
  readonly page: PageHandle;
  /** Called with the chosen drop-down entry. */
  readonly onAction: (id: HomeActionId) => void;
}

const homeActionsMenu = toolkitModule(() =>
  import('./home_actions_menu').then((m) => m.HomeActionsMenu),
);
const progressBar = toolkitModule(() => import('./progress_bar').then((m) => m.ProgressBar));

/**
 * A long task's progress bar with its text; `value` in percent, none for an unknown length.
 * Its text shows at once, the bar with it once the toolkit has come: a short task is over
 * before that.
 */
export function ProgressBar(props: {
  readonly label: string;
  readonly value?: number;
  readonly dense?: boolean;
}) {
  const fallback = (
    <div role="status" className={props.dense ? 'progress-line progress-dense' : 'progress-line'}>
      <div className="progress-track" />
      <p>{props.label}</p>
    </div>
  );
  return <ToolkitPart part={progressBar} props={props} fallback={fallback} />;
}

function ActionsMenu({ page, onAction }: HomeAppBarProps) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Drawn from the first opening on, so that it can play its closing.
  const [drawn, setDrawn] = useState(false);
  // Back closes the open menu first.
  useEffect(() => {
    if (!open) return;
    return page.addBackStep(() => setOpen(false));
  }, [open, page]);
  return (
    <>
      <BarIconButton
        ref={anchor}
        edge="end"
        icon={barIcons.arrowDropDown}
        aria-label={WebText.actions}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          setDrawn(true);
          setOpen(true);
        }}
      />
      {drawn && (
        <ToolkitPart
          part={homeActionsMenu}
          props={{ anchor: anchor.current, open, onClose: () => setOpen(false), onAction }}
        />
      )}
    </>
  );
}

export function SendProgress({ sending }: { readonly sending: Sending }) {
  const running = useSyncExternalStore(sending.subscribe, sending.isRunning);
  if (!running) return null;
  return <ProgressBar label={WebText.sendingTimesheet} dense />;
}

export function HomeAppBar({ page, onAction }: HomeAppBarProps) {
  const bloc = useBloc();
  const org = useStream(bloc.activeOrg).value ?? null;
  const group = useStream(bloc.activeGroup).value ?? null;
  const title = group?.name ?? org?.name ?? L10n.timesheets;
  const openTitle = () => {
    if (group) openGroupPersonsDictionary(page);
    else if (org) editOrg(page, org);
    else openHelp(page);
  };
  return (
    <PageAppBar
      leading={
        <BarIconButton
          edge="start"
          icon={barIcons.menu}
          aria-label={WebText.menu}
          onClick={() => openHomeDrawer(page)}
        />
      }
      title={
        // The whole free width of the bar is the title's to tap.
        <button type="button" className="app-bar-text" onClick={openTitle}>
          {title}
        </button>
      }
      actions={<ActionsMenu page={page} onAction={onAction} />}
    />
  );
}
