// What the edit forms decide without drawing: the INN rule, the length limits of names and what
// a field saves. Values that came in with a received timesheet may break the rules of typing;
// they are kept as they are unless the user changes them, so that the next timesheet from the
// same sender still finds its organisation and group instead of creating them again.
import { isEmpty, trim } from '../domain/checks';
import { L10n } from '../domain/l10n';

/** The longest organisation or group name that can be typed. */
export const NAME_LIMIT = 20;
/** The digits of an INN. */
export const INN_LIMIT = 10;

const innPattern = /^\d{10}$/;

/** A field's text with the text it opened with. */
export interface FieldText {
  readonly text: string;
  readonly initial: string;
}

/**
 * "ИНН должен состоять из 10 цифр" unless the INN is empty, ten digits, or still the one the
 * field opened with.
 */
export function validateInn({ text, initial }: FieldText): string | null {
  if (text === initial || isEmpty(text)) return null;
  return innPattern.test(text) ? null : L10n.innLength;
}

/**
 * What a text field saves: the stored value as it is while the field still shows what it
 * opened with, otherwise the text trimmed (the empty text when blank).
 */
export function savedText<S extends string | null>(
  field: FieldText,
  stored: S | undefined,
): string | S {
  if (stored !== undefined && field.text === field.initial) return stored;
  return trim(field.text);
}
