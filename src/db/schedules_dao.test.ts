import { describe, expect, it } from 'vitest';
import { makeDate } from '../core/domain/dates';
import { getFirstHoursNorm, getHoursNorm } from '../core/domain/hours_norm';
import { Db } from './db';
import {
  firstValues,
  memoryDb,
  nextValue,
  rows,
  settle,
  spyEngine,
  valueWhere,
} from './db.fixture';
import { parseScheduleCode } from './schedule_helper';
import type { Schedule } from './schema';

async function addOrg(db: Db, name: string): Promise<number> {
  const r = await db.connection.exec('INSERT INTO orgs (name) VALUES (:name)', { ':name': name });
  return r.lastInsertRowid;
}

async function addGroup(db: Db, orgId: number, name: string, scheduleId: number): Promise<number> {
  const r = await db.connection.exec(
    'INSERT INTO "groups" (orgId, name, scheduleId) VALUES (:orgId, :name, :scheduleId)',
    { ':orgId': orgId, ':name': name, ':scheduleId': scheduleId },
  );
  return r.lastInsertRowid;
}

const dayRows = (db: Db) =>
  rows(db, 'SELECT scheduleId, dayNumber, hoursNorm FROM schedule_days ORDER BY id');

describe('SchedulesDao', () => {
  it('lists schedules by code point with the number of groups using each', async () => {
    const db = memoryDb();
    const dao = db.schedulesDao;
    // Digits < "Ё" (U+0401) < capitals < small letters.
    for (const code of ['пн 8ч', 'ар 1ч', 'Пн 8ч', '12ч', 'Ёж 2ч']) {
      await dao.insert2({ code, createDays: false });
    }
    const byCode = async (code: string) => (await dao.find(code)) as Schedule;
    const small = await byCode('пн 8ч');
    const capital = await byCode('Пн 8ч');
    const org = await addOrg(db, 'Сад');
    await addGroup(db, org, 'А', small.id);
    const b = await addGroup(db, org, 'Б', small.id);

    const list = await nextValue(dao.watch());
    expect(list.map((s) => [s.code, s.groupCount])).toEqual([
      ['12ч', 0],
      ['Ёж 2ч', 0],
      ['Пн 8ч', 0],
      ['ар 1ч', 0],
      ['пн 8ч', 2],
    ]);

    const counts = (l: typeof list) => l.map((s) => s.groupCount).join();
    const moved = valueWhere(dao.watch(), (l) => counts(l) === '0,0,1,0,1');
    await db.connection.exec('UPDATE "groups" SET scheduleId = :s WHERE id = :id', {
      ':s': capital.id,
      ':id': b,
    });
    expect((await moved).map((s) => s.code)).toEqual(['12ч', 'Ёж 2ч', 'Пн 8ч', 'ар 1ч', 'пн 8ч']);
    await db.close();
  });

  it('finds by exact code and by id', async () => {
    const db = memoryDb();
    const dao = db.schedulesDao;
    const s = await dao.insert2({ code: 'пн,вт 8ч', createDays: false });
    expect(await dao.find('пн,вт 8ч')).toEqual(s);
    expect(await dao.find('Пн,вт 8ч')).toBeNull();
    expect(await dao.find('пн,вт 8ч ')).toBeNull();
    expect(await dao.get(s.id)).toEqual({ id: s.id, code: 'пн,вт 8ч' });
    expect(await dao.get(s.id + 1)).toBeNull();
    await db.close();
  });

  // Codes present, the one deleted, the code expected in its place.
  const previousCases: [string, string[], string, string | null][] = [
    // In code order: "вт" < "пн" < "ср".
    ['the first gives the new first', ['пн 8ч', 'вт 8ч', 'ср 8ч'], 'вт 8ч', 'пн 8ч'],
    ['a middle one gives its predecessor', ['пн 8ч', 'вт 8ч', 'ср 8ч'], 'пн 8ч', 'вт 8ч'],
    ['the last gives its predecessor', ['пн 8ч', 'вт 8ч', 'ср 8ч'], 'ср 8ч', 'пн 8ч'],
    ['the only one gives null', ['пн 8ч'], 'пн 8ч', null],
    ['a capital first gives the small one after it', ['Пн 8ч', 'пн 8ч'], 'Пн 8ч', 'пн 8ч'],
  ];

  it.each(previousCases)('getPrevious after deleting: %s', async (_, codes, deleted, expected) => {
    const db = memoryDb();
    const dao = db.schedulesDao;
    for (const code of codes) await dao.insert2({ code, createDays: false });
    const gone = (await dao.find(deleted)) as Schedule;
    expect(await dao.delete2(gone)).toBe(true);
    expect((await dao.getPrevious(gone))?.code ?? null).toBe(expected);
    await db.close();
  });

  it('getPrevious falls back to the first schedule when the lookup fails', async () => {
    const engine = await spyEngine();
    const db = new Db(async () => engine);
    const dao = db.schedulesDao;
    for (const code of ['вт 8ч', 'пн 8ч', 'ср 8ч']) await dao.insert2({ code, createDays: false });
    engine.failOn(/SELECT MAX\(code\)/);
    expect(await dao.getPrevious({ id: 0, code: 'ср 8ч' })).toEqual(await dao.find('вт 8ч'));
    await db.close();
  });

  // Code, then the norms of day numbers 0, 1, 2, ….
  const codeCases: [string, number[]][] = [
    ['пн,вт,ср,чт,пт 8ч', [8, 8, 8, 8, 8, 0, 0]],
    ['7,5ч;сб 4ч;вс 0ч', [7.5, 7.5, 7.5, 7.5, 7.5, 4, 0]],
    ['пн,ср,пт/вт,чт чз/нед 12ч;сб 5ч', [12, 0, 12, 0, 12, 5, 0, 0, 12, 0, 12, 0, 5, 0]],
  ];

  it.each(codeCases)('with createDays, %s writes its day rows', async (code, norms) => {
    const db = memoryDb();
    const s = await db.schedulesDao.insert2({ code, createDays: true });
    expect(s).toEqual({ id: s.id, code });
    // Written by the time the insert completes.
    expect(await dayRows(db)).toEqual(
      norms.map((hoursNorm, dayNumber) => ({ scheduleId: s.id, dayNumber, hoursNorm })),
    );
    const watched = await nextValue(db.scheduleDaysDao.watch(s));
    expect(
      watched.map((d) => [d.dayNumber, d.hoursNorm]).sort((a, b) => Number(a[0]) - Number(b[0])),
    ).toEqual(norms.map((n, i) => [i, n]));
    await db.close();
  });

  it('without createDays writes the schedule alone', async () => {
    const db = memoryDb();
    const s = await db.schedulesDao.insert2({ code: 'пн 8ч', createDays: false });
    expect(await rows(db, 'SELECT id, code FROM schedules')).toEqual([{ id: s.id, code: 'пн 8ч' }]);
    expect(await dayRows(db)).toEqual([]);
    await db.close();
  });

  it.each(['пн,вт восемьч', 'пн,ср чз/нед 12ч', 'пн/ср чз/нед', 'пн 8ч;вт xч'])(
    'an invalid code %s fails with the parser error and writes nothing',
    async (code) => {
      const db = memoryDb();
      const expected = (() => {
        try {
          parseScheduleCode(code);
        } catch (e) {
          return (e as Error).message;
        }
        throw new Error('the code was expected to be invalid');
      })();
      await expect(db.schedulesDao.insert2({ code, createDays: true })).rejects.toThrow(expected);
      expect(await rows(db, 'SELECT * FROM schedules')).toEqual([]);
      expect(await dayRows(db)).toEqual([]);
      await db.close();
    },
  );

  it('fails and leaves nothing when the first day row cannot be written', async () => {
    const engine = await spyEngine();
    const db = new Db(async () => engine);
    const seen = await firstValues(db.schedulesDao.watch(), 1);
    const emitted: unknown[] = [];
    const sub = db.schedulesDao.watch().subscribe((v) => emitted.push(v));
    engine.failOn(/INSERT INTO schedule_days/);
    await expect(db.schedulesDao.insert2({ code: 'пн 8ч', createDays: true })).rejects.toThrow(
      'forced failure',
    );
    await settle();
    expect(await rows(db, 'SELECT * FROM schedules')).toEqual([]);
    expect(await dayRows(db)).toEqual([]);
    // A rolled-back insert reports no change.
    expect(emitted).toEqual(seen);
    sub.unsubscribe();
    await db.close();
  });

  it('fails and leaves nothing when the last day row cannot be written', async () => {
    const db = memoryDb();
    const first = await db.schedulesDao.insert2({ code: 'вт 8ч', createDays: false });
    // A stray row on the next schedule's last day position makes its seventh insert fail.
    await db.connection.exec('PRAGMA foreign_keys = OFF');
    await db.connection.exec(
      'INSERT INTO schedule_days (scheduleId, dayNumber, hoursNorm) VALUES (:s, 6, 1)',
      { ':s': first.id + 1 },
    );
    await db.connection.exec('PRAGMA foreign_keys = ON');
    await expect(db.schedulesDao.insert2({ code: 'пн 8ч', createDays: true })).rejects.toThrow(
      'UNIQUE constraint failed: schedule_days.scheduleId, schedule_days.dayNumber',
    );
    expect(await rows(db, 'SELECT code FROM schedules')).toEqual([{ code: 'вт 8ч' }]);
    expect(await dayRows(db)).toEqual([{ scheduleId: first.id + 1, dayNumber: 6, hoursNorm: 1 }]);
    await db.close();
  });

  it('deleting a schedule takes its day rows and empties their stream', async () => {
    const db = memoryDb();
    const s = await db.schedulesDao.insert2({ code: 'пн,вт 8ч', createDays: true });
    const other = await db.schedulesDao.insert2({ code: 'ср 8ч', createDays: true });
    expect((await nextValue(db.scheduleDaysDao.watch(s))).length).toBe(7);
    const emptied = valueWhere(db.scheduleDaysDao.watch(s), (l) => l.length === 0);
    expect(await db.schedulesDao.delete2(s)).toBe(true);
    expect(await emptied).toEqual([]);
    expect((await nextValue(db.scheduleDaysDao.watch(other))).length).toBe(7);
    expect(await db.schedulesDao.delete2(s)).toBe(false);
    await db.close();
  });

  it('refuses to delete a schedule that a group uses', async () => {
    const db = memoryDb();
    const s = await db.schedulesDao.insert2({ code: 'пн 8ч', createDays: true });
    await addGroup(db, await addOrg(db, 'Сад'), 'А', s.id);
    await expect(db.schedulesDao.delete2(s)).rejects.toThrow('FOREIGN KEY constraint failed');
    expect((await dayRows(db)).length).toBe(7);
    await db.close();
  });

  it('update2 rewrites the code and tells whether a row changed', async () => {
    const db = memoryDb();
    const s = await db.schedulesDao.insert2({ code: 'пн 8ч', createDays: false });
    const renamed = valueWhere(db.schedulesDao.watch(), (l) => l[0]?.code === 'вт 8ч');
    // A view carries extra fields; only the record's own are written.
    expect(await db.schedulesDao.update2({ ...s, code: 'вт 8ч', groupCount: 5 } as Schedule)).toBe(
      true,
    );
    expect((await renamed).map((v) => [v.code, v.groupCount])).toEqual([['вт 8ч', 0]]);
    expect(await db.schedulesDao.update2({ id: s.id + 1, code: 'ср 8ч' })).toBe(false);
    await db.close();
  });
});

