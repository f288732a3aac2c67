// The production calendar in the holidays list: adding a year's days off, and the one offer the
// timesheet makes for a shown year that the list lacks.
import type { Holiday } from '../db/schema';
import { type LocalStore, webLocalStore } from '../platform/local_store';
import type { Bloc } from './bloc';
import { calendarHolidays } from './production_calendar';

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
  constructor(private readonly store: LocalStore = webLocalStore) {}

  private key(year: number): string {
    return `yavkomer.holidaysOffered.${year}`;
  }

  wasOffered(year: number): boolean {
    return this.store.get(this.key(year)) !== null;
  }

  markOffered(year: number): void {
    this.store.set(this.key(year), '1');
  }
}
