// Content handed over by another app: a link to a shared file, or a timesheet's own text.
import { isEmptyShare, resolveContent } from '../../platform/content';
import { L10n } from '../domain/l10n';
import type { Bloc } from '../state/bloc';
import {
  type ReceiveOptions,
  receiveTimesheetFromContent,
  receiveTimesheetFromFile,
} from './receive_timesheet_from_file';

export async function receiveHandedOver(
  bloc: Bloc,
  text: string,
  options: ReceiveOptions = {},
): Promise<void> {
  if (!text.includes('content://')) return receiveTimesheetFromContent(bloc, text, options);
  if (isEmptyShare(text)) throw new Error(L10n.fileNotSelected);
  const kept = await resolveContent(text);
  try {
    await receiveTimesheetFromFile(bloc, kept.file, options);
  } finally {
    // Received, imported or not: a failed file is handed over again, not kept.
    await kept.release();
  }
}
