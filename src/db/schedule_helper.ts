// Schedule codes: the readable text that identifies a schedule by its day norms, e.g.
// "пн,вт,ср,чт,пт 12ч" or "пн,ср,пт/вт,чт чз/нед 12ч" for a schedule that alternates weeks.
// Positions 0-6 of a norm list are Monday to Sunday of the first week, 7-13 of the second.

import { L10n } from '../core/domain/l10n';
import { abbrWeekdays } from '../core/domain/tools';
import { doubleToString, stringToDouble } from '../core/domain/type_cast';

class InvalidScheduleCode extends Error {
  constructor(code: string) {
    super(`Некорректный код графика: «${code}»`);
    this.name = 'InvalidScheduleCode';
  }
}

/**
 * The day norms a code states: 14 when the code has an every-other-week part, else 7. Days the
 * code does not name are 0; a later part overrides an earlier one. Throws on an invalid code.
 */
export function parseScheduleCode(code: string): number[] {
  const list = new Array<number>(code.includes(L10n.everyOtherWeek) ? 14 : 7).fill(0);
  for (const part of code.split(';')) {
    if (!_parseScheduleCode(list, part)) throw new InvalidScheduleCode(code);
  }
  return list;
}

// Applies one part; false when the part cannot be read.
function _parseScheduleCode(list: number[], part: string): boolean {
  const marker = L10n.everyOtherWeek;
  if (part.includes(marker)) {
    const pieces = part.replace(`${marker} `, '').split(' ');
    const days = pieces[0] ?? '';
    const hours = pieces[1];
    const slash = days.indexOf('/');
    if (hours === undefined || slash < 0) return false;
    return (
      _parseWeek(list, days.slice(0, slash), hours, 0) &&
      _parseWeek(list, days.slice(slash + 1), hours, 7)
    );
  }
  const pieces = part.split(' ');
  const days = pieces[0] ?? '';
  const hours = pieces[1];
  // A part of hours alone holds for every day of the first week.
  if (hours === undefined) return _parseWeek(list, '', days, 0);
  if (!_parseWeek(list, days, hours, 0)) return false;
  return list.length === 14 ? _parseWeek(list, days, hours, 7) : true;
}

// Sets the norm of each weekday the day set names (all seven when it is empty), from `start` on.
// The day set is searched for each abbreviation, so separators inside it do not matter.
function _parseWeek(list: number[], days: string, hours: string, start: number): boolean {
  const norm = stringToDouble(hours.replace(L10n.hourLetter, '').replace(',', '.'));
  // A day has no more than 24 hours: a larger norm would be stored by every tap on that day.
  if (norm === null || !(norm >= 0 && norm <= 24)) return false;
  abbrWeekdays().forEach((abbr, i) => {
    if (days === '' || days.includes(abbr)) list[start + i] = norm;
  });
  return true;
}

// The positive norms of one week, ascending, each with its weekdays' abbreviations in order.
function _createOneWeekDays(list: readonly number[], start: number): Map<number, string[]> {
  const byNorm = new Map<number, string[]>();
  abbrWeekdays().forEach((abbr, i) => {
    const norm = list[start + i];
    if (norm === undefined || !(norm > 0)) return;
    const days = byNorm.get(norm);
    if (days === undefined) byNorm.set(norm, [abbr]);
    else days.push(abbr);
  });
  return new Map([...byNorm].sort(([a], [b]) => a - b));
}

// The number's own decimal text with at least one digit after the point: 12 → "12.0", 7.5 → "7.5".
function plainDecimal(norm: number): string {
  const text = String(norm);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The code of a list of 7 day norms, or of 14 for a schedule that alternates weeks. Days with
 * norm 0 never appear; a list of zeros gives the empty code. In a two-week list, a norm that
 * only one of the weeks has produces no part.
 */
export function createScheduleCode(list: readonly number[]): string {
  const hour = L10n.hourLetter;
  const firstWeek = _createOneWeekDays(list, 0);
  const parts: string[] = [];
  if (list.length === 7) {
    for (const [norm, days] of firstWeek) {
      parts.push(`${days.join(',')} ${doubleToString(norm)}${hour}`);
    }
    return parts.join(';');
  }
  const secondWeek = _createOneWeekDays(list, 7);
  for (const [norm, days1] of firstWeek) {
    const days2 = secondWeek.get(norm);
    if (days2 === undefined) continue;
    const first = days1.join(',');
    const second = days2.join(',');
    // Both weeks alike: the plain form tells this code from a one-week schedule's.
    if (first === second) parts.push(`${first} ${plainDecimal(norm)}${hour}`);
    else parts.push(`${first}/${second} ${L10n.everyOtherWeek} ${doubleToString(norm)}${hour}`);
  }
  return parts.join(';');
}
