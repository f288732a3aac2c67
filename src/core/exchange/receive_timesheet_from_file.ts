// Merging a received timesheet file into the stored data.
import { pickFile } from '../../platform/file_picker';
import { WebText } from '../../platform/messages';
import { decodeCp1251 } from '../domain/cp1251';
import { L10n } from '../domain/l10n';
import type { Bloc } from '../state/bloc';
import { importKeys, planSteps } from './receive_plan';
import { type ParsedTimesheet, readTimesheet } from './timesheet_reader';

export { readGroupLine, readTimesheet } from './timesheet_reader';

/** Files above this are refused before they are read. */
export const maxTimesheetBytes = 5 * 1024 * 1024;

export type Progress = (done: number, total: number) => void;

export interface ReceiveOptions {
  /** Called as the member lines are stored: after each step of writes, with the lines done. */
  readonly onProgress?: Progress;
  /** Opens the file picker; the system's picker by default. */
  readonly pick?: () => Promise<Blob | null>;
}

export async function pickAndReceiveTimesheetFromFile(
  bloc: Bloc,
  options: ReceiveOptions = {},
): Promise<void> {
  const file = await (options.pick ?? pickFile)();
  if (!file) throw new Error(L10n.fileNotSelected);
  await receiveTimesheetFromFile(bloc, file, options);
}

export async function receiveTimesheetFromFile(
  bloc: Bloc,
  file: Blob,
  options: ReceiveOptions = {},
): Promise<void> {
  if (file.size > maxTimesheetBytes)
    throw new Error(WebText.fileTooLarge(maxTimesheetBytes / 1024 / 1024));
  const bytes = new Uint8Array(await file.arrayBuffer());
  await receiveTimesheetFromContent(bloc, decodeCp1251(bytes), options);
}

/**
 * Reads the whole text first, so a format error writes nothing; then merges it, one import at
 * a time.
 */
export function receiveTimesheetFromContent(
  bloc: Bloc,
  text: string,
  options: ReceiveOptions = {},
): Promise<void> {
  let sheet: ParsedTimesheet;
  try {
    sheet = readTimesheet(text);
  } catch (e) {
    return Promise.reject(e);
  }
  return bloc.exclusive(() => mergeTimesheet(bloc, sheet, options.onProgress));
}

/**
 * Works out every row the file leaves from what it can match, then writes them as one
 * transaction: a file is in whole or not at all. Resolves once it is stored; the streams follow
 * with the next batch of re-runs (`bloc.settled()` waits for them).
 */
export async function mergeTimesheet(
  bloc: Bloc,
  sheet: ParsedTimesheet,
  onProgress?: Progress,
): Promise<void> {
  const total = sheet.members.length;
  // Shown at once: the first step of a large file takes a moment.
  if (total > 0) onProgress?.(0, total);
  await bloc.db.importDao.receive(
    importKeys(sheet),
    (snapshot) => planSteps(sheet, snapshot),
    (step) => {
      if (total > 0) onProgress?.(step.membersDone, total);
    },
  );
}
