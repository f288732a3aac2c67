// Day-off tests and hours norms of a date. They run for every cell of the timesheet grid on each
// rebuild, so they only read the values the state already holds.

import { dayKey, weekdayIndex } from './dates';

/** The part of the application state these functions read. Absent values count as empty. */
export interface HoursNormState {
  readonly scheduleDays: {
    readonly value:
      | readonly { readonly dayNumber: number; readonly hoursNorm: number }[]
      | null
      | undefined;
  };
  readonly holidaysDateList: { readonly value: readonly Date[] | null | undefined };
  readonly workdaysDateList: { readonly value: readonly Date[] | null | undefined };
}

const noDays: ReadonlySet<number> = new Set();

// A list arrives once per change of the store and is never modified afterwards, so its lookup set
// is built on first use and kept as long as the list itself is alive.
const daySets = new WeakMap<readonly Date[], ReadonlySet<number>>();

function daySet(list: readonly Date[] | null | undefined): ReadonlySet<number> {
  if (list == null || list.length === 0) return noDays;
  let set = daySets.get(list);
  if (set === undefined) {
    set = new Set(list.map(dayKey));
    daySets.set(list, set);
  }
  return set;
}

/** True when the date is a workday transferred from a holiday. */
export function isTransWorkday(state: HoursNormState, date: Date): boolean {
  return daySet(state.workdaysDateList.value).has(dayKey(date));
}

/** Saturdays, Sundays and listed holidays, except transferred workdays. */
export function isHoliday(state: HoursNormState, date: Date): boolean {
  if (isTransWorkday(state, date)) return false;
  if (weekdayIndex(date) >= 5) return true;
  return daySet(state.holidaysDateList.value).has(dayKey(date));
}

/** The first positive day norm of the active schedule, in stored order; 0 when there is none. */
export function getFirstHoursNorm(state: HoursNormState): number {
  const days = state.scheduleDays.value;
  if (days == null) return 0;
  for (const day of days) {
    if (day.hoursNorm > 0) return day.hoursNorm;
  }
  return 0;
}

/**
 * The norm of the date's weekday in the first week of the active schedule. A transferred workday
 * gets the first positive norm instead; a holiday keeps its norm (the callers decide whether it
 * counts).
 */
export function getHoursNorm(state: HoursNormState, date: Date): number {
  const days = state.scheduleDays.value;
  if (days == null || days.length === 0) return 0;
  const norm = days[weekdayIndex(date)]?.hoursNorm ?? 0;
  if (isTransWorkday(state, date)) return getFirstHoursNorm(state);
  return norm;
}
