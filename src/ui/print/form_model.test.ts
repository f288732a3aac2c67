import { describe, expect, it } from 'vitest';
import { makeDate } from '../../core/domain/dates';
import type { Attendance, GroupPersonView } from '../../db/schema';
import { buildFormModel, type FormInput, formDayText } from './form_model';

const d = (day: number, month = 4) => makeDate(2024, month, day);

function member(id: number, family: string, begin: Date | null, end: Date | null): GroupPersonView {
  return {
    id,
    groupId: 1,
    personId: id,
    beginDate: begin,
    endDate: end,
    attendanceCount: 0,
    person: {
      id,
      family,
      name: 'Имя',
      middleName: 'Отчество',
      birthday: null,
      phone: null,
      phone2: null,
    },
  };
}

let nextId = 1;
const mark = (groupPersonId: number, day: number, hoursFact: number, month = 4): Attendance => ({
  id: nextId++,
  groupPersonId,
  date: d(day, month),
  hoursFact,
});

const fiveDays = [8, 8, 8, 8, 8, 0, 0].map((hoursNorm, dayNumber) => ({ dayNumber, hoursNorm }));

// April 2024: Monday 29 and Tuesday 30 are days off, Saturday 27 is worked instead. Абрамов is
// there all month, Борисов joins on Monday the 15th, Васильев leaves on Wednesday the 10th.
const april: FormInput = {
  period: d(30),
  orgName: 'Детский сад №5',
  inn: '2501234567',
  groupName: 'Ромашка',
  groupPersons: [
    member(1, 'Абрамов', null, null),
    member(2, 'Борисов', d(15), null),
    member(3, 'Васильев', null, d(10)),
    // Dates that leave no day: not on the form.
    member(4, 'Гусев', d(20), d(10)),
    member(5, 'Давыдов', d(1), d(31, 3)),
  ],
  attendances: [
    mark(1, 1, 8),
    mark(1, 2, 0),
    mark(1, 27, 8),
    mark(1, 29, 4.5),
    mark(1, 31, 8, 3),
    mark(2, 15, 4.5),
    // Marked before joining and after leaving: outside all the same, and counted nowhere.
    mark(2, 12, 8),
    mark(3, 11, 8),
    mark(4, 15, 8),
  ],
  scheduleDays: fiveDays,
  holidaysDateList: [d(29), d(30)],
  workdaysDateList: [d(27)],
  printedOn: makeDate(2024, 5, 3),
};

describe('attendance form', () => {
  const form = buildFormModel(april);
  const day = (row: number, dayOfMonth: number) => form.rows[row]?.days[dayOfMonth - 1];

  it.each([
    ['a marked workday', 0, 1, 'present'],
    ['a 0-hour mark', 0, 2, 'absent'],
    ['an unmarked workday', 0, 3, 'absent'],
    ['a Saturday', 0, 6, 'dayOff'],
    ['a Sunday', 0, 28, 'dayOff'],
    ['a worked Saturday, marked', 0, 27, 'present'],
    ['a weekday holiday, marked', 0, 29, 'present'],
    ['a weekday holiday', 0, 30, 'dayOff'],
    ['a workday before joining, marked', 1, 12, 'outside'],
    ['a workday before joining', 1, 11, 'outside'],
    ['a Sunday before joining', 1, 14, 'outside'],
    ['the day of joining, marked', 1, 15, 'present'],
    ['the day after joining', 1, 16, 'absent'],
    ['a worked Saturday, unmarked', 1, 27, 'absent'],
    ['a weekday holiday after joining', 1, 30, 'dayOff'],
    ['the day of leaving', 2, 10, 'absent'],
    ['the day after leaving, marked', 2, 11, 'outside'],
    ['the day after that', 2, 12, 'outside'],
    ['a worked Saturday after leaving', 2, 27, 'outside'],
  ])('%s', (_, row, dayOfMonth, expected) => {
    expect(day(row, dayOfMonth)).toBe(expected);
  });

  it('writes blank on attended days, "Н" and "В", and a dash outside the membership', () => {
    const line = (row: number) => form.rows[row]?.days.map((k) => formDayText[k] || '·').join('');
    // Weeks from Monday the 1st; "·" is an empty cell.
    expect(line(0)).toBe(['·ННННВВ', 'НННННВВ', 'НННННВВ', 'ННННН·В', '·В'].join(''));
    expect(line(1)).toBe(['–––––––', '–––––––', '·ННННВВ', 'ННННННВ', 'ВВ'].join(''));
    expect(line(2)).toBe(['НННННВВ', 'ННН––––', '–––––––', '–––––––', '––'].join(''));
    expect(form.rows).toHaveLength(3);
  });

  it('counts per member the days missed and attended, and per day the children', () => {
    expect(form.rows.map((r) => [r.number, r.name, r.missed, r.attended])).toEqual([
      [1, 'Абрамов Имя', 19, 3],
      [2, 'Борисов Имя', 10, 1],
      [3, 'Васильев Имя', 8, 0],
    ]);
    expect([form.missed, form.attended]).toEqual([37, 4]);
    const totals = [1, 2, 6, 10, 11, 15, 27, 29, 30].map((n) => [
      n,
      form.presentByDay[n - 1],
      form.absentByDay[n - 1],
    ]);
    expect(totals).toEqual([
      [1, 1, 1],
      [2, 0, 2],
      [6, 0, 0],
      [10, 0, 2],
      [11, 0, 1],
      [15, 1, 1],
      [27, 1, 1],
      [29, 1, 0],
      [30, 0, 0],
    ]);
  });

  it('heads the form with the month, the organisation, the group and the day of printing', () => {
    expect([form.month, form.orgName, form.inn, form.groupName, form.date]).toEqual([
      'апрель 2024',
      'Детский сад №5',
      '2501234567',
      'Ромашка',
      '03.05.2024',
    ]);
    expect(form.columns.map((c) => (c.dayOff ? 1 : 0)).join('')).toBe(
      '000001100000110000011000000111',
    );
    expect(form.columns[0]?.weekday).toBe('пн');
  });

  it('marks a weekday the schedule gives no hours "В", and every day without a schedule', () => {
    const fourDays = [8, 8, 8, 8, 0, 0, 0].map((hoursNorm, dayNumber) => ({
      dayNumber,
      hoursNorm,
    }));
    const friday = buildFormModel({ ...april, scheduleDays: fourDays }).rows[0]?.days[4];
    expect(friday).toBe('dayOff');
    const none = buildFormModel({ ...april, scheduleDays: [] }).rows[2];
    expect(none?.days.slice(0, 5)).toEqual(['dayOff', 'dayOff', 'dayOff', 'dayOff', 'dayOff']);
    expect(none?.missed).toBe(0);
  });
});