describe('ScheduleDaysDao', () => {
  it('watch(null) emits no days', async () => {
    const db = memoryDb();
    await db.schedulesDao.insert2({ code: 'пн 8ч', createDays: true });
    expect(await nextValue(db.scheduleDaysDao.watch(null))).toEqual([]);
    await db.close();
  });

  it('inserts and updates a norm, and its stream follows', async () => {
    const db = memoryDb();
    const s = await db.schedulesDao.insert2({ code: 'пн 8ч', createDays: false });
    const day = await db.scheduleDaysDao.insert2({ schedule: s, dayNumber: 3, hoursNorm: 7.5 });
    expect(day).toEqual({ id: day.id, scheduleId: s.id, dayNumber: 3, hoursNorm: 7.5 });
    expect(await nextValue(db.scheduleDaysDao.watch(s))).toEqual([day]);
    const changed = valueWhere(db.scheduleDaysDao.watch(s), (l) => l[0]?.hoursNorm === 4);
    expect(await db.scheduleDaysDao.update2({ ...day, hoursNorm: 4 })).toBe(true);
    expect(await changed).toEqual([{ ...day, hoursNorm: 4 }]);
    expect(await db.scheduleDaysDao.update2({ ...day, id: day.id + 1 })).toBe(false);
    await db.close();
  });
});

