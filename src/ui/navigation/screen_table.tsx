// Every route's screen. Only the app root imports this table: the screens open each other by
// route, never by importing each other. A screen other than the timesheet is a chunk of its own,
// fetched when first opened, or earlier by preloadScreens. A new screen is one entry here.
import { lazyScreen, preloadTable, type ScreenTable } from './route_screen';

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
  homeDrawer: lazyScreen(() => import('../home_drawer').then((m) => m.MenuOverlay)),
  orgReport: lazyScreen(() => import('../org_report').then((m) => m.OrgReport)),
  settings: lazyScreen(() => import('../settings_edit').then((m) => m.SettingsEdit)),
  help: lazyScreen(() => import('../help_page').then((m) => m.HelpPage)),
  timesheetPrint: lazyScreen(() =>
    import('../print/timesheet_print').then((m) => m.TimesheetPrint),
  ),
};

/** Fetches every screen's chunk in turn, so that later openings do not wait for the network. */
export function preloadScreens(): Promise<void> {
  return preloadTable(screens);
}
