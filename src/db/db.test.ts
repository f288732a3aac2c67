import { describe, expect, it } from 'vitest';
import { lastDayOfMonth, makeDate } from '../core/dates';
import { openMemoryEngine } from '../platform/sqlite/memory_engine';
import { Db } from './db';
import { allSchemaEntities, allTables, createStatement } from './schema';
import { memoryDb, nextValue, rows, spyEngine } from './test_support';
import { ValueType } from './value_type';

const DDL = [
  'CREATE TABLE IF NOT EXISTS orgs (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, inn TEXT, activeGroupId INTEGER);',
  'CREATE UNIQUE INDEX orgs_index ON orgs (name);',
  'CREATE TABLE IF NOT EXISTS schedules (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL);',
  'CREATE UNIQUE INDEX schedules_index ON schedules (code);',
  'CREATE TABLE IF NOT EXISTS schedule_days (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, scheduleId INTEGER NOT NULL REFERENCES schedules (id) ON DELETE CASCADE, dayNumber INTEGER NOT NULL, hoursNorm REAL NOT NULL);',
  'CREATE UNIQUE INDEX schedule_days_index ON schedule_days (scheduleId, dayNumber);',
  'CREATE TABLE IF NOT EXISTS holidays (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, date INTEGER NOT NULL, workday INTEGER);',
  'CREATE UNIQUE INDEX holidays_index ON holidays (date);',
  'CREATE UNIQUE INDEX holidays_workday_index ON holidays (workday);',
  'CREATE TABLE IF NOT EXISTS "groups" (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, orgId INTEGER NOT NULL REFERENCES orgs (id), name TEXT NOT NULL, scheduleId INTEGER NOT NULL REFERENCES schedules (id), meals INTEGER);',
  'CREATE UNIQUE INDEX groups_index ON "groups" (orgId, name);',
  'CREATE INDEX groups_schedule_index ON "groups" (scheduleId);',
  'CREATE TABLE IF NOT EXISTS persons (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, family TEXT NOT NULL, name TEXT NOT NULL, middleName TEXT, birthday INTEGER, phone TEXT, phone2 TEXT);',
  'CREATE UNIQUE INDEX persons_index ON persons (family, name, middleName, birthday);',
  'CREATE TABLE IF NOT EXISTS group_persons (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, groupId INTEGER NOT NULL REFERENCES "groups" (id), personId INTEGER NOT NULL REFERENCES persons (id), beginDate INTEGER, endDate INTEGER);',
  'CREATE UNIQUE INDEX group_persons_index ON group_persons (groupId, personId);',
  'CREATE TABLE IF NOT EXISTS attendances (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, groupPersonId INTEGER NOT NULL REFERENCES group_persons (id) ON DELETE CASCADE, date INTEGER NOT NULL, hoursFact REAL NOT NULL);',
  'CREATE UNIQUE INDEX attendances_index ON attendances (groupPersonId, date);',
  'CREATE TABLE IF NOT EXISTS settings (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, valueType INTEGER NOT NULL, textValue TEXT, boolValue INTEGER, intValue INTEGER, realValue REAL, dateValue INTEGER, isUserSetting INTEGER NOT NULL DEFAULT FALSE);',
  'CREATE UNIQUE INDEX settings_index ON settings (name);',
];

const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

/** An older file, built from the steps that upgrade it. */
async function oldFile(version: number): Promise<Uint8Array> {
  const e = await openMemoryEngine();
  let ddl = [...DDL];
  const replace = (from: string, to: string | null) => {
    const i = ddl.findIndex((s) => s.startsWith(from));
    if (i < 0) throw new Error(from);
    if (to === null) ddl.splice(i, 1);
    else ddl[i] = to;
  };
  if (version <= 4) {
    replace(
      'CREATE TABLE IF NOT EXISTS settings',
      'CREATE TABLE IF NOT EXISTS settings (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, textValue TEXT, intValue INTEGER, dateValue INTEGER);',
    );
    replace(
      'CREATE TABLE IF NOT EXISTS holidays',
      'CREATE TABLE holidays (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, date DATE NOT NULL, workday DATE);',
    );
  }
  if (version <= 3) {
    ddl = ddl.filter((s) => !/holidays/.test(s));
  }
  if (version <= 2)
    replace(
      'CREATE UNIQUE INDEX groups_index',
      'CREATE UNIQUE INDEX groups_index ON "groups" (name);',
    );
  if (version <= 1) {
    replace(
      'CREATE TABLE IF NOT EXISTS "groups"',
      'CREATE TABLE IF NOT EXISTS "groups" (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, orgId INTEGER NOT NULL REFERENCES orgs (id), name TEXT NOT NULL, scheduleId INTEGER NOT NULL REFERENCES schedules (id));',
    );
    replace(
      'CREATE TABLE IF NOT EXISTS persons',
      'CREATE TABLE IF NOT EXISTS persons (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, family TEXT NOT NULL, name TEXT NOT NULL, middleName TEXT, birthday INTEGER);',
    );
  }
  await e.exec(ddl.join('\n'));
  await e.exec(
    "INSERT INTO orgs (name, inn) VALUES ('Сад', '1234567890'); INSERT INTO schedules (code) VALUES ('пн,вт,ср,чт,пт 8ч'); INSERT INTO \"groups\" (orgId, name, scheduleId) VALUES (1, 'Ромашка', 1); INSERT INTO persons (family, name) VALUES ('Иванов', 'Иван');",
  );
  const period = seconds(makeDate(2021, 3, 31));
  if (version <= 4) {
    await e.exec(
      `INSERT INTO settings (name, intValue) VALUES ('activeOrg', 1), ('activeSchedule', 1); INSERT INTO settings (name, dateValue) VALUES ('activePeriod', ${period});`,
    );
  } else {
    await e.exec(
      `INSERT INTO settings (name, valueType, intValue) VALUES ('activeOrg', 2, 1); INSERT INTO settings (name, valueType, dateValue) VALUES ('activePeriod', 4, ${period}); INSERT INTO settings (name, valueType, boolValue, isUserSetting) VALUES ('Двойное нажатие в табеле', 1, 1, 1);`,
    );
  }
  await e.exec(`PRAGMA user_version = ${version};`);
  return e.export();
}

describe('schema', () => {
  it('creates the twenty entities with the exact DDL, in order', () => {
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
    ]);
  });
});

describe('opening', () => {
  it('creates and seeds a new file once, with foreign keys on', async () => {
    const db = memoryDb();
    expect(await rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 6 }]);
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
    ]) {
      expect(
        await rows(db, `SELECT COUNT(*) AS n FROM ${t === 'groups' ? '"groups"' : t}`),
      ).toEqual([{ n: 0 }]);
    }
    expect(await nextValue(db.settingsDao.watchActivePeriod())).toEqual(lastDayOfMonth(new Date()));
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
    expect(await rows(db2, 'PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    await db2.close();
  });

  it.each([1, 2, 3, 4, 5])('upgrades a version-%i file to version 6', async (version) => {
    const db = memoryDb(await oldFile(version));
    expect(await rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 6 }]);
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
      ['Интеграция с Мирталом', ValueType.bool, true],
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
    expect(await rows(db2, 'PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    expect((await rows(db2, 'SELECT name FROM settings WHERE isUserSetting')).length).toBe(2);
    await db2.close();
  });

  it('opens a file of a later version unchanged', async () => {
    const e = await openMemoryEngine();
    await e.exec(`${DDL.join('\n')} PRAGMA user_version = 7;`);
    const engine = await spyEngine(await e.export());
    const db = new Db(async () => engine);
    expect(await rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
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
