// The month's timesheet of a group as a Windows-1251 file with ";" separated fields, and sending
// it to the accounting system or to the share sheet.

import { uploadEndpoint } from '../../config';
import type { Attendance, GroupPersonView, GroupView, Org } from '../../db/schema';
import { type ShareOutcome, type ShareRequest, shareFile } from '../../platform/share';
import { type UploadRequest, type UploadResponse, uploadFile } from '../../platform/upload';
import { trim } from '../domain/checks';
import { encodeCp1251 } from '../domain/cp1251';
import { lastDayOfMonth } from '../domain/dates';
import { L10n } from '../domain/l10n';
import { dateToString, doubleToString, periodToString } from '../domain/type_cast';

export interface TimesheetContent {
  readonly org: Org;
  readonly group: GroupView;
  /** The last day of the month. */
  readonly period: Date;
  readonly groupPersons: readonly GroupPersonView[];
  readonly attendances: readonly Attendance[];
}

export interface SendTimesheetArgs extends TimesheetContent {
  readonly mirtalIntegration: boolean;
}

export interface SendTimesheetDeps {
  readonly upload?: (request: UploadRequest) => Promise<UploadResponse>;
  readonly share?: (request: ShareRequest) => Promise<ShareOutcome>;
  /** Where to upload; null for a build that has no receiving service. */
  readonly endpoint?: string | null;
}

export const sentToFileMessage = 'Табель посещаемости успешно выгружен в файл';
export const sendErrorPrefix = 'Ошибка отправки табеля посещаемости в Миртал: ';

const unmappableByte = 0x3f; // "?"

// The format has no quoting: a separator or line break inside a value would shift the fields.
function field(value: string): string {
  return value.replace(/;/g, ',').replace(/[\r\n]/g, ' ');
}

/** The file's bytes; a character Windows-1251 lacks is written as "?". */
export function createContent({
  org,
  group,
  period,
  groupPersons,
  attendances,
}: TimesheetContent): Uint8Array<ArrayBuffer> {
  const days = lastDayOfMonth(period).getDate();
  const year = period.getFullYear();
  const month = period.getMonth();

  // Membership id → day → hours of the first record of that day.
  const hours = new Map<number, Map<number, number>>();
  for (const gp of groupPersons) hours.set(gp.id, new Map());
  for (const a of attendances) {
    const byDay = hours.get(a.groupPersonId);
    if (byDay === undefined) continue;
    if (a.date.getFullYear() !== year || a.date.getMonth() !== month) continue;
    const day = a.date.getDate();
    if (!byDay.has(day)) byDay.set(day, a.hoursFact);
  }

  const lines: string[][] = [
    [periodToString(period)],
    [field(org.name), field(trim(org.inn))],
    // Schedule codes are written as they are: a two-norm code holds ";" and readers expect it.
    [field(group.name), group.schedule.code, String(group.meals ?? 0)],
    [
      L10n.personFamily,
      L10n.personName,
      L10n.personMiddleName,
      L10n.personBirthday,
      `${L10n.phone} 1`,
      `${L10n.phone} 2`,
      L10n.beginDate,
      L10n.endDate,
      ...Array.from({ length: days }, (_, i) => String(i + 1)),
    ],
  ];
  for (const gp of groupPersons) {
    const p = gp.person;
    const byDay = hours.get(gp.id) ?? new Map<number, number>();
    lines.push([
      field(p.family),
      field(p.name),
      field(trim(p.middleName)),
      dateToString(p.birthday),
      field(trim(p.phone)),
      field(trim(p.phone2)),
      dateToString(gp.beginDate),
      dateToString(gp.endDate),
      ...Array.from({ length: days }, (_, i) => {
        const h = byDay.get(i + 1);
        return h === undefined ? '' : doubleToString(h);
      }),
    ]);
  }

  let text = '';
  for (const line of lines) text += `${line.join(';')};\n`;
  const units = encodeCp1251(text);
  const bytes = new Uint8Array(units.length);
  for (let i = 0; i < units.length; i++) {
    const b = units[i] as number;
    bytes[i] = b < 0 ? unmappableByte : b;
  }
  return bytes;
}

// White space, full stops and "№", plus what a file name cannot hold or what changes a path.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are the point
const fileNameUnsafe = /[\s.№/\\:*?"<>|\u0000-\u001f\u007f-\u009f]+/g;

/** "Детский_сад_5_Ромашка_ЯНВАРЬ_2023_Приложение.csv". */
export function timesheetFileName(org: Org, group: GroupView, period: Date): string {
  const base = `${org.name}_${group.name}_${periodToString(period)}_Приложение`;
  return `${base.replace(fileNameUnsafe, '_')}.csv`;
}

/**
 * Uploads the timesheet when the integration is on and the build has a receiving service,
 * otherwise shares it as a file; resolves with the message for the user, or null when the user
 * closed the share sheet without sharing. A failed request or share rejects.
 */
export async function sendTimesheet(
  { mirtalIntegration, ...content }: SendTimesheetArgs,
  deps: SendTimesheetDeps = {},
): Promise<string | null> {
  // Built before any await: sharing needs the tap's activation, which soon expires.
  const bytes = createContent(content);
  const fileName = timesheetFileName(content.org, content.group, content.period);
  const endpoint = deps.endpoint === undefined ? uploadEndpoint : deps.endpoint;

  if (!mirtalIntegration || endpoint === null) {
    const outcome = await (deps.share ?? shareFile)({ fileName, bytes, mimeType: 'text/csv' });
    return outcome === 'cancelled' ? null : sentToFileMessage;
  }
  const response = await (deps.upload ?? uploadFile)({ endpoint, fileName, bytes });
  if (response.status === 202) return new TextDecoder('utf-8').decode(response.body);
  // HTTP/2 has no reason phrase: the status code stands in for it.
  const reason = response.statusText === '' ? String(response.status) : response.statusText;
  return sendErrorPrefix + reason;
}
