// The one way screens and cards open each other: a route by name with its arguments, resolving
// with its result; and each screen's entry function over it. The screens themselves are in the
// screen table, which only the app root imports, so that no screen imports another.

import type { PageHandle, PushOptions } from '../../core/screen/page_handle';
import { DataActionType } from '../../core/state/bloc';
import type { GroupPersonView, GroupView, Holiday, Org, Person, Schedule } from '../../db/schema';
import { openOverlay, routePage } from './route_screen';
import { type RouteArgs, type RouteName, type RouteResult, routes } from './route_table';

export type {
  RouteArgs,
  RouteName,
  RouteOverlayProps,
  RouteResult,
  ScreenProps,
} from './route_table';

/** Opens the route over the page of `context`; resolves with its result (undefined after Back).
 *  With pop: true, the calling page closes too once the opened one has closed. */
export function openRoute<N extends RouteName>(
  context: PageHandle,
  name: N,
  args: RouteArgs<N>,
  options?: PushOptions,
): Promise<RouteResult<N> | undefined> {
  if (routes[name].kind === 'overlay') return openOverlay(context, name, args);
  return context.push(routePage(name, args), options);
}

const actionFor = (record: unknown): DataActionType =>
  record ? DataActionType.Update : DataActionType.Insert;
const done = (): undefined => undefined;

export function addOrg(context: PageHandle): Promise<Org | undefined> {
  return openRoute(context, 'orgEdit', { org: null, action: DataActionType.Insert });
}

export function editOrg(context: PageHandle, org: Org | null): Promise<undefined> {
  return openRoute(context, 'orgEdit', { org, action: actionFor(org) }).then(done);
}

/** Adds a group; once it is saved, its persons open so that children can be put in. */
export async function addGroup(context: PageHandle): Promise<undefined> {
  const added = await openRoute(context, 'groupEdit', {
    group: null,
    action: DataActionType.Insert,
  });
  // The list waits for the new group to be the active one, not showing the one before.
  if (added) await openGroupPersonsDictionary(context, { groupId: added.id });
  return undefined;
}

export function editGroup(context: PageHandle, group: GroupView | null): Promise<undefined> {
  return openRoute(context, 'groupEdit', { group, action: actionFor(group) }).then(done);
}

export function addPerson(context: PageHandle): Promise<undefined> {
  return editPerson(context, null);
}

export function editPerson(context: PageHandle, person: Person | null): Promise<undefined> {
  return openRoute(context, 'personEdit', { person, action: actionFor(person) }).then(done);
}

export function addGroupPerson(context: PageHandle): Promise<undefined> {
  return editGroupPerson(context, null);
}

export function editGroupPerson(
  context: PageHandle,
  groupPerson: GroupPersonView | null,
): Promise<undefined> {
  const action = actionFor(groupPerson);
  return openRoute(context, 'groupPersonEdit', { groupPerson, action }).then(done);
}

export function addHoliday(context: PageHandle): Promise<undefined> {
  return editHoliday(context, null);
}

export function editHoliday(context: PageHandle, holiday: Holiday | null): Promise<undefined> {
  return openRoute(context, 'holidayEdit', { holiday, action: actionFor(holiday) }).then(done);
}

/** Opens the form for a new schedule; resolves when it has closed. */
export function addSchedule(context: PageHandle): Promise<unknown> {
  const args = { schedule: null, action: DataActionType.Insert, activate: false };
  return openRoute(context, 'scheduleEdit', args);
}

/**
 * Opens the form for the schedule (a new one without it), which becomes the active schedule;
 * returns at once.
 */
export function editSchedule(context: PageHandle, schedule: Schedule | null): Promise<unknown> {
  const args = { schedule, action: actionFor(schedule), activate: schedule !== null };
  void openRoute(context, 'scheduleEdit', args);
  return Promise.resolve(undefined);
}

export function openHomeDrawer(context: PageHandle): Promise<unknown> {
  return openRoute(context, 'homeDrawer', {});
}

/**
 * Opens the members of the active group. `groupId`: the group just made active, so that the
 * screen shows nothing of the group that was active before.
 */
export function openGroupPersonsDictionary(
  context: PageHandle,
  options: { pop?: boolean; groupId?: number } = {},
): Promise<unknown> {
  const { groupId, ...pushOptions } = options;
  return openRoute(context, 'groupPersonsDictionary', { groupId }, pushOptions);
}

/** Opens the holidays list; resolves with the holiday tapped (undefined after Back). */
export function openHolidaysDictionary(
  context: PageHandle,
  options?: PushOptions,
): Promise<Holiday | undefined> {
  return openRoute(context, 'holidaysDictionary', {}, options);
}

/** Opens the persons list; resolves with the person tapped (undefined after Back). */
export function openPersonsDictionary(
  context: PageHandle,
  options?: PushOptions,
): Promise<Person | undefined> {
  return openRoute(context, 'personsDictionary', {}, options);
}

/** Opens the schedules list; resolves with the schedule tapped (undefined after Back). */
export function openSchedulesDictionary(
  context: PageHandle,
  options?: PushOptions,
): Promise<Schedule | undefined> {
  return openRoute(context, 'schedulesDictionary', {}, options);
}

export function openOrgReport(context: PageHandle, options?: PushOptions): Promise<unknown> {
  return openRoute(context, 'orgReport', {}, options);
}

export function openSettings(context: PageHandle, options?: PushOptions): Promise<unknown> {
  return openRoute(context, 'settings', {}, options);
}

export function openHelp(context: PageHandle, options?: PushOptions): Promise<unknown> {
  return openRoute(context, 'help', {}, options);
}

/** The print form of the active group's month. */
export function openTimesheetPrint(context: PageHandle): Promise<unknown> {
  return openRoute(context, 'timesheetPrint', {});
}
