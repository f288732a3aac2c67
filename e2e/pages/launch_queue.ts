// A stand-in for the browser's launch queue, which hands an installed app the files the user
// opens with it. Headless Chromium launches no app, so an init script plays the browser's part.
import type { BrowserContext, Page } from 'playwright-core';

export interface LaunchedFile {
  readonly name: string;
  /** The file's bytes; null for a handle the browser no longer gives access to. */
  readonly bytes: Buffer | null;
}

type Sent = { name: string; bytes: number[] | null };

const sent = (files: readonly LaunchedFile[]): Sent[] =>
  files.map((f) => ({ name: f.name, bytes: f.bytes === null ? null : [...f.bytes] }));

/** Every page of the context starts as if the app had been launched with `files`. */
export async function launchWith(
  context: BrowserContext,
  files: readonly LaunchedFile[],
): Promise<void> {
  await context.addInitScript((initial: Sent[]) => {
    type Params = { files: { getFile(): Promise<File> }[] };
    const params = (list: Sent[]): Params => ({
      files: list.map((f) => ({
        getFile: async () => {
          if (f.bytes === null) throw new DOMException('The file is gone.', 'NotFoundError');
          return new File([new Uint8Array(f.bytes)], f.name, { type: 'text/csv' });
        },
      })),
    });
    // As the browser does: launches wait for the consumer, which then gets each of them.
    const waiting: Params[] = initial.length > 0 ? [params(initial)] : [];
    let consumer: ((p: Params) => void) | null = null;
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: {
        setConsumer(c: (p: Params) => void) {
          consumer = c;
          for (const p of waiting.splice(0)) c(p);
        },
      },
    });
    Object.defineProperty(window, 'launchFiles', {
      configurable: true,
      value: (list: Sent[]) => {
        if (consumer) consumer(params(list));
        else waiting.push(params(list));
      },
    });
  }, sent(files));
}

/** Opens `files` with the app while it runs (the context must have had `launchWith`). */
export async function launchFiles(page: Page, files: readonly LaunchedFile[]): Promise<void> {
  await page.evaluate(
    (list) => (window as unknown as { launchFiles(l: Sent[]): void }).launchFiles(list),
    sent(files),
  );
}
