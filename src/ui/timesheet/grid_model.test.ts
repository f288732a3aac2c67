import { describe, expect, it } from 'vitest';
import { makeDate } from '../../core/domain/dates';
import { notePatch } from '../../core/domain/list_patch';
import type { Absence, Attendance, GroupPersonView } from '../../db/schema';
import { buildGridModel, type GridInput, type GridModel } from './grid_model';

const weekdays8 = [8, 8, 8, 8, 8, 0, 0].map((hoursNorm, dayNumber) => ({ dayNumber, hoursNorm }));
// March 2022: Monday 7 and Tuesday 8 are days off, Saturday 5 is worked instead of the 7th.
const holidays = [makeDate(2022, 3, 7), makeDate(2022, 3, 8)];
const workdays = [makeDate(2022, 3, 5)];

function member(
  id: number,
  family: string,
  extra: { begin?: Date; end?: Date; birthday?: Date } = {},
): GroupPersonView {
  return {
    id,
    groupId: 1,
    personId: 100 + id,
    beginDate: extra.begin ?? null,
    endDate: extra.end ?? null,
    attendanceCount: 0,
    person: {
      id: 100 + id,
      family,
      name: 'Анна',
      middleName: null,
      birthday: extra.birthday ?? null,
      phone: null,
      phone2: null,
    },
  };
}

let nextId = 1;
function mark(groupPersonId: number, day: number, hoursFact: number, month = 3): Attendance {
  return { id: nextId++, groupPersonId, date: makeDate(2022, month, day), hoursFact };
}

function input(over: Partial<GridInput> = {}): GridInput {
  return {
    period: makeDate(2022, 3, 31),
    groupPersons: [],
    attendances: [],
    scheduleDays: weekdays8,
    holidaysDateList: holidays,
    workdaysDateList: workdays,
    ...over,
  };
}

function cell(model: GridModel, row: number, day: number) {
  const c = model.rows[row]?.cells[day - 1];
  if (!c) throw new Error(`no cell ${row}/${day}`);
  return { text: c.text, tone: c.tone, hours: c.hours, marked: c.mark !== null };
}

