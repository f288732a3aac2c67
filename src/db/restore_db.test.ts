import { describe, expect, it } from 'vitest';
import { makeDate } from '../core/domain/dates';
import { openMemoryEngine } from '../platform/sqlite/memory_engine';
import type { Db } from './db';
import { memoryDb, nextValue, rows, valueWhere } from './db.fixture';
import { oldFile, seconds } from './old_files.fixture';
import { allTables, sqlName } from './schema';

/** Every row of every table, ids included, and the schema version. */
async function dump(db: Db): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const t of allTables)
    out[t.name] = await rows(db, `SELECT * FROM ${sqlName(t)} ORDER BY id`);
  out.version = (await rows(db, 'PRAGMA user_version'))[0]?.user_version;
  return out;
}

async function withData(): Promise<Db> {
  const db = memoryDb();
  const org = await db.orgsDao.insert2({ name: 'Детский сад №5', inn: '2501234567' });
  await db.orgsDao.insert2({ name: 'Сад на Лесной', inn: null });
  await db.settingsDao.setActiveOrg(org);
  await db.connection.exec(
    "INSERT INTO schedules (code) VALUES ('пн,вт,ср,чт,пт 8ч'); INSERT INTO \"groups\" (orgId, name, scheduleId, meals) VALUES (1, 'Ромашка', 1, 2); INSERT INTO persons (family, name, birthday) VALUES ('Абрамова', 'Анна', 1552570000); INSERT INTO group_persons (groupId, personId) VALUES (1, 1); INSERT INTO attendances (groupPersonId, date, hoursFact) VALUES (1, 1646060400, 8), (1, 1646146800, 4.5); INSERT INTO absences (groupPersonId, date, reason) VALUES (1, 1646233200, 1), (1, 1646319600, 9); INSERT INTO schedule_days (scheduleId, dayNumber, hoursNorm) VALUES (1, 0, 8);",
  );
  return db;
}

async function fileOf(sql: string): Promise<Uint8Array> {
  const e = await openMemoryEngine();
  await e.exec(sql);
  return e.export();
}

