import { describe, expect, it } from 'vitest';
import { makeDate } from '../core/domain/dates';
import { memoryDb, rows } from './db.fixture';
import {
  companionToString,
  copyWith,
  fromRow,
  Holidays,
  Orgs,
  type OrgView,
  recordEquals,
  recordToString,
  ScheduleDays,
  Settings,
  toColumns,
} from './schema';
import { ValueType } from './value_type';

describe('records', () => {
  const org = { id: 1, name: 'Сад', inn: null, activeGroupId: 3 };

  it('compare on the fields of their own table, so a view equals its record', () => {
    const view: OrgView = { ...org, groupCount: 5 };
    expect(recordEquals(Orgs, org, view)).toBe(true);
    expect(recordEquals(Orgs, org, { ...org, inn: '1' })).toBe(false);
    // Dates compare by value, not by reference.
    const h = (d: Date) => ({ id: 1, date: d, workday: null });
    expect(recordEquals(Holidays, h(makeDate(2022, 1, 1)), h(makeDate(2022, 1, 1)))).toBe(true);
    expect(recordEquals(Holidays, h(makeDate(2022, 1, 1)), h(makeDate(2022, 1, 2)))).toBe(false);
  });

  it('are built from a row with a prefix, copied, written and shown', () => {
    expect(
      fromRow(Orgs, { o_id: 2, o_name: 'А', o_inn: '7', o_activeGroupId: null }, 'o_'),
    ).toEqual({
      id: 2,
      name: 'А',
      inn: '7',
      activeGroupId: null,
    });
    const day = { id: 1, scheduleId: 2, dayNumber: 3, hoursNorm: 8 };
    expect(copyWith(day, { hoursNorm: 7.5 })).toEqual({ ...day, hoursNorm: 7.5 });
    expect(copyWith(day, { hoursNorm: null })).toEqual(day);
    expect(toColumns(Orgs, org)).toEqual({ id: 1, name: 'Сад', inn: null, activeGroupId: 3 });
    expect(toColumns(Orgs, org, true)).toEqual({ id: 1, name: 'Сад', activeGroupId: 3 });
    expect(recordToString(Orgs, org)).toBe('Org(id: 1, name: Сад, inn: null, activeGroupId: 3)');
    expect(recordToString(ScheduleDays, day)).toBe(
      'ScheduleDay(id: 1, scheduleId: 2, dayNumber: 3, hoursNorm: 8.0)',
    );
    expect(companionToString(Settings, { name: 'x', valueType: ValueType.int })).toBe(
      'SettingsCompanion(name: x, valueType: ValueType.int)',
    );
  });

  it('decode reals, booleans and value types, and refuse an unknown value type', async () => {
    const db = memoryDb();
    await db.connection.exec(
      "INSERT INTO schedules (code) VALUES ('8ч'); INSERT INTO schedule_days (scheduleId, dayNumber, hoursNorm) VALUES (1, 0, 8)",
    );
    const [day] = await rows(db, 'SELECT * FROM schedule_days');
    expect(fromRow(ScheduleDays, day as never).hoursNorm).toBe(8);
    const [s] = await rows(db, "SELECT * FROM settings WHERE name = 'Интеграция с Мирталом'");
    expect(fromRow(Settings, s as never)).toMatchObject({
      valueType: ValueType.bool,
      boolValue: true,
      isUserSetting: true,
    });
    expect(() => fromRow(Settings, { ...(s as object), valueType: 5 } as never)).toThrow(
      'Invalid ValueType: 5',
    );
    await db.close();
  });
});
