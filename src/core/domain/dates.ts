// Calendar dates are JS Dates at local midnight, or at the first instant of the local day
// where the zone skips midnight. Every date the app builds goes through `makeDate`.

/** The date of `day`.`month`.`year` (month 1-12); out-of-range parts roll over like a calendar. */
export function makeDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The calendar date of an instant, in local time. */
export function startOfDay(instant: Date): Date {
  return makeDate(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}

export function isSameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** A number that identifies the calendar date (yyyymmdd), for lookups and sorting. */
export function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** 0 = Monday … 6 = Sunday. */
export function weekdayIndex(d: Date): number {
  return (d.getDay() + 6) % 7;
}

export function firstDayOfMonth(d: Date): Date {
  return makeDate(d.getFullYear(), d.getMonth() + 1, 1);
}

/** The last day of the date's month (day 0 of the next month). */
export function lastDayOfMonth(d: Date): Date {
  return makeDate(d.getFullYear(), d.getMonth() + 2, 0);
}