describe('the days of a schedule in day order', () => {
  // SQLite may return rows of a query without ORDER BY in any order: this pragma makes it pick
  // the opposite of what it would, so a reader that depends on the order shows it.
  it('gives the Monday norm to a Monday, whatever order SQLite picks', async () => {
    const db = memoryDb();
    await db.connection.exec('PRAGMA reverse_unordered_selects = ON');
    const s = await db.schedulesDao.insert2({ code: 'пн 8ч, вт 7ч, ср 6ч', createDays: true });
    const monday = makeDate(2024, 3, 4);
    const watched = await nextValue(db.scheduleDaysDao.watch(s));
    const read = await db.scheduleDaysDao.daysOf(s);
    for (const days of [watched, read]) {
      expect(days.map((d) => d.dayNumber)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      const state = {
        scheduleDays: { value: days },
        holidaysDateList: { value: [] },
        workdaysDateList: { value: [] },
      };
      expect(getHoursNorm(state, monday)).toBe(8);
      expect(getFirstHoursNorm(state)).toBe(8);
    }
    await db.close();
  });
});

describe('unique schedule codes and day positions', () => {
  it.each([
    [
      'a second schedule with the same code',
      async (db: Db) => {
        await db.schedulesDao.insert2({ code: 'пн 8ч', createDays: false });
        return () => db.schedulesDao.insert2({ code: 'пн 8ч', createDays: true });
      },
      'UNIQUE constraint failed: schedules.code',
    ],
    [
      'a schedule renamed to a used code',
      async (db: Db) => {
        await db.schedulesDao.insert2({ code: 'пн 8ч', createDays: false });
        const s = await db.schedulesDao.insert2({ code: 'вт 8ч', createDays: false });
        return () => db.schedulesDao.update2({ ...s, code: 'пн 8ч' });
      },
      'UNIQUE constraint failed: schedules.code',
    ],
    [
      'a second norm for a day position',
      async (db: Db) => {
        const s = await db.schedulesDao.insert2({ code: 'пн 8ч', createDays: true });
        return () => db.scheduleDaysDao.insert2({ schedule: s, dayNumber: 0, hoursNorm: 1 });
      },
      'UNIQUE constraint failed: schedule_days.scheduleId, schedule_days.dayNumber',
    ],
    [
      'a norm moved onto a used day position',
      async (db: Db) => {
        const s = await db.schedulesDao.insert2({ code: 'пн 8ч', createDays: true });
        const days = await nextValue(db.scheduleDaysDao.watch(s));
        const day = days.find((d) => d.dayNumber === 0);
        if (!day) throw new Error('no norm for Monday');
        return () => db.scheduleDaysDao.update2({ ...day, dayNumber: 1 });
      },
      'UNIQUE constraint failed: schedule_days.scheduleId, schedule_days.dayNumber',
    ],
  ])('%s is refused and writes nothing', async (_, arrange, message) => {
    const db = memoryDb();
    const write = await arrange(db);
    const before = [await rows(db, 'SELECT * FROM schedules'), await dayRows(db)];
    await expect(write()).rejects.toThrow(message);
    expect([await rows(db, 'SELECT * FROM schedules'), await dayRows(db)]).toEqual(before);
    await db.close();
  });
});
