import { describe, expect, it } from 'vitest';
import { makeDate } from '../core/domain/dates';
import type { Db } from './db';
import { memoryDb, nextValue, rows, valueWhere } from './db.fixture';
import { dateToEpochSeconds, type Group, type GroupPerson, type Org } from './schema';

/** "dd.mm.yyyy" → the local date. */
function d(text: string): Date {
  const [day, month, year] = text.split('.').map(Number) as [number, number, number];
  return makeDate(year, month, day);
}

const ymd = (x: Date) =>
  `${String(x.getDate()).padStart(2, '0')}.${String(x.getMonth() + 1).padStart(2, '0')}.${x.getFullYear()}`;

const SEEDED = [
  '01.01.2022',
  '02.01.2022',
  '03.01.2022',
  '04.01.2022',
  '05.01.2022',
  '06.01.2022',
  '07.01.2022',
  '08.01.2022',
  '09.01.2022',
  '23.02.2022',
  '07.03.2022',
  '08.03.2022',
  '01.05.2022',
  '02.05.2022',
  '03.05.2022',
  '09.05.2022',
  '10.05.2022',
  '12.06.2022',
  '13.06.2022',
  '04.11.2022',
];

describe('HolidaysDao', () => {
  it('a new file holds the 2022 holidays, in date order, with one transferred workday', async () => {
    const db = memoryDb();
    const all = await nextValue(db.holidaysDao.watch());
    expect(all.map((h) => [ymd(h.date), h.workday && ymd(h.workday)])).toEqual(
      SEEDED.map((t) => [t, t === '07.03.2022' ? '05.03.2022' : null]),
    );
    expect((await nextValue(db.holidaysDao.watchHolidays())).map(ymd).sort()).toEqual(
      [...SEEDED].sort(),
    );
    expect((await nextValue(db.holidaysDao.watchWorkdays())).map(ymd)).toEqual(['05.03.2022']);
    await db.close();
  });

  it('inserts, updates and deletes a holiday, and the lists follow', async () => {
    const db = memoryDb();
    const dao = db.holidaysDao;
    const h = await dao.insert2({ date: d('31.12.2022'), workday: null });
    expect(h).toEqual({ id: h.id, date: d('31.12.2022'), workday: null });
    const last = (await nextValue(dao.watch())).at(-1);
    expect(last).toEqual(h);

    const moved = valueWhere(dao.watchWorkdays(), (l) => l.length === 2);
    expect(await dao.update2({ ...h, workday: d('24.12.2022') })).toBe(true);
    expect((await moved).map(ymd).sort()).toEqual(['05.03.2022', '24.12.2022']);

    // Holidays without a workday may be many; the list is still in date order.
    await dao.insert2({ date: d('30.12.2021'), workday: null });
    await dao.insert2({ date: d('31.12.2021'), workday: null });
    const listed = (await valueWhere(dao.watch(), (l) => l.length === 23)).map((x) => ymd(x.date));
    expect(listed.slice(0, 3)).toEqual(['30.12.2021', '31.12.2021', '01.01.2022']);

    const gone = valueWhere(dao.watchHolidays(), (l) => !l.some((x) => ymd(x) === '31.12.2022'));
    expect(await dao.delete2(h)).toBe(true);
    expect((await gone).length).toBe(22);
    expect(await dao.delete2(h)).toBe(false);
    expect(await dao.update2(h)).toBe(false);
    await db.close();
  });

  it.each([
    [
      'a second holiday on a date',
      (db: Db) => db.holidaysDao.insert2({ date: d('08.03.2022'), workday: null }),
      'UNIQUE constraint failed: holidays.date',
    ],
    [
      'a holiday moved onto a used date',
      async (db: Db) => {
        const h = await db.holidaysDao.insert2({ date: d('31.12.2022'), workday: null });
        return db.holidaysDao.update2({ ...h, date: d('04.11.2022') });
      },
      'UNIQUE constraint failed: holidays.date',
    ],
    [
      'a second holiday with a used workday',
      (db: Db) => db.holidaysDao.insert2({ date: d('31.12.2022'), workday: d('05.03.2022') }),
      'UNIQUE constraint failed: holidays.workday',
    ],
    [
      'a holiday given a used workday',
      async (db: Db) => {
        const h = await db.holidaysDao.insert2({ date: d('31.12.2022'), workday: null });
        return db.holidaysDao.update2({ ...h, workday: d('05.03.2022') });
      },
      'UNIQUE constraint failed: holidays.workday',
    ],
  ])('%s is refused', async (_, write, message) => {
    const db = memoryDb();
    await expect(write(db)).rejects.toThrow(message);
    const stored = await rows(db, 'SELECT COUNT(*) AS n FROM holidays WHERE workday IS NOT NULL');
    expect(stored).toEqual([{ n: 1 }]);
    await db.close();
  });
});

