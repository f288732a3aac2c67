// What the screen helpers decide without drawing anything: the texts of failures, the meal
// type names, the telephone link of a phone field; messages and links, which draw nothing either
// (so that the first screen has them without the toolkit).
import { canOpenLink, openLink } from '../../platform/links';
import { WebText } from '../../platform/messages';
import { L10n } from '../domain/l10n';
import { sendErrorPrefix } from '../exchange/send_timesheet_to_file';
import type { PageHandle } from './page_handle';

const uniqueFailure = /UNIQUE constraint failed: ([a-z_]+)\./;

// A Map, not an object: a table name such as "constructor" must not find anything.
const uniqueTexts: ReadonlyMap<string, () => string> = new Map([
  ['orgs', () => L10n.dupOrgName],
  ['schedules', () => L10n.uniqueSchedule],
  ['holidays', () => L10n.uniqueDay],
  ['groups', () => L10n.uniqueGroup],
  ['persons', () => L10n.uniquePerson],
  ['group_persons', () => L10n.uniqueGroupPerson],
]);

// The store's and the browser's own English, in words of ours. A delete that meets a reference
// is told apart by the Bloc; what reaches here is a save that refers to a deleted record.
const foreignTexts: readonly (readonly [RegExp, () => string])[] = [
  [/FOREIGN KEY constraint failed/, () => WebText.choiceGone],
  [
    /disk I\/O error|database or disk is full|storage quota|QuotaExceededError/i,
    () => WebText.storageFull,
  ],
  // Left behind once the data went to another window, or while the page is going away.
  [/The (staged )?database is closed/, () => WebText.databaseClosed],
  [/The database is not open/, () => WebText.engineFailed],
  [/database (table )?is locked/, () => WebText.databaseBusy],
  [/database disk image is malformed|file is not a database/, () => WebText.databaseDamaged],
  // The engine's own words alone: a browser's text may say "e.g. out of memory" of anything.
  [/^out of memory$/, () => WebText.outOfMemory],
  // A picked file gone or no longer allowed by the time it is read.
  [/NotReadableError|could not be read/, () => WebText.fileUnreadable],
  [/Expected exactly one (result|element)/, () => WebText.notOneRecord],
  [/Invalid data for /, () => WebText.invalidRecord],
];

const cyrillic = /[\u0400-\u04ff]/;
const storagePrefix = WebText.storageUnavailable('');

// The standard reason phrases, by status: the service sends one of them or its status alone.
const reasonPhrases: ReadonlyMap<string, number> = new Map([
  ['bad request', 400],
  ['unauthorized', 401],
  ['forbidden', 403],
  ['not found', 404],
  ['request timeout', 408],
  ['payload too large', 413],
  ['request entity too large', 413],
  ['content too large', 413],
  ['too many requests', 429],
  ['internal server error', 500],
  ['bad gateway', 502],
  ['service unavailable', 503],
  ['gateway timeout', 504],
]);

/** A refused upload's reason in Russian: a service's own Russian phrase stays. */
function serverAnswer(reason: string): string {
  if (cyrillic.test(reason)) return reason;
  const code = /^\d{3}$/.test(reason) ? Number(reason) : reasonPhrases.get(reason.toLowerCase());
  const text = code === undefined ? undefined : WebText.serverAnswers.get(code);
  if (text !== undefined) return `${text} (${code})`;
  return code === undefined ? WebText.serverAnswerOther : `${WebText.serverAnswerOther} (${code})`;
}

/**
 * Why the browser refused storage, from its own English: a full device, no synchronous file
 * access (the browser cannot hold the data at all), or storage refused (a private window).
 */
function storageReason(reason: string): string {
  if (cyrillic.test(reason)) return WebText.storageUnavailable(reason);
  if (/quota|QuotaExceededError|disk is full/i.test(reason)) return WebText.storageFull;
  if (/^NotSupportedError\b/.test(reason)) return WebText.storageUnavailable(WebText.noSyncAccess);
  return WebText.storageUnavailable(WebText.storageRefused);
}

/** The text with SQLite's and the browser's English replaced; any other text as it is. */
function plainText(message: string): string {
  if (message.startsWith(storagePrefix)) {
    return storageReason(message.slice(storagePrefix.length));
  }
  for (const [pattern, text] of foreignTexts) if (pattern.test(message)) return text();
  if (message.startsWith(sendErrorPrefix)) {
    return sendErrorPrefix + serverAnswer(message.slice(sendErrorPrefix.length));
  }
  return message;
}

/**
 * The text shown for a failure: a uniqueness failure of a known table becomes that table's
 * message (an unknown table's stays as it is); the store's English failures become ours;
 * otherwise the first "Invalid argument(s): " and then the first "Exception: " go.
 */
export function translateMessage(message: string): string {
  const m = uniqueFailure.exec(message);
  if (m !== null) {
    const text = uniqueTexts.get(m[1] ?? '');
    return text ? text() : message;
  }
  const plain = plainText(message);
  if (plain !== message) return plain;
  return message.replace('Invalid argument(s): ', '').replace('Exception: ', '');
}

/** Meal type names by the meal code of a group: 0, 1, 2. */
export const mealsNames: readonly string[] = Object.freeze([L10n.meals0, L10n.meals1, L10n.meals2]);

/** The link that calls the number a phone field shows, country code and blanks included. */
export function phoneLink(fieldText: string): string {
  return `tel:${L10n.countryPhoneCode}${fieldText}`;
}

/**
 * The text of a failure as thrown, an Error's message or the value as text, with the store's
 * and the browser's English replaced by ours; English nobody foresaw becomes a plain Russian
 * failure. Uniqueness failures stay for `translateMessage`, which names their table's rule.
 */
export function messageOf(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  // The browser's errors say what they are by name more surely than by their text.
  const name = failure instanceof Error ? failure.name : '';
  const plain = plainText(
    name === 'NotReadableError' || name === 'QuotaExceededError' ? name : message,
  );
  if (plain !== message) return plain;
  if (cyrillic.test(message) || uniqueFailure.test(message)) return message;
  return WebText.internalFailure;
}

/** Shows `message` on the page's message bar in place of the shown one, in the user's words. */
export function showMessage(screenKey: PageHandle, message: string): void {
  screenKey.message(translateMessage(message));
}

/** Opens the link through the system, or says "Ссылка не запускается" when it cannot. */
export async function launchUrl(screenKey: PageHandle, link: string): Promise<void> {
  if (canOpenLink(link)) openLink(link);
  else showMessage(screenKey, L10n.linkNotStart);
}
