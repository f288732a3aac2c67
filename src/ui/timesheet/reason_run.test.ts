import { describe, expect, it } from 'vitest';
import { makeDate } from '../../core/domain/dates';
import type { Absence, Attendance, GroupPersonView } from '../../db/schema';
import { buildGridModel, type GridInput } from './grid_model';
import { reasonDays, reasonRun, runDays } from './reason_run';
import { wholeDayOf } from './whole_day';

// March 2022: Tuesday 8 is a holiday (and Monday 7 a day off for it), Saturday 5 is worked.
const weekdays8 = [8, 8, 8, 8, 8, 0, 0].map((hoursNorm, dayNumber) => ({ dayNumber, hoursNorm }));
const base = {
  period: makeDate(2022, 3, 31),
  scheduleDays: weekdays8,
  holidaysDateList: [makeDate(2022, 3, 7), makeDate(2022, 3, 8)],
  workdaysDateList: [makeDate(2022, 3, 5)],
};

function member(begin: number | null, end: number | null): GroupPersonView {
  return {
    id: 1,
    groupId: 1,
    personId: 1,
    beginDate: begin === null ? null : makeDate(2022, 3, begin),
    endDate: end === null ? null : makeDate(2022, 3, end),
    attendanceCount: 0,
    person: {
      id: 1,
      family: 'Абрамова',
      name: 'Анна',
      middleName: null,
      birthday: null,
      phone: null,
      phone2: null,
    },
  };
}

const mark = (day: number): Attendance => ({
  id: day,
  groupPersonId: 1,
  date: makeDate(2022, 3, day),
  hoursFact: 8,
});
const reason = (day: number, r: number): Absence => ({
  id: 100 + day,
  groupPersonId: 1,
  date: makeDate(2022, 3, day),
  reason: r,
});

function model(over: Partial<GridInput> & { gp?: GroupPersonView } = {}) {
  return buildGridModel({
    ...base,
    groupPersons: [over.gp ?? member(null, null)],
    attendances: over.attendances ?? [],
    absences: over.absences ?? [],
  });
}

describe('the days a reason goes to', () => {
  it('are the workdays within the membership: weekends and holidays skipped, a worked Saturday in', () => {
    const m = model({ gp: member(3, 16) });
    expect(reasonDays(m, m.rows[0] as never)).toEqual([3, 4, 5, 9, 10, 11, 14, 15, 16]);
  });

  it.each([
    // [case, membership, marks, reasons, pressed day, proposed run or null]
    ['to the month’s end in an empty month', [null, null], [], [], 28, [28, 31]],
    ['across a weekend and a holiday, up to the next mark', [null, null], [15], [], 3, [3, 14]],
    ['up to a day with another reason', [null, null], [], [[10, 4]], 9, [9, 9]],
    ['to the membership’s end', [null, 11], [], [], 2, [2, 11]],
    ['from a marked day, over the unmarked after it', [null, null], [9, 11], [], 9, [9, 10]],
    [
      'on a day with a reason, over the same reason after it',
      [null, null],
      [],
      [
        [9, 1],
        [10, 1],
        [11, 1],
        [14, 2],
      ],
      9,
      [9, 11],
    ],
    ['nothing on a Sunday', [null, null], [], [], 6, null],
    ['nothing on a holiday', [null, null], [], [], 8, null],
    ['nothing before the membership', [10, null], [], [], 9, null],
  ] as const)('%s', (_name, [begin, end], marks, reasons, day, expected) => {
    const m = model({
      gp: member(begin, end),
      attendances: marks.map(mark),
      absences: reasons.map(([d, r]) => reason(d, r)),
    });
    const run = reasonRun(m, m.rows[0] as never, day);
    expect(run && [run.from, run.to]).toEqual(expected);
  });

  it('go from «С» to «по», workdays only', () => {
    const m = model();
    const days = reasonDays(m, m.rows[0] as never);
    expect(runDays(days, 4, 14)).toEqual([4, 5, 9, 10, 11, 14]);
  });
});

describe('a cell with a reason', () => {
  it('shows the reason’s code in its colour, and the row is built anew when a reason changes', () => {
    const first = model({ attendances: [mark(2)], absences: [reason(3, 1), reason(4, 9)] });
    const cells = first.rows[0]?.cells ?? [];
    expect(
      [2, 3, 4, 9].map((d) => [cells[d - 1]?.text, cells[d - 1]?.tone, cells[d - 1]?.color]),
    ).toEqual([
      ['8', 'mark', null],
      ['Б', 'reason', '#1565c0'],
      ['НП', 'reason', '#b71c1c'],
      ['8', 'hint', null],
    ]);
    // The member's count stays a count of marks.
    expect(first.rows[0]?.count).toBe(1);
    expect(first.columns[2]?.countText).toBe('0');

    const input = {
      ...base,
      groupPersons: [member(null, null)],
      attendances: [mark(2)],
      absences: [reason(3, 1), reason(4, 9)],
    };
    const a = buildGridModel(input);
    expect(buildGridModel({ ...input, absences: [...input.absences] }, a).rows[0]).toBe(a.rows[0]);
    const b = buildGridModel({ ...input, absences: [reason(3, 4), reason(4, 9)] }, a);
    expect(b.rows[0]).not.toBe(a.rows[0]);
    expect(b.rows[0]?.cells[2]?.text).toBe('О');
  });
});

describe('a whole day', () => {
  it('leaves out a member away for a reason that day', () => {
    const other = { ...member(null, null), id: 2 };
    const m = buildGridModel({
      ...base,
      groupPersons: [member(null, null), other],
      attendances: [],
      absences: [reason(9, 1)],
    });
    expect(wholeDayOf(m, 9)).toMatchObject({ kind: 'mark', count: 1 });
    expect(wholeDayOf(m, 10)).toMatchObject({ kind: 'mark', count: 2 });
  });
});
