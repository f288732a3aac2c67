// Reading the text of a timesheet file into what it says, before anything is stored.
import { firstDateYear, lastDateYear, maxTextLength } from '../../db/schema';
import { trim } from '../domain/checks';
import { L10n } from '../domain/l10n';
import {
  doubleToString,
  stringToDate,
  stringToDouble,
  stringToInt,
  stringToPeriod,
} from '../domain/type_cast';

export interface TimesheetMember {
  readonly family: string;
  readonly name: string;
  readonly middleName: string;
  readonly birthday: Date | null;
  readonly phone: string;
  readonly phone2: string;
  readonly beginDate: Date | null;
  readonly endDate: Date | null;
  /** Hours of day 1 … N of the month; null where they do not count. */
  readonly hours: readonly (number | null)[];
}

export interface ParsedTimesheet {
  /** The last day of the month. */
  readonly period: Date;
  readonly org: { readonly name: string; readonly inn: string };
  readonly group: { readonly name: string; readonly code: string; readonly meals: number };
  readonly members: readonly TimesheetMember[];
}

/** The years a received period may lie in. */
export const firstYear = 2000;
export const lastYear = 2100;

/** The longest field a file may have: the longest text the app stores. */
const maxFieldLength = maxTextLength;
/** The hours a day counts, after rounding to the tenth they are shown and sent with. */
export const maxDayHours = 24;

export function formatError(): Error {
  return new Error(L10n.fileFormatError);
}

/** The fields of a line; too few of them, or one too long, is a format error. */
function fields(line: string, atLeast: number): string[] {
  const f = line.split(';');
  if (f.length < atLeast || f.some((x) => x.length > maxFieldLength)) throw formatError();
  return f;
}

// Nothing the app shows or sends holds them; a NUL would end the text in the store.
// biome-ignore lint/suspicious/noControlCharactersInRegex: they are what is removed
const controlCharacters = /[\u0000-\u001f\u007f]/g;

/** A text field: control characters removed, then blanks trimmed. */
export function textField(field: string | undefined): string {
  return trim(field?.replace(controlCharacters, ''));
}

const dotted = /^(\d\d)\.(\d\d)\.(\d{4})$/;

/**
 * A date field: a real calendar date within the years above, or null. "31.02.2019" is no date
 * (the general reader would roll it over to 3 March).
 */
export function dateField(field: string | undefined): Date | null {
  const date = stringToDate(field);
  if (date === null) return null;
  const m = dotted.exec(field ?? '');
  if (
    m !== null &&
    (date.getDate() !== Number(m[1]) ||
      date.getMonth() + 1 !== Number(m[2]) ||
      date.getFullYear() !== Number(m[3]))
  ) {
    return null;
  }
  const year = date.getFullYear();
  return year >= firstDateYear && year <= lastDateYear ? date : null;
}

/**
 * A day's hours: a number in (0, 24], rounded to one decimal as it is shown and sent; null for
 * anything else, and for what rounds to 0.
 */
export function hoursField(field: string | undefined): number | null {
  const n = stringToDouble(field);
  if (n === null || !(n > 0) || n > maxDayHours) return null;
  const text = doubleToString(n);
  return text === '' ? null : Number(text);
}

/**
 * Line 3: the group, the schedule code, the meal code. A code with several norms contains ";"
 * itself, so the meal code is the last non-empty field and the code is everything between.
 */
export function readGroupLine(line: string): { name: string; code: string; meals: number | null } {
  const f = fields(line, 3);
  let last = f.length - 1;
  while (last > 0 && trim(f[last]) === '') last--;
  if (last < 2) return { name: textField(f[0]), code: textField(f[1]), meals: stringToInt(f[2]) };
  return {
    name: textField(f[0]),
    code: textField(f.slice(1, last).join(';')),
    meals: stringToInt(f[last]),
  };
}

/** The file's lines and its head: the month, the organisation, the group. */
function readHead(text: string) {
  const lines = text.split('\n');
  if (lines.length < 4) throw formatError();

  const period = stringToPeriod(fields(lines[0] as string, 1)[0]);
  // A year far off is a damaged file, and would leave the month picker nothing sensible to show.
  const year = period?.getFullYear() ?? Number.NaN;
  if (!period || !(year >= firstYear && year <= lastYear)) throw formatError();

  const orgFields = fields(lines[1] as string, 2);
  const org = { name: textField(orgFields[0]), inn: textField(orgFields[1]) };
  // A nameless organisation or group could be neither shown nor opened.
  if (org.name === '') throw formatError();

  const group = readGroupLine(lines[2] as string);
  if (group.meals === null || group.name === '') throw formatError();
  return { lines, period, org, group: { ...group, meals: group.meals } };
}

/** A member's line; null for the blank line that ends the members. */
function readMember(line: string, days: number): TimesheetMember | null {
  if (trim(line.replace(/;/g, '')) === '') return null;
  const f = fields(line, 8 + days);
  const hours: (number | null)[] = [];
  for (let d = 1; d <= days; d++) hours.push(hoursField(f[7 + d]));
  return {
    family: textField(f[0]),
    name: textField(f[1]),
    middleName: textField(f[2]),
    birthday: dateField(f[3]),
    phone: textField(f[4]),
    phone2: textField(f[5]),
    beginDate: dateField(f[6]),
    endDate: dateField(f[7]),
    hours,
  };
}

/**
 * The whole file, or the format error it has. Member lines run up to the first line that is
 * blank, or made only of separators and blanks (what a spreadsheet saves for an empty row).
 */
export function readTimesheet(text: string): ParsedTimesheet {
  const { lines, period, org, group } = readHead(text);
  const days = period.getDate();
  const members: TimesheetMember[] = [];
  for (let i = 4; i < lines.length; i++) {
    const member = readMember(lines[i] as string, days);
    if (member === null) break;
    members.push(member);
  }
  return { period, org, group, members };
}
