import { isSameDate } from './dates';

export { isHoliday, isTransWorkday } from './hours_norm';

/** True when the text is absent or white space only. */
export function isEmpty(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

export function isNotEmpty(text: string | null | undefined): boolean {
  return !isEmpty(text);
}

/** The text without surrounding white space; the empty text when blank. */
export function trim(text: string | null | undefined): string {
  return text == null ? '' : text.trim();
}

/**
 * True when the new text `b` adds nothing to the stored text `a`: `b` is blank, or both are
 * present and equal once trimmed.
 */
export function isEqual(a: string | null | undefined, b: string | null | undefined): boolean {
  if (isEmpty(b)) return true;
  if (isEmpty(a)) return false;
  return trim(a) === trim(b);
}

/** The same rule for dates, compared as calendar dates. */
export function isDateEqual(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (b == null) return true;
  if (a == null) return false;
  return isSameDate(a, b);
}
