// The page registry: one entry function per screen, each pushing its page and resolving with
// its result. Screens not built yet open a page that shows their title.

import { L10n } from '../core/l10n';
import { push } from '../core/ui_elements';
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

export { addGroup, editGroup } from './group_edit';
export { addGroupPerson, editGroupPerson } from './group_person_edit';
export { addHoliday, editHoliday } from './holiday_edit';
export { addOrg, editOrg } from './org_edit';
export { addPerson, editPerson } from './person_edit';
export { addSchedule, editSchedule } from './schedule_edit';

export const openHomeDrawer = (context: PageHandle): Promise<unknown> =>
  push(context, placeholder(WebText.menu));
export { openGroupPersonsDictionary } from './group_persons_dictionary';
export { openHolidaysDictionary } from './holidays_dictionary';
export { openPersonsDictionary } from './persons_dictionary';
export { openSchedulesDictionary } from './schedules_dictionary';
export const openOrgReport = (context: PageHandle, options?: PushOptions): Promise<unknown> =>
  push(context, placeholder(L10n.org), options);
export const openSettings = (context: PageHandle, options?: PushOptions): Promise<unknown> =>
  push(context, placeholder(L10n.settings), options);
export const openHelp = (context: PageHandle, options?: PushOptions): Promise<unknown> =>
  push(context, placeholder(L10n.help), options);