describe('backup and restore', () => {
  it('gives back every row with its id after an erase, and the watches follow', async () => {
    const db = await withData();
    const before = await dump(db);
    const bytes = await db.backup();
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');

    await db.reset();
    await db.orgsDao.insert2({ name: 'Другой сад', inn: null });
    const orgs = db.orgsDao.watch();
    await valueWhere(orgs, (list) => list.length === 1);

    await db.checkBackup(bytes);
    await db.restore(bytes);
    expect(await dump(db)).toEqual(before);
    const shown = await valueWhere(orgs, (list) => list.length === 2);
    expect(shown.map((o) => o.name)).toEqual(['Детский сад №5', 'Сад на Лесной']);
    // Ids go on after the restored ones, foreign keys are still enforced.
    expect((await db.orgsDao.insert2({ name: 'Третий', inn: null })).id).toBe(3);
    await expect(
      db.connection.exec('INSERT INTO group_persons (groupId, personId) VALUES (99, 1)'),
    ).rejects.toThrow('FOREIGN KEY constraint failed');
    await db.close();
  });

  it('upgrades an older file as opening it would', async () => {
    const db = await withData();
    await db.restore(await oldFile(3));
    const tables = await dump(db);
    expect(tables.version).toBe(7);
    expect(tables.absences).toEqual([]);
    expect(tables.holidays).toEqual([]);
    expect(
      (tables.settings as { name: string; valueType: number }[]).map((s) => [s.name, s.valueType]),
    ).toEqual([
      ['activeOrg', 2],
      ['activeSchedule', 2],
      ['activePeriod', 4],
      ['Двойное нажатие в табеле', 1],
      ['Интеграция с Мирталом', 1],
    ]);
    expect(await nextValue(db.settingsDao.watchActivePeriod())).toEqual(makeDate(2021, 3, 31));
    await db.close();
  });

  it('refuses a file that is not a whole copy of this app, and changes nothing', async () => {
    const db = await withData();
    const before = await dump(db);
    const good = await db.backup();
    const damaged = good.slice();
    // The header of the second page (the first table's rows) says no kind of page.
    const pageSize = ((good[16] ?? 0) << 8) | (good[17] ?? 0);
    damaged.fill(0x5a, pageSize, pageSize + 8);
    const notDb = 'Этот файл не резервная копия Явкомера: это не база данных.';
    const foreign = 'В этом файле нет данных Явкомера.';
    const cases: [string, Uint8Array, string][] = [
      ['text', new TextEncoder().encode('Фамилия;Имя\n'.repeat(100)), notDb],
      ['empty', new Uint8Array(0), notDb],
      ['damaged', damaged, 'Резервная копия повреждена, восстановить из неё нельзя.'],
      [
        'newer',
        await fileOf('CREATE TABLE orgs (id INTEGER PRIMARY KEY); PRAGMA user_version = 99;'),
        'Копия сделана более новой версией Явкомера. Обновите приложение и восстановите её ещё раз.',
      ],
      [
        'another app',
        await fileOf(
          'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); PRAGMA user_version = 3;',
        ),
        foreign,
      ],
      ['no version', await fileOf('CREATE TABLE orgs (id INTEGER PRIMARY KEY);'), foreign],
      [
        'a column short',
        await fileOf(`${(await newSchema()).replace('inn TEXT, ', '')} PRAGMA user_version = 7;`),
        foreign,
      ],
    ];
    for (const [name, bytes, message] of cases) {
      await expect(db.checkBackup(bytes), name).rejects.toThrow(message);
      await expect(db.restore(bytes), name).rejects.toThrow(message);
    }
    expect(await dump(db)).toEqual(before);
    await db.close();
  });

  it('refuses a copy whose rows the app could not have written, and changes nothing', async () => {
    const good = await (async () => {
      const db = await withData();
      const bytes = await db.backup();
      await db.close();
      return bytes;
    })();
    const bad = (table: string, id: number, column: string) =>
      `В копии неверное значение (${table}, запись ${id}, поле ${column}): восстановить из неё нельзя.`;
    const cases: [string, string, string][] = [
      [
        'orphan memberships',
        'DELETE FROM "groups"',
        'В копии есть записи, ссылающиеся на отсутствующие данные (составы групп): восстановить из неё нельзя.',
      ],
      [
        'orphan marks',
        'INSERT INTO attendances (groupPersonId, date, hoursFact) VALUES (40, 1646233200, 8)',
        'В копии есть записи, ссылающиеся на отсутствующие данные (посещения): восстановить из неё нельзя.',
      ],
      [
        'duplicate organisations without their index',
        "DROP INDEX orgs_index; INSERT INTO orgs (name) VALUES ('Сад на Лесной')",
        'В копии повторяются записи (организации): восстановить из неё нельзя.',
      ],
      [
        'duplicate marks without their index',
        'DROP INDEX attendances_index; INSERT INTO attendances (groupPersonId, date, hoursFact) VALUES (1, 1646060400, 2)',
        'В копии повторяются записи (посещения): восстановить из неё нельзя.',
      ],
      [
        'text in a number column',
        "UPDATE attendances SET hoursFact = 'много' WHERE id = 2",
        bad('посещения', 2, 'hoursFact'),
      ],
      [
        'hours beyond a day',
        'UPDATE attendances SET hoursFact = 1000 WHERE id = 1',
        bad('посещения', 1, 'hoursFact'),
      ],
      [
        'negative hours',
        'UPDATE attendances SET hoursFact = -8 WHERE id = 1',
        bad('посещения', 1, 'hoursFact'),
      ],
      [
        'a day of no cycle',
        'UPDATE schedule_days SET dayNumber = 99',
        bad('нормы часов графиков', 1, 'dayNumber'),
      ],
      [
        'a birthday in 9999',
        `UPDATE persons SET birthday = ${seconds(makeDate(9999, 1, 1))}`,
        bad('дети', 1, 'birthday'),
      ],
      [
        'a mark in 1899',
        `UPDATE attendances SET date = ${seconds(makeDate(1899, 12, 31))} WHERE id = 1`,
        bad('посещения', 1, 'date'),
      ],
      ['a date as text', "UPDATE persons SET birthday = '01.01.2020'", bad('дети', 1, 'birthday')],
      [
        'a name of 201 characters',
        `UPDATE persons SET family = '${'Я'.repeat(201)}'`,
        bad('дети', 1, 'family'),
      ],
      [
        'a blob for a name',
        "UPDATE orgs SET name = x'00ff' WHERE id = 2",
        bad('организации', 2, 'name'),
      ],
      ['a meal code as text', 'UPDATE "groups" SET meals = \'два\'', bad('группы', 1, 'meals')],
      ['an id of 0', 'UPDATE orgs SET id = 0 WHERE id = 2', bad('организации', 0, 'id')],
      [
        'a reason the list does not have',
        'UPDATE absences SET reason = 10 WHERE id = 1',
        bad('причины отсутствия', 1, 'reason'),
      ],
      [
        'a flag of 5',
        'UPDATE settings SET isUserSetting = 5 WHERE id = 1',
        bad('настройки', 1, 'isUserSetting'),
      ],
    ];
    for (const [name, sql, message] of cases) {
      const db = await withData();
      const before = await dump(db);
      const bytes = await edited(good, sql);
      await expect(db.checkBackup(bytes), name).rejects.toThrow(message);
      await expect(db.restore(bytes), name).rejects.toThrow(message);
      expect(await dump(db), name).toEqual(before);
      await db.close();
    }
  });

  it('takes only the rows of a copy with objects of its own, whatever their names', async () => {
    const good = await (async () => {
      const db = await withData();
      const bytes = await db.backup();
      await db.close();
      return bytes;
    })();
    const wipe = (name: string) =>
      `CREATE TRIGGER ${name} AFTER INSERT ON attendances BEGIN DELETE FROM attendances WHERE id <> NEW.id; END`;
    const cases: [string, string | ((b: Uint8Array) => Promise<Uint8Array>)][] = [
      ['a trigger like a reserved name', wipe('sqliteXwipe')],
      ['a trigger in capitals', wipe('SQLITE1wipe')],
      ['a trigger under a reserved name', (b) => reservedTrigger(b)],
      ['a plain trigger', wipe('t')],
      [
        'an own trigger rewritten',
        'DROP TRIGGER absences_attendance_trigger; CREATE TRIGGER absences_attendance_trigger AFTER INSERT ON absences BEGIN DELETE FROM attendances; END',
      ],
      ['a view', 'CREATE VIEW sqliteXv AS SELECT * FROM attendances'],
      [
        'indexes of its own',
        'CREATE INDEX sqliteXi ON persons (phone); CREATE INDEX Orgs_Index2 ON orgs (inn)',
      ],
      ['an extra table', 'CREATE TABLE junk (b BLOB); INSERT INTO junk VALUES (zeroblob(1000000))'],
      ['an extra column', "ALTER TABLE persons ADD COLUMN secret TEXT DEFAULT 'x'"],
      [
        'saved in WAL mode',
        async (b) => {
          const wal = b.slice();
          wal[18] = 2;
          wal[19] = 2;
          return wal;
        },
      ],
    ];
    const reference = memoryDb();
    const newFile = await schemaOf(reference);
    await reference.close();
    for (const [name, change] of cases) {
      const db = memoryDb();
      const bytes = typeof change === 'string' ? await edited(good, change) : await change(good);
      await db.checkBackup(bytes);
      await db.restore(bytes);
      expect(await schemaOf(db), name).toEqual(newFile);
      expect(await rows(db, 'PRAGMA foreign_key_check'), name).toEqual([]);
      // A new mark and a new reason leave the others where they were.
      await db.connection.exec(
        `INSERT INTO attendances (groupPersonId, date, hoursFact) VALUES (1, ${seconds(makeDate(2022, 3, 10))}, 8); INSERT INTO absences (groupPersonId, date, reason) VALUES (1, ${seconds(makeDate(2022, 3, 11))}, 1)`,
      );
      expect(
        await rows(
          db,
          'SELECT (SELECT COUNT(*) FROM attendances) AS marks, (SELECT COUNT(*) FROM absences) AS reasons',
        ),
        name,
      ).toEqual([{ marks: 3, reasons: 3 }]);
      await db.close();
    }
  });

  it('cleans what a copy may carry that the app would not keep', async () => {
    const db = await withData();
    const good = await db.backup();
    const bytes = await edited(
      good,
      [
        "UPDATE persons SET family = 'Абра' || char(0) || 'мова' || char(7), phone = char(27) || '+7 900'",
        `UPDATE settings SET dateValue = ${seconds(makeDate(9999, 12, 31))} WHERE name = 'activePeriod'`,
        "UPDATE settings SET intValue = 99 WHERE name = 'activeOrg'",
        "INSERT INTO settings (name, valueType, boolValue, isUserSetting) VALUES ('Отправлять всем', 1, 1, 1)",
        "UPDATE settings SET valueType = 0, textValue = 'да', boolValue = NULL WHERE name = 'Интеграция с Мирталом'",
        "DELETE FROM settings WHERE name = 'Двойное нажатие в табеле'",
      ].join('; '),
    );
    await db.restore(bytes);
    expect(await rows(db, 'SELECT family, phone FROM persons')).toEqual([
      { family: 'Абрамова', phone: '+7 900' },
    ]);
    expect(
      await rows(
        db,
        'SELECT name, valueType, textValue, boolValue, intValue, dateValue, isUserSetting FROM settings ORDER BY id',
      ),
    ).toEqual([
      {
        name: 'activePeriod',
        valueType: 4,
        textValue: null,
        boolValue: null,
        intValue: null,
        dateValue: seconds(makeDate(2026, 4, 30)),
        isUserSetting: 0,
      },
      {
        name: 'Интеграция с Мирталом',
        valueType: 1,
        textValue: null,
        boolValue: 1,
        intValue: null,
        dateValue: null,
        isUserSetting: 1,
      },
      {
        name: 'Двойное нажатие в табеле',
        valueType: 1,
        textValue: null,
        boolValue: 0,
        intValue: null,
        dateValue: null,
        isUserSetting: 1,
      },
    ]);
    expect(await nextValue(db.settingsDao.watchActiveOrg())).toBeNull();
    // Ids go on after the copy's highest, also those it had deleted.
    await db.connection.exec('DELETE FROM orgs WHERE id = 2');
    const copy = await db.backup();
    await db.restore(copy);
    expect((await db.orgsDao.insert2({ name: 'Новый', inn: null })).id).toBe(3);
    await db.close();
  });

  it('leaves the data as it was when the upgrade of the file fails midway', async () => {
    const db = await withData();
    const before = await dump(db);
    // A version-4 file whose settings already have a column that the upgrade adds.
    const e = await openMemoryEngine(await oldFile(4));
    await e.exec('ALTER TABLE settings ADD COLUMN boolValue INTEGER');
    await expect(db.restore(await e.export())).rejects.toThrow('duplicate column name: boolValue');
    expect(await dump(db)).toEqual(before);
    await db.close();
  });
});