interface Fixture {
  db: Db;
  org: Org;
  otherOrg: Org;
  group: Group;
  member(group: Group, begin?: string | null, end?: string | null): Promise<GroupPerson>;
  addGroup(org: Org, name: string, meals: number | null): Promise<Group>;
  mark(gp: GroupPerson, date: string, hours?: number): Promise<number>;
}

async function fixture(): Promise<Fixture> {
  const db = memoryDb();
  const exec = db.connection.exec.bind(db.connection);
  const addOrg = async (name: string): Promise<Org> => {
    const r = await exec('INSERT INTO orgs (name) VALUES (:n)', { ':n': name });
    return { id: r.lastInsertRowid, name, inn: null, activeGroupId: null };
  };
  const org = await addOrg('Сад 1');
  const otherOrg = await addOrg('Сад 2');
  const schedule = await db.schedulesDao.insert2({ code: 'пн,вт,ср,чт,пт 8ч', createDays: false });
  const addGroup = async (o: Org, name: string, meals: number | null): Promise<Group> => {
    const r = await exec(
      'INSERT INTO "groups" (orgId, name, scheduleId, meals) VALUES (:o, :n, :s, :m)',
      { ':o': o.id, ':n': name, ':s': schedule.id, ':m': meals },
    );
    return { id: r.lastInsertRowid, orgId: o.id, name, scheduleId: schedule.id, meals };
  };
  let people = 0;
  const member = async (group: Group, begin: string | null = null, end: string | null = null) => {
    people += 1;
    const p = await exec("INSERT INTO persons (family, name) VALUES ('Иванов', :n)", {
      ':n': `Ребёнок ${people}`,
    });
    const beginDate = begin === null ? null : d(begin);
    const endDate = end === null ? null : d(end);
    const r = await exec(
      'INSERT INTO group_persons (groupId, personId, beginDate, endDate) VALUES (:g, :p, :b, :e)',
      {
        ':g': group.id,
        ':p': p.lastInsertRowid,
        ':b': beginDate && dateToEpochSeconds(beginDate),
        ':e': endDate && dateToEpochSeconds(endDate),
      },
    );
    return {
      id: r.lastInsertRowid,
      groupId: group.id,
      personId: p.lastInsertRowid,
      beginDate,
      endDate,
    };
  };
  const mark = async (gp: GroupPerson, date: string, hours = 8) =>
    (await db.attendancesDao.insert2({ groupPerson: gp, date: d(date), hoursFact: hours })).id;
  const group = await addGroup(org, 'Ромашка', 1);
  return { db, org, otherOrg, group, member, addGroup, mark };
}

const dates = (l: readonly { date: Date }[]) => l.map((a) => ymd(a.date)).sort();

