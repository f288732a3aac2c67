// The production calendar in the holidays list: adding a year's days off, and the one offer the
// timesheet makes for a shown year that the list lacks.
import type { GroupPeriod } from '../../db/periods';
import type { Holiday } from '../../db/schema';
import { type LocalStore, webLocalStore } from '../../platform/local_store';
import { WebText } from '../../platform/messages';
import {
  calendarHolidays,
  calendarYears,
  decreeAdditions,
  decreeOf,
} from '../domain/production_calendar';
import type { Bloc } from './bloc';

/** The calendar's year of the month on screen, when the calendar offers it on `today`. */
export function calendarYearOf(
  period: Date | null | undefined,
  today: Date = new Date(),
): number | null {
  if (!period) return null;
  const year = period.getFullYear();
  return calendarYears(today).includes(year) ? year : null;
}

/** The message after a year was added: how many, and whether the decree's moves are in. */
export function yearAddedMessage(year: number, added: number): string {
  const text = WebText.holidaysAdded(year, added);
  return added > 0 && !decreeOf(year) ? `${text}. ${WebText.noDecreeTransfers(year)}` : text;
}

/**
 * Adds the year's calendar dates that the list lacks and remembers the year as answered;
 * resolves with the message to show.
 */
export async function addCalendarHolidays(
  bloc: Bloc,
  year: number,
  offers: HolidayOffers = holidayOffers,
): Promise<string> {
  const added = await bloc.db.holidaysDao.insertMissing(calendarHolidays(year));
  offers.markOffered(year);
  return yearAddedMessage(year, added);
}

/** Adds what a decree that came later brings to a year listed without it. */
export async function addDecreeTransfers(
  bloc: Bloc,
  year: number,
  offers: HolidayOffers = holidayOffers,
): Promise<string> {
  const added = await bloc.db.holidaysDao.insertMissing(decreeAdditions(year));
  offers.markOffered(year);
  return WebText.transfersAdded(year, added);
}

/** What the timesheet offers: a year the list lacks, or the moves of a decree that came later. */
export interface CalendarOffer {
  readonly year: number;
  readonly kind: 'year' | 'transfers';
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
 * What the timesheet offers for the month shown, if anything. A year the list holds no date of
 * is offered once. A year answered before its decree was in the app is offered once more when it
 * is: whole if the list still lacks it, else only what the decree adds (never a date the user
 * deleted).
 */
export function yearToOffer(
  period: Date | null | undefined,
  holidays: readonly Holiday[] | null | undefined,
  offers: HolidayOffers,
  today: Date = new Date(),
): CalendarOffer | null {
  const year = calendarYearOf(period, today);
  if (year === null || !holidays) return null;
  const answer = offers.answerOf(year);
  const newDecree = answer === withoutDecree && decreeOf(year) !== null;
  if (!holidays.some((h) => h.date.getFullYear() === year)) {
    return answer === null || newDecree ? { year, kind: 'year' } : null;
  }
  if (!newDecree) return null;
  const listed = new Set(holidays.map((h) => h.date.getTime()));
  const missing = decreeAdditions(year).some((r) => !listed.has(r.date.getTime()));
  return missing ? { year, kind: 'transfers' } : null;
}

/** The answer kept for a year offered before its decree was in the app. */
const withoutDecree = 'days';
const prefix = 'yavkomer.holidaysOffered.';

/**
 * The years offered already, and with what the app knew of them then. Kept in the browser's
 * storage, not in the database file: the offer is about this device's screen, and the file's
 * content stays the user's own.
 */
export class HolidayOffers {
  /** Answered on this page: holds where the browser refuses to store the flag. */
  private readonly answered = new Map<number, string>();

  constructor(private readonly store: LocalStore = webLocalStore) {}

  /** Null when never answered; an older version's answer reads as one with the decree. */
  answerOf(year: number): string | null {
    return this.answered.get(year) ?? this.store.get(prefix + year);
  }

  wasOffered(year: number): boolean {
    return this.answerOf(year) !== null;
  }

  markOffered(year: number): void {
    const answer = decreeOf(year)?.number ?? withoutDecree;
    this.answered.set(year, answer);
    this.store.set(prefix + year, answer);
  }

  /** Forgets every answer, as on a new device. */
  forgetAll(): void {
    this.answered.clear();
    for (const key of this.store.keys()) if (key.startsWith(prefix)) this.store.remove(key);
  }
}

/** The page's one memory of answered offers. */
export const holidayOffers = new HolidayOffers();
