// Every route's screen. Only the app root imports this table: the screens open each other by
// route, never by importing each other. A screen other than the timesheet is a chunk of its own,
// fetched when first opened, or earlier by preloadScreens. A new screen is one entry here.
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { L10n } from '../../core/l10n';
import { WebText } from '../../platform/messages';
import { PageAppBar } from '../parts/app_bar';
import { lazyScreen, preloadTable, type ScreenTable } from './route_screen';
import type { RouteOverlayProps } from './route_table';

/** The screens not built yet: their title, and Back. */
const placeholder = (title: string) => () => <PageAppBar title={title} />;

function PlaceholderDrawer({ open, close, onExited }: RouteOverlayProps<never>) {
  return (
    <Drawer
      open={open}
      onClose={() => close()}
      slotProps={{ transition: { onExited }, paper: { sx: { width: '80%', p: 2 } } }}
    >
      <Typography variant="h6" component="h2">
        {WebText.menu}
      </Typography>
    </Drawer>
  );
}

export const screens: ScreenTable = {
  orgEdit: lazyScreen(() => import('../org_edit').then((m) => m.OrgEdit)),
  groupEdit: lazyScreen(() => import('../group_edit').then((m) => m.GroupEdit)),
  personEdit: lazyScreen(() => import('../person_edit').then((m) => m.PersonEdit)),
  groupPersonEdit: lazyScreen(() => import('../group_person_edit').then((m) => m.GroupPersonEdit)),
  holidayEdit: lazyScreen(() => import('../holiday_edit').then((m) => m.HolidayEdit)),
  scheduleEdit: lazyScreen(() => import('../schedule_edit').then((m) => m.ScheduleEdit)),
  groupPersonsDictionary: lazyScreen(() =>
    import('../group_persons_dictionary').then((m) => m.GroupPersonsDictionary),
  ),
  holidaysDictionary: lazyScreen(() =>
    import('../holidays_dictionary').then((m) => m.HolidaysDictionary),
  ),
  personsDictionary: lazyScreen(() =>
    import('../persons_dictionary').then((m) => m.PersonsDictionary),
  ),
  schedulesDictionary: lazyScreen(() =>
    import('../schedules_dictionary').then((m) => m.SchedulesDictionary),
  ),
  homeDrawer: PlaceholderDrawer,
  orgReport: placeholder(L10n.org),
  settings: placeholder(L10n.settings),
  help: placeholder(L10n.help),
};

/** Starts fetching every screen's chunk, so that later openings do not wait for the network. */
export function preloadScreens(): void {
  preloadTable(screens);
}
