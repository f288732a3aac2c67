// Receiving a timesheet where the data is: the file's bytes decoded, read, matched with what is
// stored and written as one transaction, all in the engine's worker; the page hears how many
// member lines are stored as it goes, and sees the result through its watches.
import { receiveOn } from '../../db/import_dao';
import type { JobContext } from '../../platform/sqlite/jobs';
import { decodeCp1251 } from '../domain/cp1251';
import { importKeys, planSteps } from './receive_plan';
import { readTimesheet } from './timesheet_reader';

/** A picked file as it is, or a timesheet's text. */
export type ReceiveInput = { readonly file: Blob } | { readonly text: string };

/** Member lines stored of all the file has. */
export interface ReceiveProgress {
  readonly done: number;
  readonly total: number;
}

async function textOf(input: ReceiveInput): Promise<string> {
  if ('text' in input) return input.text;
  return decodeCp1251(new Uint8Array(await input.file.arrayBuffer()));
}

/** The whole file is read first, so a format error writes nothing. */
export async function receive(input: ReceiveInput, ctx: JobContext): Promise<null> {
  const sheet = readTimesheet(await textOf(input));
  const total = sheet.members.length;
  const progress = (done: number) => {
    if (total > 0) ctx.progress({ done, total } satisfies ReceiveProgress);
  };
  // Shown at once: the first step of a large file takes a moment.
  progress(0);
  await receiveOn(
    ctx,
    importKeys(sheet),
    (snapshot) => planSteps(sheet, snapshot),
    (step) => progress(step.membersDone),
  );
  return null;
}