describe('AttendancesDao', () => {
  it('marking the same day twice keeps one row, with the later hours and a new id', async () => {
    const { db, group, member } = await fixture();
    const gp = await member(group);
    const dao = db.attendancesDao;
    const first = await dao.insert2({ date: d('15.03.2022'), groupPerson: gp, hoursFact: 8 });
    expect(first).toEqual({
      id: first.id,
      groupPersonId: gp.id,
      date: d('15.03.2022'),
      hoursFact: 8,
    });
    const watched = { group, period: d('31.03.2022') };
    expect(await nextValue(dao.watch(watched))).toEqual([first]);
    const replaced = valueWhere(dao.watch(watched), (l) => l[0]?.hoursFact === 4.5);
    const second = await dao.insert2({ date: d('15.03.2022'), groupPerson: gp, hoursFact: 4.5 });
    expect(second.id).not.toBe(first.id);
    expect(second).toEqual({ ...first, id: second.id, hoursFact: 4.5 });
    expect(await replaced).toEqual([second]);
    expect(await rows(db, 'SELECT id, hoursFact FROM attendances')).toEqual([
      { id: second.id, hoursFact: 4.5 },
    ]);
    expect(await dao.find(gp, d('15.03.2022'))).toEqual(second);
    expect(await dao.find(gp, d('16.03.2022'))).toBeNull();
    await db.close();
  });

  it('update2 and delete2 change the mark, and tell whether a row was there', async () => {
    const { db, group, member } = await fixture();
    const gp = await member(group);
    const dao = db.attendancesDao;
    const a = await dao.insert2({ date: d('15.03.2022'), groupPerson: gp, hoursFact: 8 });
    expect(await dao.update2({ ...a, hoursFact: 3 })).toBe(true);
    expect(await dao.find(gp, d('15.03.2022'))).toEqual({ ...a, hoursFact: 3 });
    const emptied = valueWhere(
      dao.watch({ group, period: d('31.03.2022') }),
      (l) => l.length === 0,
    );
    expect(await dao.delete2(a)).toBe(true);
    expect(await emptied).toEqual([]);
    expect(await dao.delete2(a)).toBe(false);
    expect(await dao.update2(a)).toBe(false);
    await db.close();
  });

  it('moving a mark onto a marked day of the membership is refused', async () => {
    const { db, group, member } = await fixture();
    const gp = await member(group);
    const dao = db.attendancesDao;
    await dao.insert2({ date: d('15.03.2022'), groupPerson: gp, hoursFact: 8 });
    const b = await dao.insert2({ date: d('16.03.2022'), groupPerson: gp, hoursFact: 6 });
    await expect(dao.update2({ ...b, date: d('15.03.2022') })).rejects.toThrow(
      'UNIQUE constraint failed: attendances.groupPersonId, attendances.date',
    );
    expect(await rows(db, 'SELECT hoursFact FROM attendances ORDER BY date')).toEqual([
      { hoursFact: 8 },
      { hoursFact: 6 },
    ]);
    await db.close();
  });

  it('a mark for a missing membership is refused', async () => {
    const { db, group } = await fixture();
    const ghost: GroupPerson = {
      id: 99,
      groupId: group.id,
      personId: 1,
      beginDate: null,
      endDate: null,
    };
    await expect(
      db.attendancesDao.insert2({ date: d('15.03.2022'), groupPerson: ghost, hoursFact: 8 }),
    ).rejects.toThrow('FOREIGN KEY constraint failed');
    await db.close();
  });

  // Period, marks made, marks expected (the month's first and last day both count).
  const periodCases: [string, string[], string[]][] = [
    [
      '31.03.2022',
      ['28.02.2022', '01.03.2022', '15.03.2022', '31.03.2022', '01.04.2022'],
      ['01.03.2022', '15.03.2022', '31.03.2022'],
    ],
    // Santiago skips the midnight of 11 September 2022.
    [
      '30.09.2022',
      ['31.08.2022', '01.09.2022', '11.09.2022', '30.09.2022', '01.10.2022'],
      ['01.09.2022', '11.09.2022', '30.09.2022'],
    ],
    [
      '29.02.2024',
      ['31.01.2024', '01.02.2024', '29.02.2024', '01.03.2024'],
      ['01.02.2024', '29.02.2024'],
    ],
  ];

  it.each(periodCases)(
    'the month ending %s holds its own marks',
    async (period, made, expected) => {
      const { db, org, group, member, mark } = await fixture();
      const gp = await member(group);
      for (const date of made) await mark(gp, date);
      expect(dates(await nextValue(db.attendancesDao.watch({ group, period: d(period) })))).toEqual(
        expected,
      );
      expect(
        dates(await nextValue(db.attendancesDao.watchOrgPeriod({ org, period: d(period) }))),
      ).toEqual(expected);
      await db.close();
    },
  );

  it('returns the marks of memberships that overlap the month, also outside their own dates', async () => {
    const { db, org, group, member, mark } = await fixture();
    // Membership dates, and the one mark of each.
    const cases: [string | null, string | null, string, boolean][] = [
      ['10.03.2022', '20.03.2022', '05.03.2022', true],
      ['10.03.2022', '20.03.2022', '25.03.2022', true],
      [null, '01.03.2022', '15.03.2022', true],
      ['31.03.2022', null, '01.03.2022', true],
      [null, '28.02.2022', '01.03.2022', false],
      ['01.04.2022', null, '31.03.2022', false],
    ];
    const expected: string[] = [];
    for (const [begin, end, date, included] of cases) {
      const gp = await member(group, begin, end);
      const id = await mark(gp, date);
      if (included) expected.push(`${id} ${date}`);
    }
    const period = d('31.03.2022');
    const seen = (l: readonly { id: number; date: Date }[]) =>
      l.map((a) => `${a.id} ${ymd(a.date)}`).sort();
    expect(seen(await nextValue(db.attendancesDao.watch({ group, period })))).toEqual(
      expected.sort(),
    );
    expect(seen(await nextValue(db.attendancesDao.watchOrgPeriod({ org, period })))).toEqual(
      expected,
    );
    await db.close();
  });

  it('follows a membership whose dates change', async () => {
    const { db, group, member, mark } = await fixture();
    const gp = await member(group);
    await mark(gp, '15.03.2022');
    const watched = db.attendancesDao.watch({ group, period: d('31.03.2022') });
    expect((await nextValue(watched)).length).toBe(1);
    const left = valueWhere(watched, (l) => l.length === 0);
    await db.connection.exec('UPDATE group_persons SET endDate = :e WHERE id = :id', {
      ':e': dateToEpochSeconds(d('28.02.2022')),
      ':id': gp.id,
    });
    expect(await left).toEqual([]);
    await db.close();
  });

  it('emits no marks without a group, an organisation or a period', async () => {
    const { db, org, group, member, mark } = await fixture();
    const gp = await member(group);
    await mark(gp, '15.03.2022');
    const period = d('31.03.2022');
    const dao = db.attendancesDao;
    // The same marks are found with both given.
    expect((await nextValue(dao.watch({ group, period }))).length).toBe(1);
    expect((await nextValue(dao.watchOrgPeriod({ org, period }))).length).toBe(1);
    for (const groupPeriod of [null, { group: null, period }, { group, period: null }]) {
      expect(await nextValue(dao.watch(groupPeriod))).toEqual([]);
    }
    for (const orgPeriod of [null, { org: null, period }, { org, period: null }]) {
      expect(await nextValue(dao.watchOrgPeriod(orgPeriod))).toEqual([]);
    }
    await db.close();
  });

  it('watchOrgPeriod carries each mark’s group and meals, for that organisation only', async () => {
    const { db, org, otherOrg, group, member, mark, addGroup } = await fixture();
    const second = await addGroup(org, 'Василёк', null);
    const elsewhere = await addGroup(otherOrg, 'Ромашка', 2);
    const a = await mark(await member(group), '01.03.2022', 8);
    const b = await mark(await member(second), '02.03.2022', 4);
    await mark(await member(elsewhere), '03.03.2022', 8);
    const period = d('31.03.2022');
    const byId = <T extends { id: number }>(l: readonly T[]) => [...l].sort((x, y) => x.id - y.id);
    const list = byId(await nextValue(db.attendancesDao.watchOrgPeriod({ org, period })));
    expect(list).toEqual([
      {
        id: a,
        groupPersonId: list[0]?.groupPersonId,
        date: d('01.03.2022'),
        hoursFact: 8,
        groupId: group.id,
        meals: 1,
      },
      {
        id: b,
        groupPersonId: list[1]?.groupPersonId,
        date: d('02.03.2022'),
        hoursFact: 4,
        groupId: second.id,
        meals: null,
      },
    ]);

    const fed = valueWhere(db.attendancesDao.watchOrgPeriod({ org, period }), (l) =>
      l.some((x) => x.meals === 2),
    );
    await db.connection.exec('UPDATE "groups" SET meals = 2 WHERE id = :id', { ':id': second.id });
    expect(byId(await fed).map((x) => [x.groupId, x.meals])).toEqual([
      [group.id, 1],
      [second.id, 2],
    ]);
    await db.close();
  });
});
