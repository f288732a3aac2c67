// The production calendar in the holidays list: adding a year's days off, and the one offer the
// timesheet makes for a shown year that the list lacks.
import type { GroupPeriod } from '../../db/periods';
import type { Holiday } from '../../db/schema';
import { type LocalStore, webLocalStore } from '../../platform/local_store';
import { calendarHolidays } from '../domain/production_calendar';
import type { Bloc } from './bloc';

/** The calendar's year of the month on screen, when the calendar has it. */
export function calendarYearOf(period: Date | null | undefined): number | null {
  if (!period) return null;
  const year = period.getFullYear();
  return calendarHolidays(year) ? year : null;
}

/** Adds the year's calendar dates that the list lacks; resolves with how many were added. */
export function addCalendarHolidays(bloc: Bloc, year: number): Promise<number> {
  return bloc.db.holidaysDao.insertMissing(calendarHolidays(year) ?? []);
}

/** What the timesheet screen shows, what it has loaded, and whether a timesheet is coming in. */
export interface ShownMonth {
  readonly group: { readonly id: number } | null | undefined;
  readonly period: Date | null | undefined;
  /** The group and month whose members and marks are loaded. */
  readonly loaded: GroupPeriod | null | undefined;
  /** A timesheet is being received, or the streams have not yet shown the one received. */
  readonly receiving: boolean;
}

/**
 * The month on screen once it is settled, else null. A received file changes the group and the
 * month one after the other, so a month seen while one comes in may be neither the old nor the
 * new one: nothing counts until the reception is over and the loaded sheet is of the shown
 * group and month.
 */
export function settledPeriod({ group, period, loaded, receiving }: ShownMonth): Date | null {
  if (receiving || !group || !period || !loaded) return null;
  if (loaded.group?.id !== group.id) return null;
  return loaded.period?.getTime() === period.getTime() ? period : null;
}

/**
 * Whether the timesheet offers the year: its month is shown, the calendar has the year, the
 * loaded list holds no date of it, and the year was not offered on this device before.
 */
export function yearToOffer(
  period: Date | null | undefined,
  holidays: readonly Holiday[] | null | undefined,
  offers: HolidayOffers,
): number | null {
  const year = calendarYearOf(period);
  if (year === null || !holidays) return null;
  if (holidays.some((h) => h.date.getFullYear() === year)) return null;
  return offers.wasOffered(year) ? null : year;
}

/**
 * The years offered already. Kept in the browser's storage, not in the database file: the offer
 * is about this device's screen, and the file's content stays the user's own.
 */
export class HolidayOffers {
  /** Answered on this page: holds where the browser refuses to store the flag. */
  private readonly answered = new Set<number>();

  constructor(private readonly store: LocalStore = webLocalStore) {}

  private key(year: number): string {
    return `yavkomer.holidaysOffered.${year}`;
  }

  wasOffered(year: number): boolean {
    return this.answered.has(year) || this.store.get(this.key(year)) !== null;
  }

  markOffered(year: number): void {
    this.answered.add(year);
    this.store.set(this.key(year), '1');
  }
}
