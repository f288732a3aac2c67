// The page registry: one entry function per screen, each pushing its page and resolving with
// its result. Screens not built yet open a page that shows their title.

import { L10n } from '../core/l10n';
import { push } from '../core/ui_elements';
import type { GroupPersonView, GroupView, Holiday, Org, Person, Schedule } from '../db/schema';
import { WebText } from '../platform/messages';
import type { Page, PageHandle } from './navigation/page';
import { PageAppBar } from './parts/app_bar';

type PushOptions = { pop?: boolean };

function PlaceholderPage({ title }: { readonly title: string }) {
  return <PageAppBar title={title} />;
}

function placeholder<T>(title: string): Page<T> {
  return () => <PlaceholderPage title={title} />;
}

export const addOrg = (context: PageHandle): Promise<unknown> =>
  push(context, placeholder(L10n.org));
export const editOrg = (context: PageHandle, _org: Org): Promise<unknown> =>
  push(context, placeholder(L10n.org));
export const addGroup = (context: PageHandle): Promise<unknown> =>
  push(context, placeholder(L10n.group));
export const editGroup = (context: PageHandle, _group: GroupView): Promise<unknown> =>
  push(context, placeholder(L10n.group));
export const addPerson = (context: PageHandle): Promise<unknown> =>
  push(context, placeholder(L10n.person));
export const editPerson = (context: PageHandle, _person: Person): Promise<unknown> =>
  push(context, placeholder(L10n.person));
export const addGroupPerson = (context: PageHandle): Promise<unknown> =>
  push(context, placeholder(L10n.binding));
export const editGroupPerson = (context: PageHandle, _m: GroupPersonView): Promise<unknown> =>
  push(context, placeholder(L10n.binding));
export const addHoliday = (context: PageHandle): Promise<unknown> =>
  push(context, placeholder(L10n.holidays));
export const editHoliday = (context: PageHandle, _holiday: Holiday): Promise<unknown> =>
  push(context, placeholder(L10n.holidays));
export { addSchedule, editSchedule } from './schedule_edit';

export const openHomeDrawer = (context: PageHandle): Promise<unknown> =>
  push(context, placeholder(WebText.menu));
export const openSchedulesDictionary = (
  context: PageHandle,
  options?: PushOptions,
): Promise<Schedule | undefined> => push(context, placeholder<Schedule>(L10n.schedules), options);
export const openHolidaysDictionary = (
  context: PageHandle,
  options?: PushOptions,
): Promise<Holiday | undefined> => push(context, placeholder<Holiday>(L10n.holidays), options);
export const openPersonsDictionary = (
  context: PageHandle,
  options?: PushOptions,
): Promise<Person | undefined> => push(context, placeholder<Person>(L10n.persons), options);
export const openGroupPersonsDictionary = (
  context: PageHandle,
  options?: PushOptions,
): Promise<unknown> => push(context, placeholder(L10n.persons), options);
export const openOrgReport = (context: PageHandle, options?: PushOptions): Promise<unknown> =>
  push(context, placeholder(L10n.org), options);
export const openSettings = (context: PageHandle, options?: PushOptions): Promise<unknown> =>
  push(context, placeholder(L10n.settings), options);
export const openHelp = (context: PageHandle, options?: PushOptions): Promise<unknown> =>
  push(context, placeholder(L10n.help), options);