/** The DDL of a new file, from a fresh database. */
async function newSchema(): Promise<string> {
  const db = memoryDb();
  const list = await rows(
    db,
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
  );
  await db.close();
  return list.map((r) => `${r.sql};`).join('\n');
}

/** The copy with `sql` run on it. */
async function edited(bytes: Uint8Array, sql: string): Promise<Uint8Array> {
  const e = await openMemoryEngine(bytes);
  await e.exec(sql);
  return e.export();
}

/** A trigger entered under a name that SQLite keeps for itself, as only a crafted file has it. */
async function reservedTrigger(bytes: Uint8Array): Promise<Uint8Array> {
  const e = await openMemoryEngine(bytes);
  await e.exec(
    "PRAGMA writable_schema = ON; INSERT INTO sqlite_schema (type, name, tbl_name, rootpage, sql) VALUES ('trigger', 'sqlite_wipe', 'attendances', 0, 'CREATE TRIGGER sqlite_wipe AFTER INSERT ON attendances BEGIN DELETE FROM attendances WHERE id <> NEW.id; END'); PRAGMA writable_schema = OFF;",
  );
  const out = await e.export();
  // The trigger is really there for the copy's own connection.
  const check = await openMemoryEngine(out);
  const { rows: list } = await check.exec(
    "SELECT name FROM sqlite_schema WHERE type = 'trigger' AND name LIKE 'sqlite%'",
  );
  expect(list).toEqual([{ name: 'sqlite_wipe' }]);
  return out;
}

async function schemaOf(db: Db): Promise<unknown[]> {
  return rows(db, 'SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name');
}
