// The months the month picker offers.
import { firstDayOfMonth, makeDate } from '../../core/dates';

export interface PeriodRange {
  readonly min: Date;
  readonly max: Date;
}

/**
 * From 1 January of last year to 1 January of next year, counted from `today`; widened to the
 * active period's month when that lies outside, so that the picker can show where the user is.
 */
export function periodRange(today: Date, active: Date | null | undefined): PeriodRange {
  let min = makeDate(today.getFullYear() - 1, 1, 1);
  let max = makeDate(today.getFullYear() + 1, 1, 1);
  if (active) {
    const first = firstDayOfMonth(active);
    if (first < min) min = first;
    if (first > max) max = first;
  }
  return { min, max };
}
