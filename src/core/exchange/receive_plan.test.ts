// The rows a received file leaves, rule by rule, worked out without a database.
import { describe, expect, it } from 'vitest';
import type { ImportSnapshot, ImportWrites } from '../../db/import_dao';
import {
  type Attendance,
  dateToEpochSeconds,
  type Group,
  type GroupPerson,
  type Org,
  type Person,
  type Setting,
} from '../../db/schema';
import { ValueType } from '../../db/value_type';
import { makeDate } from '../domain/dates';
import { planReceive, planSteps } from './receive_plan';
import { stepRows } from './receive_writes';
import { readTimesheet } from './timesheet_reader';

const days = Array.from({ length: 31 }, (_, i) => String(i + 1));

/** A March 2024 file; a member is its eight person fields, then hours by day. */
function file(
  opts: { org?: string; group?: string; members?: [string, Record<number, string>?][] } = {},
) {
  const lines = [
    'МАРТ 2024;',
    `${opts.org ?? 'Сад;1234567890'};`,
    `${opts.group ?? 'Ромашка;пн 8ч;1'};`,
    `Ф;И;О;Д;Т1;Т2;П;В;${days.join(';')};`,
    ...(opts.members ?? []).map(([person, hours = {}]) => {
      const f = person.split(';');
      while (f.length < 8) f.push('');
      for (let d = 1; d <= 31; d++) f.push(hours[d] ?? '');
      return `${f.join(';')};`;
    }),
  ];
  return readTimesheet(`${lines.join('\n')}\n`);
}

const d = (day: number, month = 3, year = 2024) => makeDate(year, month, day);
const sec = (date: Date) => dateToEpochSeconds(date);

const org: Org = { id: 3, name: 'Сад', inn: '1234567890', activeGroupId: null };
const schedule = { id: 4, code: 'пн 8ч' };
const group: Group = { id: 5, orgId: 3, name: 'Ромашка', scheduleId: 4, meals: 1 };
const ivanov: Person = {
  id: 7,
  family: 'Иванов',
  name: 'Иван',
  middleName: 'Иванович',
  birthday: d(1, 2, 2019),
  phone: '+7 900',
  phone2: null,
};
const membership: GroupPerson = {
  id: 8,
  groupId: 5,
  personId: 7,
  beginDate: d(1, 9, 2023),
  endDate: null,
};
const mark: Attendance = { id: 9, groupPersonId: 8, date: d(1), hoursFact: 8 };
const periodSetting: Setting = {
  id: 2,
  name: 'activePeriod',
  valueType: ValueType.date,
  textValue: null,
  boolValue: null,
  intValue: null,
  realValue: null,
  dateValue: d(29, 2),
  isUserSetting: false,
};

const nothing: ImportSnapshot = {
  org: null,
  schedule: null,
  group: null,
  persons: [],
  memberships: [],
  marks: [],
  settings: [],
  lastIds: {
    orgs: 0,
    schedules: 0,
    schedule_days: 0,
    groups: 0,
    persons: 0,
    group_persons: 0,
    attendances: 0,
    settings: 10,
  },
};

/** Ivanov's group, membership and one mark of 8 hours on 1 March, as stored. */
const stored: ImportSnapshot = {
  ...nothing,
  org,
  schedule,
  group,
  persons: [{ person: ivanov, birthdaySeconds: sec(d(1, 2, 2019)) }],
  memberships: [membership],
  marks: [{ mark, dateSeconds: sec(d(1)) }],
  settings: [periodSetting],
  lastIds: { ...nothing.lastIds, orgs: 3, schedules: 4, groups: 5, persons: 7, group_persons: 8 },
};

/** Only the tables a step writes, each with the rows it inserts and updates. */
function written(steps: readonly { readonly writes: ImportWrites }[]) {
  const out: Record<string, { insert?: unknown[]; update?: unknown[] }> = {};
  for (const step of steps) {
    for (const [table, w] of Object.entries(step.writes)) {
      for (const kind of ['insert', 'update'] as const) {
        if (w[kind].length === 0) continue;
        const t = out[table] ?? {};
        out[table] = t;
        t[kind] = [...(t[kind] ?? []), ...w[kind]];
      }
    }
  }
  return out;
}

