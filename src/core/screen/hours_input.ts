// What an hours field accepts. A phone's Russian decimal key types ",", so "7,5" is 7.5. Hours
// carry at most one decimal: two texts that differ only further down ("7.55", "7.6") would
// write the same schedule code for different norms, so such text is refused, not rounded.
import { L10n } from '../domain/l10n';

// Digits with an optional tenth (",5", "8." and ".5" too); no sign, no exponent, no grouping.
const hoursPattern = /^(?:\d+(?:[.,]\d?)?|[.,]\d)$/;

export const maxHoursNorm = 24;

/**
 * The hours a field's text states: 0 for blank text, null for text the field refuses (not such
 * a number, or above 24).
 */
export function hoursFromText(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  if (!hoursPattern.test(t)) return null;
  const hours = Number(t.replace(',', '.'));
  if (!Number.isFinite(hours) || hours > maxHoursNorm) return null;
  return hours;
}

/** "Некорректная норма часов" for text that states no hours from 0 to 24; blank is fine. */
export function validateHoursNorm(text: string): string | null {
  return hoursFromText(text) === null ? L10n.invalidHoursNorm : null;
}
