import { describe, expect, it } from 'vitest';
import { makeDate } from '../../core/domain/dates';
import type { Absence, Attendance, GroupPersonView } from '../../db/schema';
import { buildFormModel } from './form_model';

// March 2022 on a five-day week: Tuesday 8 is a holiday and Monday 7 a day off for it, Saturday
// the 5th is worked: 22 workdays.
const d = (day: number) => makeDate(2022, 3, day);
const fiveDays = [8, 8, 8, 8, 8, 0, 0].map((hoursNorm, dayNumber) => ({ dayNumber, hoursNorm }));

function member(id: number, family: string, begin: Date | null = null): GroupPersonView {
  return {
    id,
    groupId: 1,
    personId: id,
    beginDate: begin,
    endDate: null,
    attendanceCount: 0,
    person: {
      id,
      family,
      name: 'Имя',
      middleName: null,
      birthday: null,
      phone: null,
      phone2: null,
    },
  };
}

let nextId = 1;
const marks = (groupPersonId: number, ...days: number[]): Attendance[] =>
  days.map((day) => ({ id: nextId++, groupPersonId, date: d(day), hoursFact: 8 }));
const reasons = (groupPersonId: number, reason: number, ...days: number[]): Absence[] =>
  days.map((day) => ({ id: nextId++, groupPersonId, date: d(day), reason }));

describe('the missed days on the form', () => {
  it('counts the excused ones, lists the reasons, and the days to be paid for', () => {
    const model = buildFormModel({
      period: d(31),
      printedOn: d(31),
      orgName: 'Сад',
      inn: null,
      groupName: 'Ромашка',
      groupPersons: [
        member(1, 'Абрамова'),
        member(2, 'Новиков', d(10)),
        member(3, 'Борисов'),
        member(4, 'Сидорова'),
      ],
      attendances: [...marks(1, 1, 2, 3), ...marks(2, 10), ...marks(3, 2, 9)],
      absences: [
        // Illness over a run that crosses the weekend of the 12th, given to its workdays; then
        // no valid reason.
        ...reasons(1, 1, 9, 10, 11, 14),
        ...reasons(1, 9, 15, 16),
        // Before Novikov joined: not on the form.
        ...reasons(2, 4, 9, 21, 22, 23, 24, 25),
        // On the holiday: a day off, not a missed day.
        ...reasons(3, 3, 3, 4, 8),
        // Another month's.
        { id: nextId++, groupPersonId: 4, date: makeDate(2022, 4, 1), reason: 1 },
      ],
      scheduleDays: fiveDays,
      holidaysDateList: [d(7), d(8)],
      workdaysDateList: [d(5)],
    });
    expect(
      model.rows.map((r) => [r.name, r.attended, r.missed, r.excused, r.reasons, r.payable]),
    ).toEqual([
      ['Абрамова Имя', 3, 19, 4, 'болезнь 4, без уважительной причины 2', 18],
      ['Новиков Имя', 1, 15, 5, 'отпуск 5', 11],
      ['Борисов Имя', 2, 20, 2, 'карантин 2', 20],
      ['Сидорова Имя', 0, 22, 0, '', 22],
    ]);
    // The day cells keep their own rule: a day with a reason is still «Н».
    expect(model.rows[0]?.days.slice(8, 16)).toEqual([
      'absent',
      'absent',
      'absent',
      'dayOff',
      'dayOff',
      'absent',
      'absent',
      'absent',
    ]);
    expect([model.missed, model.excused, model.attended, model.payable]).toEqual([76, 11, 6, 71]);
  });
});