const ivanovLine = 'Иванов;Иван;Иванович;01.02.2019;+7 900;;01.09.2023;';

describe('the head of the file', () => {
  it('creates what is missing and makes it active', () => {
    const steps = planReceive(file(), nothing);
    expect(written(steps)).toEqual({
      orgs: { insert: [{ id: 1, name: 'Сад', inn: '1234567890', activeGroupId: 1 }] },
      schedules: { insert: [{ id: 1, code: 'пн 8ч' }] },
      schedule_days: {
        insert: [8, 0, 0, 0, 0, 0, 0].map((hoursNorm, i) => ({
          id: i + 1,
          scheduleId: 1,
          dayNumber: i,
          hoursNorm,
        })),
      },
      groups: { insert: [{ id: 1, orgId: 1, name: 'Ромашка', scheduleId: 1, meals: 1 }] },
      settings: {
        insert: [
          { ...periodSetting, id: 11, dateValue: d(31) },
          {
            ...periodSetting,
            id: 12,
            name: 'activeOrg',
            valueType: ValueType.int,
            intValue: 1,
            dateValue: null,
          },
          {
            ...periodSetting,
            id: 13,
            name: 'activeSchedule',
            valueType: ValueType.int,
            intValue: 1,
            dateValue: null,
          },
        ],
      },
    });
  });

  it.each([
    ['the same INN', 'Сад; 1234567890 ', '1234567890'],
    ['a blank INN', 'Сад;', '1234567890'],
    ['another INN', 'Сад;0987654321', '0987654321'],
  ])('a found organisation with %s keeps its row and remembers the group', (_n, line, inn) => {
    const w = written(planReceive(file({ org: line }), stored));
    expect(w.orgs).toEqual({ update: [{ ...org, inn, activeGroupId: 5 }] });
    expect(w.groups).toBeUndefined();
    expect(w.schedules).toBeUndefined();
    expect(w.settings?.update).toEqual([{ ...periodSetting, dateValue: d(31) }]);
  });

  it('writes a found group again only for another meal code', () => {
    expect(written(planReceive(file({ group: 'Ромашка;пн 8ч;2' }), stored)).groups).toEqual({
      update: [{ ...group, meals: 2 }],
    });
  });

  it('refuses a group name taken under another schedule, naming the group, before any write', () => {
    const steps = planSteps(
      file({ group: 'Ромашка;вт 8ч;1', members: [[ivanovLine, { 2: '8' }]] }),
      {
        ...stored,
        schedule: null,
      },
    );
    expect(() => steps.next()).toThrow('Уже есть группа «Ромашка» с другим графиком');
  });

  it('refuses an invalid schedule code before anything is planned', () => {
    expect(() => planReceive(file({ group: 'Ромашка;zzz;1' }), nothing)).toThrow(
      'Некорректный код графика: «zzz»',
    );
  });
});

