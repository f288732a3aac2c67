// The page registry: one entry function per screen, each pushing its page and resolving with
// its result.

export { addGroup, editGroup } from './group_edit';
export { addGroupPerson, editGroupPerson } from './group_person_edit';
export { openGroupPersonsDictionary } from './group_persons_dictionary';
export { openHelp } from './help_page';
export { addHoliday, editHoliday } from './holiday_edit';
export { openHolidaysDictionary } from './holidays_dictionary';
export { openHomeDrawer } from './home_drawer';
export { addOrg, editOrg } from './org_edit';
export { openOrgReport } from './org_report';
export { addPerson, editPerson } from './person_edit';
export { openPersonsDictionary } from './persons_dictionary';
export { addSchedule, editSchedule } from './schedule_edit';
export { openSchedulesDictionary } from './schedules_dictionary';
export { openSettings } from './settings_edit';
