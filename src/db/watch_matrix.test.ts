import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { makeDate } from '../core/domain/dates';
import { Db } from './db';
import { settle, spyEngine } from './db.fixture';
import { allTables } from './schema';

/** A file with one row in every table, plus a spare schedule and membership to delete. */
async function fixture(db: Db) {
  const org = await db.orgsDao.insert2({ name: 'Сад', inn: null });
  const schedule = await db.schedulesDao.insert2({ code: 'пн,вт,ср,чт,пт 8ч', createDays: true });
  const spare = await db.schedulesDao.insert2({ code: 'сб 4ч', createDays: true });
  const group = await db.groupsDao.insert2({ meals: 1, name: 'Ромашка', org, schedule });
  const person = await db.personsDao.insert2({
    family: 'Иванов',
    name: 'Иван',
    middleName: null,
    birthday: null,
    phone: null,
    phone2: null,
  });
  const other = await db.personsDao.insert2({
    family: 'Петров',
    name: 'Пётр',
    middleName: null,
    birthday: null,
    phone: null,
    phone2: null,
  });
  const member = await db.groupPersonsDao.insert2({
    group,
    person,
    beginDate: null,
    endDate: null,
  });
  const spareMember = await db.groupPersonsDao.insert2({
    group,
    person: other,
    beginDate: null,
    endDate: null,
  });
  await db.attendancesDao.insert2({
    groupPerson: spareMember,
    date: makeDate(2024, 3, 1),
    hoursFact: 8,
  });
  const period = makeDate(2024, 3, 31);
  const mark = await db.attendancesDao.insert2({
    groupPerson: member,
    date: makeDate(2024, 3, 4),
    hoursFact: 8,
  });
  await db.settingsDao.setActiveOrg(org);
  await db.settingsDao.setActiveSchedule(schedule);
  await db.settingsDao.setActiveGroup(org, group);
  const [day] = (
    await db.connection.exec(
      `SELECT * FROM schedule_days WHERE scheduleId = ${schedule.id} AND dayNumber = 0`,
    )
  ).rows;
  return {
    org,
    schedule,
    spare,
    group,
    person,
    member,
    spareMember,
    period,
    mark,
    dayId: Number(day?.id),
  };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;

const watches: [string, (db: Db, f: Fixture) => Observable<unknown>][] = [
  ['watchActiveOrg', (db) => db.settingsDao.watchActiveOrg()],
  ['watchActiveSchedule', (db) => db.settingsDao.watchActiveSchedule()],
  ['watchActiveGroup', (db, f) => db.settingsDao.watchActiveGroup(f.org)],
  ['watchActivePeriod', (db) => db.settingsDao.watchActivePeriod()],
  ['watchUserSettings', (db) => db.settingsDao.watchUserSettings()],
  ['OrgsDao.watch', (db) => db.orgsDao.watch()],
  ['GroupsDao.watch', (db, f) => db.groupsDao.watch(f.org)],
  ['GroupsDao.watchMeals', (db, f) => db.groupsDao.watchMeals(f.org)],
  ['PersonsDao.watch', (db) => db.personsDao.watch()],
  ['GroupPersonsDao.watch', (db, f) => db.groupPersonsDao.watch(f.group)],
  [
    'GroupPersonsDao.watchGroupPeriod',
    (db, f) => db.groupPersonsDao.watchGroupPeriod({ group: f.group, period: f.period }),
  ],
  ['SchedulesDao.watch', (db) => db.schedulesDao.watch()],
  ['ScheduleDaysDao.watch', (db, f) => db.scheduleDaysDao.watch(f.schedule)],
  ['HolidaysDao.watch', (db) => db.holidaysDao.watch()],
  ['HolidaysDao.watchHolidays', (db) => db.holidaysDao.watchHolidays()],
  ['HolidaysDao.watchWorkdays', (db) => db.holidaysDao.watchWorkdays()],
  [
    'AttendancesDao.watch',
    (db, f) => db.attendancesDao.watch({ group: f.group, period: f.period }),
  ],
  [
    'AttendancesDao.watchOrgPeriod',
    (db, f) => db.attendancesDao.watchOrgPeriod({ org: f.org, period: f.period }),
  ],
];

/** Each write and the tables whose rows it changes (cascades included). */
const writes: [string, string[], (db: Db, f: Fixture) => Promise<unknown>][] = [
  ['orgs', ['orgs'], (db, f) => db.orgsDao.update2({ ...f.org, inn: '1234567890' })],
  [
    'schedules',
    ['schedules'],
    (db, f) => db.schedulesDao.update2({ ...f.schedule, code: 'пн 8ч' }),
  ],
  [
    'schedule_days',
    ['schedule_days'],
    (db, f) =>
      db.scheduleDaysDao.update2({
        id: f.dayId,
        scheduleId: f.schedule.id,
        dayNumber: 0,
        hoursNorm: 7,
      }),
  ],
  [
    'holidays',
    ['holidays'],
    (db) => db.holidaysDao.insert2({ date: makeDate(2024, 3, 8), workday: null }),
  ],
  ['groups', ['groups'], (db, f) => db.groupsDao.update2({ ...f.group, meals: 2 })],
  ['persons', ['persons'], (db, f) => db.personsDao.update2({ ...f.person, phone: '+7 900' })],
  [
    'group_persons',
    ['group_persons'],
    (db, f) => db.groupPersonsDao.update2({ ...f.member, endDate: makeDate(2024, 5, 31) }),
  ],
  [
    'attendances',
    ['attendances'],
    (db, f) =>
      db.attendancesDao.insert2({
        groupPerson: f.member,
        date: makeDate(2024, 3, 5),
        hoursFact: 4,
      }),
  ],
  ['settings', ['settings'], (db) => db.settingsDao.setActivePeriod(makeDate(2024, 4, 30))],
  ['schedule delete', ['schedules', 'schedule_days'], (db, f) => db.schedulesDao.delete2(f.spare)],
  [
    'membership delete',
    ['group_persons', 'attendances'],
    (db, f) => db.groupPersonsDao.delete2(f.spareMember),
  ],
];

const tableNames: readonly string[] = allTables.map((t) => t.name);

/** The tables a query names after FROM or JOIN, in joins and subqueries alike. */
function namedTables(sql: string): string[] {
  const found = new Set<string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+"?([a-z_]+)"?/gi)) {
    const name = (m[1] ?? '').toLowerCase();
    if (tableNames.includes(name)) found.add(name);
  }
  return [...found].sort();
}

