import { describe, expect, it } from 'vitest';
import { makeDate } from '../core/domain/dates';
import { openMemoryEngine } from '../platform/sqlite/memory_engine';
import type { Db } from './db';
import { memoryDb, nextValue, rows, valueWhere } from './db.fixture';
import { oldFile } from './old_files.fixture';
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
    "INSERT INTO schedules (code) VALUES ('пн,вт,ср,чт,пт 8ч'); INSERT INTO \"groups\" (orgId, name, scheduleId, meals) VALUES (1, 'Ромашка', 1, 2); INSERT INTO persons (family, name, birthday) VALUES ('Абрамова', 'Анна', 1552570000); INSERT INTO group_persons (groupId, personId) VALUES (1, 1); INSERT INTO attendances (groupPersonId, date, hoursFact) VALUES (1, 1646060400, 8), (1, 1646146800, 4.5); INSERT INTO absences (groupPersonId, date, reason) VALUES (1, 1646233200, 1), (1, 1646319600, 9);",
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

  it('refuses a file that fails a check, and changes nothing', async () => {
    const db = await withData();
    const before = await dump(db);
    const good = await db.backup();
    const damaged = good.slice();
    // The header of the second page (the first table's rows) says no kind of page.
    const pageSize = ((good[16] ?? 0) << 8) | (good[17] ?? 0);
    damaged.fill(0x5a, pageSize, pageSize + 8);
    const newer = await fileOf(
      'CREATE TABLE orgs (id INTEGER PRIMARY KEY); PRAGMA user_version = 8;',
    );
    const cases: [string, Uint8Array, string][] = [
      [
        'text',
        new TextEncoder().encode('Фамилия;Имя\n'.repeat(100)),
        'Этот файл не резервная копия Явкомера: это не база данных.',
      ],
      ['empty', new Uint8Array(0), 'Этот файл не резервная копия Явкомера: это не база данных.'],
      ['damaged', damaged, 'Резервная копия повреждена, восстановить из неё нельзя.'],
      [
        'newer',
        newer,
        'Копия сделана более новой версией Явкомера. Обновите приложение и восстановите её ещё раз.',
      ],
      [
        'another app',
        await fileOf(
          'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); PRAGMA user_version = 3;',
        ),
        'В этом файле нет данных Явкомера.',
      ],
      [
        'no version',
        await fileOf('CREATE TABLE orgs (id INTEGER PRIMARY KEY);'),
        'В этом файле нет данных Явкомера.',
      ],
      [
        'a column short',
        await fileOf(`${(await oldSchema()).replace('inn TEXT, ', '')} PRAGMA user_version = 6;`),
        'В этом файле нет данных Явкомера.',
      ],
      ['a trigger', await withTrigger(good), 'В этом файле нет данных Явкомера.'],
      [
        'a trigger under an own name',
        await withTrigger(
          good,
          'DROP TRIGGER absences_attendance_trigger; CREATE TRIGGER absences_attendance_trigger AFTER INSERT ON absences BEGIN DELETE FROM attendances; END',
        ),
        'В этом файле нет данных Явкомера.',
      ],
    ];
    for (const [name, bytes, message] of cases) {
      await expect(db.checkBackup(bytes), name).rejects.toThrow(message);
      await expect(db.restore(bytes), name).rejects.toThrow(message);
    }
    expect(await dump(db)).toEqual(before);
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
async function oldSchema(): Promise<string> {
  const db = memoryDb();
  const list = await rows(
    db,
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
  );
  await db.close();
  return list.map((r) => `${r.sql};`).join('\n');
}

async function withTrigger(
  bytes: Uint8Array,
  sql = 'CREATE TRIGGER t AFTER INSERT ON orgs BEGIN DELETE FROM attendances; END',
): Promise<Uint8Array> {
  const e = await openMemoryEngine(bytes);
  await e.exec(sql);
  return e.export();
}
