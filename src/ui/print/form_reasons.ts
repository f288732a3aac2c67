// What the form says of the days a child missed: how many were excused, for which reasons, and
// how many days are to be paid for. Pure.
import { absenceReasons, reasonNameInText, reasonOf } from '../../core/domain/absence_reasons';
import type { Absence } from '../../db/schema';

export interface MissedDays {
  /** Missed with a valid reason: «в том числе засчитываемых». */
  readonly excused: number;
  /** «болезнь 5, отпуск 3»: the reasons of the missed days with their counts, in list order. */
  readonly reasons: string;
  /** «Дни посещения, подлежащие оплате»: days attended and days missed without a valid reason. */
  readonly payable: number;
}

/** Each member's reasons of the month, by day of the month. */
export function reasonsByDay(
  absences: readonly Absence[] | null | undefined,
  period: Date,
): Map<number, Map<number, number>> {
  const out = new Map<number, Map<number, number>>();
  for (const a of absences ?? []) {
    if (a.date.getFullYear() !== period.getFullYear() || a.date.getMonth() !== period.getMonth())
      continue;
    let own = out.get(a.groupPersonId);
    if (!own) {
      own = new Map();
      out.set(a.groupPersonId, own);
    }
    own.set(a.date.getDate(), a.reason);
  }
  return out;
}

/**
 * The member's missed days, read from the form's own days: only a day the form counts as
 * missed («Н») counts for a reason; a reason on any other day is not on the form.
 */
export function missedDays(
  days: readonly string[],
  reasons: ReadonlyMap<number, number> | undefined,
): MissedDays {
  const counts = new Map<number, number>();
  let attended = 0;
  let missed = 0;
  let excused = 0;
  days.forEach((kind, i) => {
    if (kind === 'present') attended++;
    if (kind !== 'absent') return;
    missed++;
    const reason = reasonOf(reasons?.get(i + 1) ?? 0);
    if (!reason) return;
    counts.set(reason.id, (counts.get(reason.id) ?? 0) + 1);
    if (reason.valid) excused++;
  });
  const text = absenceReasons
    .filter((r) => counts.has(r.id))
    .map((r) => `${reasonNameInText(r)} ${counts.get(r.id)}`)
    .join(', ');
  return { excused, reasons: text, payable: attended + missed - excused };
}
