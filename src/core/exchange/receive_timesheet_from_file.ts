// Merging a received timesheet file into the stored data.
import { pickFile } from '../../platform/file_picker';
import { WebText } from '../../platform/messages';
import { L10n } from '../domain/l10n';
import type { Bloc } from '../state/bloc';
import { type ReceiveInput, type ReceiveProgress, receiveJob } from './receive_job';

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
  // The file goes as it is: the worker reads it, so its bytes never pass through the page.
  await receiveInEngine(bloc, { file }, options.onProgress);
}

export async function receiveTimesheetFromContent(
  bloc: Bloc,
  text: string,
  options: ReceiveOptions = {},
): Promise<void> {
  await receiveInEngine(bloc, { text }, options.onProgress);
}

/**
 * Reads the whole text first, so a format error writes nothing; then works out every row the
 * file leaves from what it can match and writes them as one transaction: a file is in whole or
 * not at all. All of it runs in the engine's worker, one import at a time. Resolves once it is
 * stored; the streams follow with the next batch of re-runs (`bloc.settled()` waits for them).
 */
function receiveInEngine(bloc: Bloc, input: ReceiveInput, onProgress?: Progress): Promise<void> {
  const { connection } = bloc.db;
  return bloc.exclusive(() =>
    connection.withEngine(async (engine) => {
      if (!engine.job) throw new Error('The engine runs no jobs');
      const { writes } = await engine.job(receiveJob, input, (p) => {
        const { done, total } = p as ReceiveProgress;
        onProgress?.(done, total);
      });
      connection.reportChanged(writes);
    }),
  );
}
