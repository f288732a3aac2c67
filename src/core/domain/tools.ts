import { L10n } from './l10n';

export { lastDayOfMonth } from './dates';

/** The parts of a person's record that its name is made of. */
export interface PersonNameParts {
  readonly family: string;
  readonly name: string;
  readonly middleName: string | null;
}

let weekdays: readonly string[] | undefined;

/** "пн" … "вс", Monday first: weekday index i is position i. */
export function abbrWeekdays(): readonly string[] {
  weekdays ??= Object.freeze([L10n.mo, L10n.tu, L10n.we, L10n.th, L10n.fr, L10n.sa, L10n.su]);
  return weekdays;
}

/**
 * The first name, with a blank and the middle name after it when the middle name is not null
 * (an empty middle name still adds the blank) and `showMiddleName` is set.
 */
export function personName(
  person: PersonNameParts | null | undefined,
  { showMiddleName = true }: { showMiddleName?: boolean } = {},
): string {
  if (person == null) return '';
  if (showMiddleName && person.middleName != null) return `${person.name} ${person.middleName}`;
  return person.name;
}

/** Family name, a blank, then the first and middle names. */
export function personFullName(person: PersonNameParts | null | undefined): string {
  if (person == null) return '';
  return `${person.family} ${personName(person)}`;
}

/** The first character in upper case, the rest unchanged ("пн" → "Пн"). */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const width = first > 0xffff ? 2 : 1;
  return text.slice(0, width).toLocaleUpperCase(L10n.languageCode) + text.slice(width);
}
