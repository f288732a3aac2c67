import { describe, expect, it } from 'vitest';
import { makeDate } from '../core/domain/dates';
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
import { InvalidDataError, type Org } from './schema';
import { ValueType } from './value_type';

// Santiago skips the midnights of 11 Sep 2022 and 3 Sep 2023 and repeats an hour on the
// April days; the 1950 date is before any of the zones' current rules.
const DATES: [string, Date][] = [
  ['11.09.2022', makeDate(2022, 9, 11)],
  ['03.09.2023', makeDate(2023, 9, 3)],
  ['03.04.2022', makeDate(2022, 4, 3)],
  ['02.04.2023', makeDate(2023, 4, 2)],
  ['07.04.2024', makeDate(2024, 4, 7)],
  ['01.01.2022', makeDate(2022, 1, 1)],
  ['29.02.2024', makeDate(2024, 2, 29)],
  ['15.06.1950', makeDate(1950, 6, 15)],
];

const ymd = (d: Date | null | undefined) =>
  d
    ? `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`
    : null;

describe('dates through the store', () => {
  it.each(DATES)('%s reads back as the same calendar date', async (text, date) => {
    const db = memoryDb();
    await db.settingsDao.setActivePeriod(date);
    expect(ymd(await valueWhere(db.settingsDao.watchActivePeriod(), (d) => ymd(d) === text))).toBe(
      text,
    );
    await db.connection.exec('DELETE FROM holidays');
    const h = await db.holidaysDao.insert2({ date, workday: date });
    const stored = await rows(db, `SELECT date, workday FROM holidays WHERE id = ${h.id}`);
    expect(stored[0]?.date).toBe(Math.trunc(date.getTime() / 1000));
    const back = await db.connection.exec(`SELECT * FROM holidays WHERE id = ${h.id}`);
    const { fromRow, Holidays } = await import('./schema');
    const holiday = fromRow(Holidays, back.rows[0] as never);
    expect([ymd(holiday.date), ymd(holiday.workday)]).toEqual([text, text]);
    expect(holiday.date.getHours()).toBe(date.getHours());
    await db.close();
  });
});

