// Backup and restore of all the data: the database file as it stands, handed to the share sheet
// or downloaded; a picked copy checked and put in its place.

import { pickFile } from '../../platform/file_picker';
import { WebText } from '../../platform/messages';
import { shareFile } from '../../platform/share';
import { L10n } from '../domain/l10n';
import { dateToString } from '../domain/type_cast';
import type { Bloc } from './bloc';

/** What phones report for a database file (messengers often give no type at all). */
export const backupAccept =
  '.sqlite,.sqlite3,.db,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream';

export function backupFileName(today: Date): string {
  return `Явкомер_${dateToString(today)}.sqlite`;
}

/** Shares or downloads the whole file, taken between two writes; yields the message to show. */
export async function saveBackup(bloc: Bloc, today = new Date()): Promise<string> {
  const bytes = await bloc.db.backup();
  const fileName = backupFileName(today);
  await shareFile({
    fileName,
    bytes: bytes as Uint8Array<ArrayBuffer>,
    mimeType: 'application/vnd.sqlite3',
  });
  return WebText.backupSaved(fileName);
}

/** The picked copy's bytes, once it has passed every check; nothing is changed yet. */
export async function pickBackup(
  bloc: Bloc,
  pick: () => Promise<Blob | null> = () => pickFile(backupAccept),
): Promise<Uint8Array> {
  const file = await pick();
  if (!file) throw new Error(L10n.fileNotSelected);
  const bytes = new Uint8Array(await file.arrayBuffer());
  await bloc.db.checkBackup(bytes);
  return bytes;
}

/** Puts the copy in place of all the data; the screens follow. Yields the message to show. */
export async function restoreBackup(bloc: Bloc, bytes: Uint8Array): Promise<string> {
  await bloc.db.restore(bytes);
  return WebText.restored;
}
