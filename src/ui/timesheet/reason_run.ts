// The days a long press on a member's cell offers a reason for: the member's workdays of the
// month, and the run that the sheet proposes. Pure.
import { dayKey } from '../../core/domain/dates';
import type { GridModel, RowModel } from './grid_model';

/** The workdays of the month within the member's membership: days off and holidays skipped. */
export function reasonDays(model: GridModel, row: RowModel): number[] {
  const { beginDate, endDate } = row.groupPerson;
  const begin = beginDate === null ? null : dayKey(beginDate);
  const end = endDate === null ? null : dayKey(endDate);
  const out: number[] = [];
  for (const c of model.columns) {
    if (c.norm <= 0 || c.isHoliday) continue;
    const key = dayKey(c.date);
    if ((begin === null || key >= begin) && (end === null || key <= end)) out.push(c.day);
  }
  return out;
}

export interface ReasonRun {
  /** The days the sheet offers for «С» and «по». */
  readonly days: readonly number[];
  readonly from: number;
  readonly to: number;
}

/**
 * The run a long press on `day` proposes: from that day on, while the workdays after it are as
 * it is (without a mark or a reason; or, on a day with a reason, with the same reason), up to
 * the membership's and the month's end. Null when the day is no workday of the member's.
 */
export function reasonRun(model: GridModel, row: RowModel, day: number): ReasonRun | null {
  const days = reasonDays(model, row);
  const at = days.indexOf(day);
  if (at < 0) return null;
  const reasonOn = (d: number) => row.cells[d - 1]?.absence?.reason ?? null;
  const own = reasonOn(day);
  const free = (d: number) => {
    const cell = row.cells[d - 1];
    return own === null ? !cell?.mark && !cell?.absence : reasonOn(d) === own;
  };
  let to = day;
  for (let i = at + 1; i < days.length; i++) {
    const d = days[i] as number;
    if (!free(d)) break;
    to = d;
  }
  return { days, from: day, to };
}

/** The days of `days` from `from` to `to`, both included. */
export function runDays(days: readonly number[], from: number, to: number): number[] {
  return days.filter((d) => d >= from && d <= to);
}
