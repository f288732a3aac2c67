// What a long press on a day's header offers: marking every member the day covers who has no
// mark there, or, when none is left, removing the day's marks for all. Pure.
import { dayKey } from '../../core/domain/dates';
import type { GridModel } from './grid_model';

export type WholeDay =
  | { readonly kind: 'mark'; readonly date: Date; readonly hours: number; readonly count: number }
  | { readonly kind: 'unmark'; readonly date: Date; readonly count: number };

/** The offer for the day, or null when the day has nobody to mark and no mark to remove. */
export function wholeDayOf(model: GridModel, day: number): WholeDay | null {
  const column = model.columns[day - 1];
  if (!column) return null;
  const key = dayKey(column.date);
  let unmarked = 0;
  let marked = 0;
  let hours = 0;
  for (const row of model.rows) {
    const cell = row.cells[day - 1];
    if (!cell) continue;
    hours = cell.hours;
    if (cell.mark) {
      marked++;
      continue;
    }
    const { beginDate, endDate } = row.groupPerson;
    const covered =
      (beginDate === null || dayKey(beginDate) <= key) &&
      (endDate === null || dayKey(endDate) >= key);
    // A child away for a reason is not marked with the others.
    if (covered && !cell.absence) unmarked++;
  }
  if (unmarked > 0) return { kind: 'mark', date: column.date, hours, count: unmarked };
  if (marked > 0) return { kind: 'unmark', date: column.date, count: marked };
  return null;
}