async function freshDb() {
  const engine = await spyEngine();
  const db = new Db(async () => engine);
  return { db, engine, f: await fixture(db) };
}

describe('which writes wake which watch', () => {
  it.each(writes)(
    'a write to %s wakes exactly the watches whose SQL reads what it changed',
    async (_name, changed, write) => {
      const { db, engine, f } = await freshDb();
      const counts = new Map<string, number>();
      const sqlOf = new Map<string, string>();
      const subs = [];
      for (const [name, watch] of watches) {
        const from = engine.log.length;
        subs.push(watch(db, f).subscribe(() => counts.set(name, (counts.get(name) ?? 0) + 1)));
        await settle();
        sqlOf.set(name, engine.log[from] ?? '');
      }
      const before = new Map(counts);
      expect([...before.values()].every((n) => n === 1)).toBe(true);
      await write(db, f);
      await settle(10);
      const woke = watches
        .filter(([name]) => (counts.get(name) ?? 0) > (before.get(name) ?? 0))
        .map(([n]) => n);
      const expected = watches
        .filter(([name]) => namedTables(sqlOf.get(name) ?? '').some((t) => changed.includes(t)))
        .map(([n]) => n);
      expect(woke).toEqual(expected);
      for (const s of subs) s.unsubscribe();
      await db.close();
    },
  );
});
