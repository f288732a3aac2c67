import { describe, expect, it } from 'vitest';
import { makeDate } from '../core/domain/dates';
import { calendarHolidays } from '../core/domain/production_calendar';
import { openMemoryEngine } from '../platform/sqlite/memory_engine';
import { Db } from './db';
import { memoryDb, nextValue, rows, spyEngine } from './db.fixture';
import { _initHolidays } from './init_new_db';
import { DDL, oldFile } from './old_files.fixture';
import { allSchemaEntities, allTables, createStatement } from './schema';
import { ValueType } from './value_type';

describe('schema', () => {
  it('creates the tables, indexes and triggers with the exact DDL, in order', () => {
    expect(allSchemaEntities.map(createStatement)).toEqual(DDL);
    expect(allTables.map((t) => t.name)).toEqual([
      'orgs',
      'schedules',
      'schedule_days',
      'holidays',
      'groups',
      'persons',
      'group_persons',
      'attendances',
      'settings',
      'absences',
    ]);
  });
});

describe('opening', () => {
  it('creates and seeds a new file once, with foreign keys on, at the month of the day it is made', async () => {
    const db = new Db(
      () => openMemoryEngine(),
      () => new Date(2026, 3, 14, 23, 59),
    );
    expect(await rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    expect(await rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM holidays')).toEqual([{ n: 20 }]);
    const settings = await rows(
      db,
      'SELECT id, name, valueType, boolValue, isUserSetting FROM settings ORDER BY id',
    );
    expect(settings).toEqual([
      { id: 1, name: 'activePeriod', valueType: 4, boolValue: null, isUserSetting: 0 },
      { id: 2, name: 'Двойное нажатие в табеле', valueType: 1, boolValue: 0, isUserSetting: 1 },
      { id: 3, name: 'Интеграция с Мирталом', valueType: 1, boolValue: 1, isUserSetting: 1 },
    ]);
    for (const t of [
      'orgs',
      'schedules',
      'schedule_days',
      'groups',
      'persons',
      'group_persons',
      'attendances',
      'absences',
    ]) {
      expect(
        await rows(db, `SELECT COUNT(*) AS n FROM ${t === 'groups' ? '"groups"' : t}`),
      ).toEqual([{ n: 0 }]);
    }
    expect(await nextValue(db.settingsDao.watchActivePeriod())).toEqual(makeDate(2026, 4, 30));
    await db.close();
  });

  it('runs neither creation nor seeding on a second start', async () => {
    const engine = await spyEngine();
    const db = new Db(async () => engine);
    await rows(db, 'SELECT 1');
    const bytes = await engine.export();
    await db.close();
    const again = await spyEngine(bytes);
    const db2 = new Db(async () => again);
    expect(await rows(db2, 'SELECT COUNT(*) AS n FROM settings')).toEqual([{ n: 3 }]);
    expect(again.log.filter((s) => /CREATE|INSERT/.test(s))).toEqual([]);
    expect(await rows(db2, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await db2.close();
  });

  it('leaves an interrupted first start as a new file, which the next start creates', async () => {
    const engine = await spyEngine();
    engine.failOn(/INSERT INTO holidays/);
    const db = new Db(async () => engine);
    await expect(rows(db, 'SELECT 1')).rejects.toThrow('forced failure');
    // Every later statement fails the same way.
    await expect(rows(db, 'SELECT 2')).rejects.toThrow('forced failure');
    const bytes = await engine.export();
    await db.close();
    const db2 = memoryDb(bytes);
    expect(await rows(db2, 'SELECT COUNT(*) AS n FROM holidays')).toEqual([{ n: 20 }]);
    expect(await rows(db2, 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    await db2.close();
  });

  it.each([1, 2, 3, 4, 5, 6])('upgrades a version-%i file to version 7', async (version) => {
    const db = memoryDb(await oldFile(version));
    expect(await rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    expect(await rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(
      await rows(db, 'SELECT name, valueType, isUserSetting FROM settings ORDER BY id'),
    ).toEqual([
      { name: 'activeOrg', valueType: 2, isUserSetting: 0 },
      ...(version <= 4 ? [{ name: 'activeSchedule', valueType: 2, isUserSetting: 0 }] : []),
      { name: 'activePeriod', valueType: 4, isUserSetting: 0 },
      { name: 'Двойное нажатие в табеле', valueType: 1, isUserSetting: 1 },
      { name: 'Интеграция с Мирталом', valueType: 1, isUserSetting: 1 },
    ]);
    const users = await nextValue(db.settingsDao.watchUserSettings());
    expect(users.map((s) => [s.name, s.valueType, s.boolValue])).toEqual([
      ['Двойное нажатие в табеле', ValueType.bool, version > 4],
      ['Интеграция с Мирталом', ValueType.bool, version < 6],
    ]);
    // Old rows survive; new columns are there; the seed holidays are for new files only.
    expect(await rows(db, 'SELECT name, meals FROM "groups"')).toEqual([
      { name: 'Ромашка', meals: null },
    ]);
    expect(await rows(db, 'SELECT family, phone, phone2 FROM persons')).toEqual([
      { family: 'Иванов', phone: null, phone2: null },
    ]);
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM holidays')).toEqual([{ n: 0 }]);
    expect((await nextValue(db.settingsDao.watchActiveOrg()))?.name).toBe('Сад');
    expect(await nextValue(db.settingsDao.watchActivePeriod())).toEqual(makeDate(2021, 3, 31));
    // Group names are unique per organisation from version 3 on.
    await db.connection.exec("INSERT INTO orgs (name) VALUES ('Другой')");
    await db.connection.exec(
      'INSERT INTO "groups" (orgId, name, scheduleId) VALUES (2, \'Ромашка\', 1)',
    );
    await expect(
      db.connection.exec(
        'INSERT INTO "groups" (orgId, name, scheduleId) VALUES (2, \'Ромашка\', 1)',
      ),
    ).rejects.toThrow('UNIQUE constraint failed: groups.orgId, groups.name');
    await db.close();
  });

  it('resumes an upgrade interrupted in the middle', async () => {
    const engine = await spyEngine(await oldFile(3));
    engine.failOn(/ADD COLUMN realValue/);
    const db = new Db(async () => engine);
    await expect(rows(db, 'SELECT 1')).rejects.toThrow('forced failure');
    const bytes = await engine.export();
    await db.close();
    const db2 = memoryDb(bytes);
    expect(await rows(db2, 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    expect((await rows(db2, 'SELECT name FROM settings WHERE isUserSetting')).length).toBe(2);
    await db2.close();
  });

  it('keeps every row of a version-6 file, and ends with the schema of a new file', async () => {
    const e = await openMemoryEngine(await oldFile(6));
    await e.exec(
      'INSERT INTO group_persons (groupId, personId, beginDate) VALUES (1, 1, 1609448400); INSERT INTO attendances (groupPersonId, date, hoursFact) VALUES (1, 1614546000, 8), (1, 1614632400, 4.5); INSERT INTO holidays (date, workday) VALUES (1614805200, NULL);',
    );
    const tables = ['orgs', 'schedules', 'schedule_days', 'holidays', '"groups"', 'persons'];
    tables.push('group_persons', 'attendances', 'settings');
    const dump = async (run: (sql: string) => Promise<unknown[]>) => {
      const out: Record<string, unknown> = {};
      for (const t of tables) out[t] = await run(`SELECT * FROM ${t} ORDER BY id`);
      return out;
    };
    const before = await dump(async (sql) => (await e.exec(sql)).rows);
    const db = memoryDb(await e.export());
    expect(await rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    expect(await dump((sql) => rows(db, sql))).toEqual(before);
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM absences')).toEqual([{ n: 0 }]);
    const schemaOf = (d: Db) =>
      rows(
        d,
        "SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE substr(name, 1, 7) <> 'sqlite_' ORDER BY type, name",
      );
    const fresh = memoryDb();
    const upgraded = await schemaOf(db);
    expect(upgraded).toEqual(await schemaOf(fresh));
    expect(upgraded.filter((r) => r.type === 'trigger').map((r) => r.name)).toEqual([
      'absences_attendance_trigger',
      'attendances_absence_trigger',
    ]);
    await fresh.close();
    await db.close();
  });

  it('opens a file of a later version unchanged', async () => {
    const e = await openMemoryEngine();
    await e.exec(`${DDL.join('\n')} PRAGMA user_version = 8;`);
    const engine = await spyEngine(await e.export());
    const db = new Db(async () => engine);
    expect(await rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 8 }]);
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM settings')).toEqual([{ n: 0 }]);
    expect(engine.log.filter((s) => /CREATE|INSERT|ALTER/.test(s))).toEqual([]);
    await db.close();
  });
});

describe('reset', () => {
  it('erases everything and seeds again, with ids continuing and foreign keys on', async () => {
    const db = memoryDb();
    await db.connection.exec("INSERT INTO orgs (name) VALUES ('Сад')");
    await db.connection.exec("INSERT INTO schedules (code) VALUES ('8ч')");
    await db.connection.exec('INSERT INTO "groups" (orgId, name, scheduleId) VALUES (1, \'А\', 1)');
    await db.reset();
    for (const t of ['orgs', 'schedules', '"groups"']) {
      expect(await rows(db, `SELECT COUNT(*) AS n FROM ${t}`)).toEqual([{ n: 0 }]);
    }
    expect(await rows(db, 'SELECT MIN(id) AS lo, COUNT(*) AS n FROM holidays')).toEqual([
      { lo: 21, n: 20 },
    ]);
    expect(await rows(db, 'SELECT id, name FROM settings ORDER BY id')).toEqual([
      { id: 4, name: 'activePeriod' },
      { id: 5, name: 'Двойное нажатие в табеле' },
      { id: 6, name: 'Интеграция с Мирталом' },
    ]);
    expect(await rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await db.close();
  });

  it('keeps the data and switches foreign keys back on when the seeding fails', async () => {
    const engine = await spyEngine();
    const db = new Db(async () => engine);
    await db.connection.exec("INSERT INTO orgs (name) VALUES ('Сад')");
    engine.failOn(/INSERT INTO settings/);
    await expect(db.reset()).rejects.toThrow('forced failure');
    expect(await rows(db, 'SELECT name FROM orgs')).toEqual([{ name: 'Сад' }]);
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM settings')).toEqual([{ n: 3 }]);
    expect(await rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    engine.failOn(/DELETE FROM orgs/);
    await expect(db.reset()).rejects.toThrow('forced failure');
    expect(await rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await db.close();
  });
});

describe('the holidays of a new file', () => {
  it("are the production calendar's 2022, row for row", () => {
    const text = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
    expect(
      calendarHolidays(2022).map((r) => [text(r.date), r.workday ? text(r.workday) : null]),
    ).toEqual(_initHolidays.map(([date, workday]) => [date, workday]));
  });
});
