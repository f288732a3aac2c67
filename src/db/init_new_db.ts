import { lastDayOfMonth, makeDate } from '../core/domain/dates';
import { L10n } from '../core/domain/l10n';
import type { DaoSet } from './dao_set';
import { ValueType } from './value_type';

/** day, month, year; the second date is the workday transferred for the holiday. */
export const _initHolidays: readonly (readonly [string, string | null])[] = [
  ['01.01.2022', null],
  ['02.01.2022', null],
  ['03.01.2022', null],
  ['04.01.2022', null],
  ['05.01.2022', null],
  ['06.01.2022', null],
  ['07.01.2022', null],
  ['08.01.2022', null],
  ['09.01.2022', null],
  ['23.02.2022', null],
  ['07.03.2022', '05.03.2022'],
  ['08.03.2022', null],
  ['01.05.2022', null],
  ['02.05.2022', null],
  ['03.05.2022', null],
  ['09.05.2022', null],
  ['10.05.2022', null],
  ['12.06.2022', null],
  ['13.06.2022', null],
  ['04.11.2022', null],
];

function seedDate(text: string): Date {
  const [d, m, y] = text.split('.').map(Number) as [number, number, number];
  return makeDate(y, m, d);
}

export function userSettingsSeed() {
  return [
    {
      name: L10n.doubleTapInTimesheet,
      valueType: ValueType.bool,
      boolValue: false,
      isUserSetting: true,
    },
    {
      name: L10n.mirtalIntegration,
      valueType: ValueType.bool,
      boolValue: true,
      isUserSetting: true,
    },
  ] as const;
}

/** Seeds a new file, its month the one of `today`; the caller runs it inside one transaction. */
export async function initNewDb(db: DaoSet, today: Date = new Date()): Promise<void> {
  await db.settingsDao.setActivePeriod(lastDayOfMonth(today));
  for (const [date, workday] of _initHolidays) {
    await db.holidaysDao.insert2({
      date: seedDate(date),
      workday: workday ? seedDate(workday) : null,
    });
  }
  for (const s of userSettingsSeed()) await db.settingsDao.insert2(s);
}