describe('SettingsDao', () => {
  const org = (id: number): Org => ({ id, name: `O${id}`, inn: null, activeGroupId: null });

  it('starts with no active organisation or schedule', async () => {
    const db = memoryDb();
    expect(await nextValue(db.settingsDao.watchActiveOrg())).toBeNull();
    expect(await nextValue(db.settingsDao.watchActiveSchedule())).toBeNull();
    expect(await nextValue(db.settingsDao.watchActiveGroup(null))).toBeNull();
    await db.close();
  });

  it('keeps one row per name, also for interleaved first writes', async () => {
    const db = memoryDb();
    await db.connection.exec("INSERT INTO orgs (name) VALUES ('A'), ('B')");
    await Promise.all([db.settingsDao.setActiveOrg(org(1)), db.settingsDao.setActiveOrg(org(2))]);
    await db.settingsDao.setActiveOrg(org(2));
    expect(
      await rows(
        db,
        "SELECT valueType, intValue, isUserSetting FROM settings WHERE name = 'activeOrg'",
      ),
    ).toEqual([{ valueType: 2, intValue: 2, isUserSetting: 0 }]);
    expect((await nextValue(db.settingsDao.watchActiveOrg()))?.name).toBe('B');
    await db.settingsDao.setActiveOrg(null);
    expect(await rows(db, "SELECT * FROM settings WHERE name = 'activeOrg'")).toEqual([]);
    await db.close();
  });

  it('reads a deleted active organisation as none', async () => {
    const db = memoryDb();
    await db.connection.exec("INSERT INTO orgs (name) VALUES ('A')");
    await db.settingsDao.setActiveOrg(org(1));
    const seen = db.settingsDao.watchActiveOrg();
    expect((await nextValue(seen))?.id).toBe(1);
    await db.connection.exec('DELETE FROM orgs', undefined);
    expect(await valueWhere(seen, (o) => o === null)).toBeNull();
    await db.close();
  });

  it('follows the active group of an organisation', async () => {
    const db = memoryDb();
    await db.connection.exec(
      "INSERT INTO orgs (name) VALUES ('A'); INSERT INTO schedules (code) VALUES ('8ч'); INSERT INTO \"groups\" (orgId, name, scheduleId, meals) VALUES (1, 'Г', 1, 2); INSERT INTO persons (family, name) VALUES ('Ф', 'И');",
    );
    const group = { id: 1, orgId: 1, name: 'Г', scheduleId: 1, meals: 2 };
    expect(await db.settingsDao.setActiveGroup(null, group)).toBe(0);
    expect(await db.settingsDao.setActiveGroup(org(1), group)).toBe(1);
    const watch = db.settingsDao.watchActiveGroup(org(1));
    expect(await nextValue(watch)).toEqual({
      ...group,
      schedule: { id: 1, code: '8ч' },
      personCount: 0,
    });
    await db.connection.exec(
      'INSERT INTO group_persons (groupId, personId) VALUES (1, 1)',
      undefined,
    );
    expect((await valueWhere(watch, (g) => g?.personCount === 1))?.personCount).toBe(1);
    await db.connection.exec("UPDATE schedules SET code = '9ч'", undefined);
    expect((await valueWhere(watch, (g) => g?.schedule.code === '9ч'))?.schedule.code).toBe('9ч');
    await db.settingsDao.setActiveGroup(org(1), null);
    expect(await valueWhere(watch, (g) => g === null)).toBeNull();
    await db.close();
  });

  it('lists the user settings and re-emits every settings watch on an update', async () => {
    const db = memoryDb();
    const [user] = await firstValues(db.settingsDao.watchUserSettings(), 1);
    expect(user?.map((s) => s.name)).toEqual(['Двойное нажатие в табеле', 'Интеграция с Мирталом']);
    const setting = user?.[0];
    if (!setting) throw new Error('no setting');
    expect(setting).toMatchObject({
      valueType: ValueType.bool,
      boolValue: false,
      isUserSetting: true,
    });

    const counts = { period: 0, org: 0, schedule: 0, user: 0 };
    const subs = [
      db.settingsDao.watchActivePeriod().subscribe(() => counts.period++),
      db.settingsDao.watchActiveOrg().subscribe(() => counts.org++),
      db.settingsDao.watchActiveSchedule().subscribe(() => counts.schedule++),
      db.settingsDao.watchUserSettings().subscribe(() => counts.user++),
    ];
    await settle();
    expect(counts).toEqual({ period: 1, org: 1, schedule: 1, user: 1 });
    expect(await db.settingsDao.update2({ ...setting, boolValue: true })).toBe(true);
    await settle();
    expect(counts).toEqual({ period: 2, org: 2, schedule: 2, user: 2 });
    expect((await nextValue(db.settingsDao.watchUserSettings()))[0]?.boolValue).toBe(true);
    expect(await db.settingsDao.update2({ ...setting, id: 999 })).toBe(false);
    await settle();
    expect(counts.user).toBe(2);
    for (const s of subs) s.unsubscribe();
    await db.close();
  });

  it('refuses a duplicate name and a missing name before any SQL', async () => {
    const engine = await spyEngine();
    const db = new Db(async () => engine);
    await expect(
      db.settingsDao.insert2({ name: 'Интеграция с Мирталом', valueType: ValueType.bool }),
    ).rejects.toThrow('UNIQUE constraint failed: settings.name');
    const before = engine.log.length;
    const bad = db.settingsDao.insert2({
      name: null as unknown as string,
      valueType: ValueType.int,
    });
    await expect(bad).rejects.toBeInstanceOf(InvalidDataError);
    await expect(bad).rejects.toThrow('settings.name');
    expect(engine.log.length).toBe(before);
    const absent = await db.settingsDao.insert2({
      name: 'x',
      valueType: ValueType.int,
      intValue: 5,
    });
    expect(absent).toMatchObject({ name: 'x', intValue: 5, isUserSetting: false, textValue: null });
    await db.close();
  });
});
