// Why a child was away: a fixed list. Each reason is stored by its number, shown in the grid by
// its code in its own colour, and either counts as a valid reason (the day is not paid for) or
// not. Pure.
import { type L10nKey, l10nText } from './l10n';

export interface AbsenceReason {
  /** What the database holds; never reused for another reason. */
  readonly id: number;
  readonly key: L10nKey;
  /** One or two capital letters, for a 56-wide cell. */
  readonly code: string;
  /** A valid reason: the day is excused and not paid for. */
  readonly valid: boolean;
  /** The code's colour, dark enough to read on white at 4.5:1 and apart from the marks' green. */
  readonly color: string;
}

export const absenceReasons: readonly AbsenceReason[] = Object.freeze([
  { id: 1, key: 'reasonIllness', code: 'Б', valid: true, color: '#1565c0' },
  { id: 2, key: 'reasonParentIllness', code: 'БР', valid: true, color: '#283593' },
  { id: 3, key: 'reasonQuarantine', code: 'К', valid: true, color: '#ad1457' },
  { id: 4, key: 'reasonVacation', code: 'О', valid: true, color: '#6a1b9a' },
  { id: 5, key: 'reasonSummer', code: 'Л', valid: true, color: '#bf360c' },
  { id: 6, key: 'reasonSanatorium', code: 'С', valid: true, color: '#00695c' },
  { id: 7, key: 'reasonRepair', code: 'Р', valid: true, color: '#5d4037' },
  { id: 8, key: 'reasonFamily', code: 'СО', valid: true, color: '#455a64' },
  { id: 9, key: 'reasonNone', code: 'НП', valid: false, color: '#b71c1c' },
] satisfies AbsenceReason[]);

const byId = new Map(absenceReasons.map((r) => [r.id, r]));

/** The reason stored under `id`, or null for a number the list does not have. */
export function reasonOf(id: number): AbsenceReason | null {
  return byId.get(id) ?? null;
}

/** «Болезнь». */
export function reasonName(reason: AbsenceReason): string {
  return l10nText(reason.key);
}

/** The name as the printed form lists it: «болезнь». */
export function reasonNameInText(reason: AbsenceReason): string {
  const name = reasonName(reason);
  return name.charAt(0).toLowerCase() + name.slice(1);
}