describe('member lines', () => {
  type Case = [string, [string, Record<number, string>?][], Record<string, unknown>];
  const cases: Case[] = [
    [
      'a known person, membership and mark change nothing',
      [[ivanovLine, { 1: '8' }]],
      { persons: undefined, group_persons: undefined, attendances: undefined },
    ],
    [
      'a blank middle name and birthday match the one stored person; the file’s phone2 is taken',
      [['Иванов;Иван;;;;+7 901', { 2: '4.5' }]],
      {
        persons: { update: [{ ...ivanov, phone2: '+7 901' }] },
        group_persons: undefined,
        attendances: { insert: [{ id: 1, groupPersonId: 8, date: d(2), hoursFact: 4.5 }] },
      },
    ],
    [
      'another middle name is another person, with a new membership',
      [['Иванов;Иван;Петрович', { 3: '8' }]],
      {
        persons: {
          insert: [
            {
              id: 8,
              family: 'Иванов',
              name: 'Иван',
              middleName: 'Петрович',
              birthday: null,
              phone: '',
              phone2: '',
            },
          ],
        },
        group_persons: {
          insert: [{ id: 9, groupId: 5, personId: 8, beginDate: null, endDate: null }],
        },
        attendances: { insert: [{ id: 1, groupPersonId: 9, date: d(3), hoursFact: 8 }] },
      },
    ],
    [
      'other hours replace a mark; 0, blank and text leave marks as they are',
      [[ivanovLine, { 1: '4', 2: '0', 3: 'x' }]],
      { attendances: { update: [{ ...mark, hoursFact: 4 }] } },
    ],
    [
      'dates the file gives replace the stored ones; a blank one keeps it',
      [['Иванов;Иван;;;;;;31.05.2024']],
      { group_persons: { update: [{ ...membership, endDate: d(31, 5) }] } },
    ],
    [
      'a membership that ends before the month takes none of its hours',
      [['Иванов;Иван;;;;;;29.02.2024', { 4: '8' }]],
      {
        group_persons: { update: [{ ...membership, endDate: d(29, 2) }] },
        attendances: undefined,
      },
    ],
    [
      'a line matches a person made by an earlier line of the file, and writes its rows once',
      [
        ['Петров;Пётр;Петрович;;+7 1', { 1: '8', 2: '8' }],
        ['Петров;Пётр;;;;+7 2;01.03.2024', { 2: '6', 3: '5' }],
      ],
      {
        persons: {
          insert: [
            {
              id: 8,
              family: 'Петров',
              name: 'Пётр',
              middleName: 'Петрович',
              birthday: null,
              phone: '+7 1',
              phone2: '+7 2',
            },
          ],
        },
        group_persons: {
          insert: [{ id: 9, groupId: 5, personId: 8, beginDate: d(1), endDate: null }],
        },
        attendances: {
          insert: [
            { id: 1, groupPersonId: 9, date: d(1), hoursFact: 8 },
            { id: 2, groupPersonId: 9, date: d(2), hoursFact: 6 },
            { id: 3, groupPersonId: 9, date: d(3), hoursFact: 5 },
          ],
        },
      },
    ],
  ];

  it.each(cases)('%s', (_name, members, expected) => {
    const w = written(planReceive(file({ members }), stored));
    for (const [table, rows] of Object.entries(expected))
      expect([table, w[table]]).toEqual([table, rows]);
  });

  it('fails as the store does when a line matches two persons', () => {
    const twin = { person: { ...ivanov, id: 20, middleName: 'Петрович' }, birthdaySeconds: null };
    expect(() =>
      planReceive(file({ members: [['Иванов;Иван']] }), {
        ...stored,
        persons: [...stored.persons, twin],
      }),
    ).toThrow('Expected exactly one result, but found more than one!');
  });

  it('compares a stored birthday as it is stored', () => {
    // Stored an hour after midnight (another zone, say): the file's day is another value.
    const off = { person: ivanov, birthdaySeconds: sec(d(1, 2, 2019)) + 3600 };
    const w = written(
      planReceive(file({ members: [['Иванов;Иван;Иванович;01.02.2019']] }), {
        ...stored,
        persons: [off],
      }),
    );
    expect(w.persons?.insert).toHaveLength(1);
  });

  it('splits a large file into steps at member lines, each row in one step', () => {
    const every = Object.fromEntries(days.map((day) => [Number(day), '8']));
    const n = Math.ceil((stepRows * 2.5) / 33);
    const members = Array.from({ length: n }, (_, i): [string, Record<number, string>] => [
      `Ф${i};И`,
      every,
    ]);
    const steps = planReceive(file({ members }), nothing);
    expect(steps.map((s) => s.last)).toEqual([false, false, true]);
    expect(steps.at(-1)?.membersDone).toBe(n);
    const ids = steps.flatMap((s) => s.writes.attendances.insert.map((a) => a.id));
    expect(ids).toEqual(Array.from({ length: n * 31 }, (_, i) => i + 1));
    for (const [i, s] of steps.entries()) {
      // A mark goes in the same trip as its membership.
      const made = new Set(s.writes.group_persons.insert.map((m) => m.id));
      expect([i, s.writes.attendances.insert.every((a) => made.has(a.groupPersonId))]).toEqual([
        i,
        true,
      ]);
    }
  });
});
