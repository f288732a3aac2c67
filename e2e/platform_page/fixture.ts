// A small January 2023 timesheet as plain records, used by the page and by the tests in Node.

import { makeDate } from '../../src/core/domain/dates';
import type { TimesheetContent } from '../../src/core/exchange/send_timesheet_to_file';

export function sampleTimesheet(): TimesheetContent {
  return {
    org: { id: 1, name: 'Детский сад №5', inn: '2501234567', activeGroupId: 1 },
    group: {
      id: 1,
      orgId: 1,
      name: 'Ромашка',
      scheduleId: 1,
      meals: 2,
      schedule: { id: 1, code: 'пн,вт,ср,чт,пт 8ч' },
      personCount: 2,
    },
    period: makeDate(2023, 1, 31),
    groupPersons: [
      {
        id: 10,
        groupId: 1,
        personId: 100,
        beginDate: makeDate(2022, 9, 1),
        endDate: null,
        attendanceCount: 3,
        person: {
          id: 100,
          family: 'Иванова',
          name: 'Анна',
          middleName: 'Сергеевна',
          birthday: makeDate(2019, 3, 5),
          phone: '89141234567',
          phone2: null,
        },
      },
      {
        id: 11,
        groupId: 1,
        personId: 101,
        beginDate: null,
        endDate: makeDate(2023, 5, 31),
        attendanceCount: 1,
        person: {
          id: 101,
          family: 'Пётров',
          name: 'Ёжик',
          middleName: null,
          birthday: null,
          phone: null,
          phone2: null,
        },
      },
    ],
    attendances: [
      { id: 1, groupPersonId: 10, date: makeDate(2023, 1, 9), hoursFact: 8 },
      { id: 2, groupPersonId: 10, date: makeDate(2023, 1, 10), hoursFact: 4.5 },
      { id: 3, groupPersonId: 10, date: makeDate(2023, 1, 31), hoursFact: 8 },
      { id: 4, groupPersonId: 11, date: makeDate(2023, 1, 9), hoursFact: 7 },
    ],
  };
}