describe('grid model', () => {
  it('gives one column per day of the month', () => {
    for (const [period, days] of [
      [makeDate(2023, 2, 28), 28],
      [makeDate(2024, 2, 29), 29],
      [makeDate(2022, 4, 30), 30],
      [makeDate(2022, 3, 31), 31],
    ] as const) {
      const model = buildGridModel(input({ period }));
      expect(model.days).toBe(days);
      expect(model.columns.map((c) => c.day)).toEqual(
        Array.from({ length: days }, (_, i) => i + 1),
      );
    }
  });

  it('titles the days, marks days off and counts the header as teachers expect', () => {
    const a = member(1, 'Абрамова');
    const b = member(2, 'Борисова');
    const model = buildGridModel(
      input({
        groupPersons: [a, b],
        attendances: [mark(1, 1, 8), mark(2, 1, 4.5), mark(1, 2, 0), mark(1, 8, 8)],
      }),
    );
    expect(model.periodTitle).toBe('МАРТ 2022');
    const header = (day: number) => {
      const c = model.columns[day - 1];
      return c && { title: c.title, off: c.isHoliday, count: c.countText };
    };
    expect([1, 2, 3, 5, 6, 7, 8, 12].map(header)).toEqual([
      { title: 'Вт 1', off: false, count: '2' },
      // A mark of 0 hours is no attendance.
      { title: 'Ср 2', off: false, count: '0' },
      { title: 'Чт 3', off: false, count: '0' },
      // The Saturday worked instead of the holiday.
      { title: 'Сб 5', off: false, count: '0' },
      { title: 'Вс 6', off: true, count: '' },
      // Listed holidays on weekdays: nobody is expected.
      { title: 'Пн 7', off: true, count: '' },
      { title: 'Вт 8', off: true, count: '1' },
      { title: 'Сб 12', off: true, count: '' },
    ]);
    expect(model.total).toBe(3);
    expect(model.rows.map((r) => r.count)).toEqual([3, 1]);
  });

  it('paints marks, hints and what a tap writes', () => {
    const model = buildGridModel(
      input({
        groupPersons: [member(1, 'Абрамова')],
        attendances: [
          mark(1, 1, 8),
          mark(1, 2, 4.5),
          mark(1, 3, 0.5),
          mark(1, 4, 0),
          mark(1, 12, 8),
        ],
      }),
    );
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 12].map((d) => cell(model, 0, d))).toEqual([
      { text: '8', tone: 'mark', hours: 8, marked: true },
      { text: '4.5', tone: 'mark', hours: 8, marked: true },
      { text: '0.5', tone: 'mark', hours: 8, marked: true },
      { text: '', tone: 'mark', hours: 8, marked: true },
      { text: '8', tone: 'hint', hours: 8, marked: false },
      // A Sunday writes the schedule's first positive norm.
      { text: '', tone: 'hint', hours: 8, marked: false },
      // Holidays show no hint; a tap still writes the weekday's norm.
      { text: '', tone: 'hint', hours: 8, marked: false },
      { text: '', tone: 'hint', hours: 8, marked: false },
      { text: '8', tone: 'hint', hours: 8, marked: false },
      { text: '8', tone: 'mark', hours: 8, marked: true },
    ]);
  });

  it('hints only within the membership’s dates and paints birthdays', () => {
    const model = buildGridModel(
      input({
        groupPersons: [
          member(1, 'Новикова', { begin: makeDate(2022, 3, 10) }),
          member(2, 'Уходова', { end: makeDate(2022, 3, 15), birthday: makeDate(2018, 3, 14) }),
          member(3, 'Именинница', { birthday: makeDate(2019, 3, 9) }),
        ],
        attendances: [mark(1, 4, 8), mark(3, 9, 8)],
      }),
    );
    const texts = (row: number, days: number[]) => days.map((d) => cell(model, row, d).text);
    expect(texts(0, [3, 4, 9, 10, 11])).toEqual(['', '8', '', '8', '8']);
    expect(cell(model, 0, 3).hours).toBe(8);
    expect(texts(1, [14, 15, 16])).toEqual(['8', '8', '']);
    expect(cell(model, 1, 14).tone).toBe('birthdayHint');
    expect(cell(model, 1, 16).tone).toBe('hint');
    expect(cell(model, 2, 9)).toEqual({ text: '8', tone: 'birthdayMark', hours: 8, marked: true });
    // Same day of another month is no birthday.
    const april = buildGridModel(
      input({
        period: makeDate(2022, 4, 30),
        groupPersons: [member(3, 'Именинница', { birthday: makeDate(2019, 3, 9) })],
      }),
    );
    expect(cell(april, 0, 9).tone).toBe('hint');
  });

  it('without schedule days shows no hints and writes 0', () => {
    for (const scheduleDays of [null, []]) {
      const model = buildGridModel(input({ scheduleDays, groupPersons: [member(1, 'А')] }));
      expect(cell(model, 0, 2)).toEqual({ text: '', tone: 'hint', hours: 0, marked: false });
      expect(model.columns[1]?.countText).toBe('');
    }
  });

  it('keeps the rows a change did not touch, so that they do not repaint', () => {
    const members = [member(1, 'А'), member(2, 'Б'), member(3, 'В')];
    const m1 = mark(1, 1, 8);
    const first = buildGridModel(input({ groupPersons: members, attendances: [m1] }));
    const marks = [m1, mark(2, 3, 8)];
    const second = buildGridModel(
      input({
        groupPersons: members.map((m) => ({ ...m, person: { ...m.person } })),
        attendances: marks.map((a) => ({ ...a, date: new Date(a.date) })),
      }),
      first,
    );
    // Equal records from a fresh query count as the same.
    expect(second.rows[0]).toBe(first.rows[0]);
    expect(second.rows[1]).not.toBe(first.rows[1]);
    expect(second.rows[2]).toBe(first.rows[2]);
    const third = buildGridModel(
      input({ groupPersons: second.rows.map((r) => r.groupPerson), attendances: marks }),
      second,
    );
    expect(third.rows.every((r, i) => r === second.rows[i])).toBe(true);
    // New norms, days off or names reach the rows they change.
    const fewerHours = weekdays8.map((d) => ({ ...d, hoursNorm: d.hoursNorm / 2 }));
    const halved = buildGridModel(
      input({ groupPersons: members, attendances: marks, scheduleDays: fewerHours }),
      third,
    );
    expect(cell(halved, 2, 2).text).toBe('4');
    const withSecond = [...holidays, makeDate(2022, 3, 2)];
    const offOn2nd = buildGridModel(
      input({
        groupPersons: members,
        attendances: marks,
        scheduleDays: fewerHours,
        holidaysDateList: withSecond,
      }),
      halved,
    );
    expect([cell(offOn2nd, 2, 2).text, offOn2nd.columns[1]?.isHoliday]).toEqual(['', true]);
    const renamed = members.map((m, i) =>
      i === 2 ? { ...m, person: { ...m.person, family: 'Воронова' } } : m,
    );
    const afterRename = buildGridModel(
      input({
        groupPersons: renamed,
        attendances: marks,
        scheduleDays: fewerHours,
        holidaysDateList: withSecond,
      }),
      offOn2nd,
    );
    expect(afterRename.rows[2]?.groupPerson.person.family).toBe('Воронова');
    expect(afterRename.rows[0]).toBe(offOn2nd.rows[0]);
    // Another month shares nothing.
    const april = buildGridModel(
      input({ period: makeDate(2022, 4, 30), groupPersons: members }),
      third,
    );
    expect(april.rows[2]).not.toBe(third.rows[2]);
  });

  it('brings a model up to date by the members a patched list names, as a fresh build would', () => {
    /** `list` with the items of the given keys replaced, noted as a patch of it. */
    function patch<T extends { readonly groupPersonId: number }>(
      list: readonly T[],
      items: ReadonlyMap<number, readonly T[]>,
    ): T[] {
      const out = [
        ...list.filter((x) => !items.has(x.groupPersonId)),
        ...[...items.values()].flat(),
      ];
      out.sort((a, b) => a.groupPersonId - b.groupPersonId);
      notePatch(out, { from: list, items });
      return out;
    }
    const look = (m: GridModel) => ({
      total: m.total,
      counts: m.columns.map((c) => c.countText),
      rows: m.rows.map((r) => [
        r.groupPerson,
        r.count,
        r.cells.map((c) => [c.text, c.tone, c.mark]),
      ]),
    });
    const members = [
      member(1, 'А'),
      member(2, 'Б'),
      member(3, 'В', { begin: makeDate(2022, 3, 9) }),
    ];
    const reason = (gp: number, day: number): Absence => ({
      id: 500 + day,
      groupPersonId: gp,
      date: makeDate(2022, 3, day),
      reason: 1,
    });
    let sheet = input({
      groupPersons: members,
      attendances: [mark(1, 1, 8), mark(1, 2, 8)],
      absences: [],
    });
    let model = buildGridModel(sheet, null);
    const steps: [string, (s: GridInput) => GridInput, number[]][] = [
      [
        'a first mark of a member',
        (s) => ({ ...s, attendances: patch(s.attendances, new Map([[2, [mark(2, 3, 8)]]])) }),
        [1],
      ],
      [
        'a mark of no hours, and one gone',
        (s) => ({
          ...s,
          attendances: patch(
            s.attendances,
            new Map([
              [1, [mark(1, 1, 0)]],
              [2, []],
            ]),
          ),
        }),
        [0, 1],
      ],
      [
        'a reason',
        (s) => ({ ...s, absences: patch(s.absences ?? [], new Map([[3, [reason(3, 10)]]])) }),
        [2],
      ],
      [
        'a member with a new count, with marks',
        (s) => {
          const changed = { ...(s.groupPersons[1] as GroupPersonView), attendanceCount: 5 };
          const groupPersons = s.groupPersons.map((m, i) => (i === 1 ? changed : m));
          notePatch(groupPersons, { from: s.groupPersons, items: new Map([[2, [changed]]]) });
          return {
            ...s,
            groupPersons,
            attendances: patch(s.attendances, new Map([[2, [mark(2, 9, 4)]]])),
          };
        },
        [1],
      ],
    ];
    for (const [name, step, touched] of steps) {
      sheet = step(sheet);
      const next = buildGridModel(sheet, model);
      expect(look(next), name).toEqual(look(buildGridModel(sheet, null)));
      const rebuilt = next.rows.flatMap((r, i) => (r === model.rows[i] ? [] : [i]));
      expect(rebuilt, name).toEqual(touched);
      model = next;
    }
    // Marks of many members in a row: the changes kept on top of the model are folded in.
    const many = Array.from({ length: 80 }, (_, i) => member(10 + i, `Ф${i}`));
    sheet = input({
      groupPersons: many,
      attendances: many.map((m) => mark(m.id, 1, 8)),
      absences: [],
    });
    model = buildGridModel(sheet, null);
    for (let i = 0; i < 160; i++) {
      const gp = 10 + ((i * 7) % 80);
      sheet = {
        ...sheet,
        attendances: patch(sheet.attendances, new Map([[gp, i < 80 ? [] : [mark(gp, 2, 4)]]])),
      };
      model = buildGridModel(sheet, model);
      if (i === 79 || i === 159) expect(look(model)).toEqual(look(buildGridModel(sheet, null)));
    }
  });
});
