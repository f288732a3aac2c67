// The months the month picker offers.
import { firstDayOfMonth, makeDate } from '../../core/domain/dates';
import { firstYear, lastYear } from '../../core/exchange/timesheet_reader';

export interface PeriodRange {
  readonly min: Date;
  readonly max: Date;
}

const earliest = makeDate(firstYear, 1, 1);
const latest = makeDate(lastYear, 12, 1);

function clamp(d: Date): Date {
  if (d < earliest) return earliest;
  if (d > latest) return latest;
  return d;
}

function usable(d: Date | null | undefined): d is Date {
  return !!d && !Number.isNaN(d.getTime()) && d >= earliest && firstDayOfMonth(d) <= latest;
}

/**
 * From 1 January of last year to 1 January of next year, counted from `today`; widened to the
 * active period's month when that lies outside, so that the picker can show where the user is.
 * Never beyond the years a period may have: a month stored far off (or a wrong clock) must not
 * give the picker thousands of years to list.
 */
export function periodRange(today: Date, active: Date | null | undefined): PeriodRange {
  const now = Number.isNaN(today.getTime()) ? earliest : clamp(today);
  let min = clamp(makeDate(now.getFullYear() - 1, 1, 1));
  let max = clamp(makeDate(now.getFullYear() + 1, 1, 1));
  if (usable(active)) {
    const first = firstDayOfMonth(active);
    if (first < min) min = first;
    if (first > max) max = first;
  }
  return { min, max };
}

/** The month to show first: `wanted` when the range holds it, else the nearest end. */
export function monthWithin(wanted: Date, range: PeriodRange): Date {
  if (Number.isNaN(wanted.getTime()) || wanted < range.min) return range.min;
  if (firstDayOfMonth(wanted) > range.max) return range.max;
  return wanted;
}
