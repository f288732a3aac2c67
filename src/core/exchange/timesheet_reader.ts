// Reading the text of a timesheet file into what it says, before anything is stored.
import { trim } from '../domain/checks';
import { L10n } from '../domain/l10n';
import { stringToDate, stringToDouble, stringToInt, stringToPeriod } from '../domain/type_cast';

export interface TimesheetMember {
  readonly family: string;
  readonly name: string;
  readonly middleName: string;
  readonly birthday: Date | null;
  readonly phone: string;
  readonly phone2: string;
  readonly beginDate: Date | null;
  readonly endDate: Date | null;
  /** Hours of day 1 … N of the month; null where the field is no number. */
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

export function formatError(): Error {
  return new Error(L10n.fileFormatError);
}

/** The fields of a line; too few of them is a format error. */
function fields(line: string, atLeast: number): string[] {
  const f = line.split(';');
  if (f.length < atLeast) throw formatError();
  return f;
}

/**
 * Line 3: the group, the schedule code, the meal code. A code with several norms contains ";"
 * itself, so the meal code is the last non-empty field and the code is everything between.
 */
export function readGroupLine(line: string): { name: string; code: string; meals: number | null } {
  const f = fields(line, 3);
  let last = f.length - 1;
  while (last > 0 && trim(f[last]) === '') last--;
  if (last < 2) return { name: trim(f[0]), code: trim(f[1]), meals: stringToInt(f[2]) };
  return {
    name: trim(f[0]),
    code: trim(f.slice(1, last).join(';')),
    meals: stringToInt(f[last]),
  };
}

/**
 * The whole file, or the format error it has. Member lines run up to the first line that is
 * blank, or made only of separators and blanks (what a spreadsheet saves for an empty row).
 */
export function readTimesheet(text: string): ParsedTimesheet {
  const lines = text.split('\n');
  if (lines.length < 4) throw formatError();

  const period = stringToPeriod(fields(lines[0] as string, 1)[0]);
  // A year far off is a damaged file, and would leave the month picker nothing sensible to show.
  const year = period?.getFullYear() ?? Number.NaN;
  if (!period || !(year >= firstYear && year <= lastYear)) throw formatError();

  const orgFields = fields(lines[1] as string, 2);
  const org = { name: trim(orgFields[0]), inn: trim(orgFields[1]) };
  // A nameless organisation or group could be neither shown nor opened.
  if (org.name === '') throw formatError();

  const group = readGroupLine(lines[2] as string);
  if (group.meals === null || group.name === '') throw formatError();

  const days = period.getDate();
  const members: TimesheetMember[] = [];
  for (const line of lines.slice(4)) {
    if (trim(line.replace(/;/g, '')) === '') break;
    const f = fields(line, 8 + days);
    const hours: (number | null)[] = [];
    for (let d = 1; d <= days; d++) hours.push(stringToDouble(f[7 + d]));
    members.push({
      family: trim(f[0]),
      name: trim(f[1]),
      middleName: trim(f[2]),
      birthday: stringToDate(f[3]),
      phone: trim(f[4]),
      phone2: trim(f[5]),
      beginDate: stringToDate(f[6]),
      endDate: stringToDate(f[7]),
      hours,
    });
  }
  return { period, org, group: { ...group, meals: group.meals }, members };
}
