import { describe, expect, it } from 'vitest';
import { makeDate } from '../../core/domain/dates';
import type { Attendance, GroupPersonView } from '../../db/schema';
import { buildGridModel } from './grid_model';
import { wholeDayOf } from './whole_day';

const d = (day: number) => makeDate(2022, 3, day);
const weekdays = [7, 7, 7, 7, 6, 0, 0].map((hoursNorm, dayNumber) => ({ dayNumber, hoursNorm }));

function member(id: number, begin: Date | null, end: Date | null): GroupPersonView {
  return {
    id,
    groupId: 1,
    personId: id,
    beginDate: begin,
    endDate: end,
    attendanceCount: 0,
    person: {
      id,
      family: `Ф${id}`,
      name: 'И',
      middleName: null,
      birthday: null,
      phone: null,
      phone2: null,
    },
  };
}

const mark = (groupPersonId: number, day: number, hoursFact = 7): Attendance => ({
  id: groupPersonId * 100 + day,
  groupPersonId,
  date: d(day),
  hoursFact,
});

// March 2022; member 2 joins on the 10th, member 3 leaves on the 4th.
function model(
  attendances: Attendance[],
  groupPersons = [member(1, null, null), member(2, d(10), null), member(3, null, d(4))],
) {
  return buildGridModel({
    period: d(31),
    groupPersons,
    attendances,
    scheduleDays: weekdays,
    holidaysDateList: [d(7), d(8)],
    workdaysDateList: [d(5)],
  });
}

describe('whole day', () => {
  it.each([
    ['a workday, nobody marked', [], 2, { kind: 'mark', hours: 7, count: 2 }],
    ['a Friday, with its own norm', [], 4, { kind: 'mark', hours: 6, count: 2 }],
    ['a Sunday, at the first norm', [], 13, { kind: 'mark', hours: 7, count: 2 }],
    ['a worked Saturday', [], 5, { kind: 'mark', hours: 7, count: 1 }],
    ['a day one member has a mark on', [mark(1, 11, 0)], 11, { kind: 'mark', hours: 6, count: 1 }],
    ['a day all are marked on', [mark(1, 11), mark(2, 11, 0)], 11, { kind: 'unmark', count: 2 }],
    [
      'a day marked outside a membership',
      [mark(1, 7), mark(2, 7)],
      7,
      { kind: 'unmark', count: 2 },
    ],
  ] as const)('%s', (_, marks, day, expected) => {
    const offer = wholeDayOf(model([...marks]), day);
    expect(offer).toEqual({ ...expected, date: d(day) });
  });

  it('offers nothing on a day nobody covers and nobody is marked on', () => {
    expect(wholeDayOf(model([], [member(2, d(10), null)]), 3)).toBeNull();
    expect(wholeDayOf(model([]), 32)).toBeNull();
  });
});
