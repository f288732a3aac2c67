// The set-up every browser test file shares: one browser, one served build, contexts closed after
// each test; a failed test leaves its trace and a screenshot of each of its pages.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { afterAll, afterEach, beforeAll, type TestContext } from 'vitest';
import { EVIDENCE } from './evidence';
import {
  buildTestPage,
  launchBrowser,
  phoneContext,
  ROOT,
  type Served,
  serve,
  setToday,
} from './harness';

/** The day the pages see as today, unless a test sets its own: a weekday in spring, in a year
 *  the built-in holidays know, so that what a test makes shows the same month in any year. */
export const TODAY = new Date('2026-04-14T10:00:00+10:00');

function evidenceDir(ctx: TestContext): string {
  const names: string[] = [];
  for (let t: { name: string; suite?: unknown } | undefined = ctx.task; t; ) {
    if (t.name && t !== (ctx.task.file as unknown)) names.unshift(t.name);
    t = t.suite as typeof t | undefined;
  }
  const file = basename(ctx.task.file?.name ?? 'e2e', '.test.ts');
  const test = names
    .join(' ')
    .replace(/[^\p{L}\p{N}]+/gu, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 80);
  return join(EVIDENCE, `${file}-${test}`);
}

/** The contexts whose trace a failure keeps: open ones that `watched` has had. */
const watchedContexts = new Set<BrowserContext>();
const tracingStarts: Promise<unknown>[] = [];

async function startTracing(c: BrowserContext): Promise<void> {
  await c.tracing.start({ screenshots: true, snapshots: false });
}

/** Traces the context from now on, for a failure to keep; its pages' today is `TODAY` from their
 *  next load on, unless `today` is false. */
export async function watched<T extends BrowserContext>(
  c: T,
  { today = true }: { today?: boolean } = {},
): Promise<T> {
  if (watchedContexts.has(c)) return c;
  watchedContexts.add(c);
  c.once('close', () => watchedContexts.delete(c));
  const tracing = startTracing(c).catch(() => {});
  tracingStarts.push(tracing);
  await Promise.all([tracing, today ? setToday(c, TODAY) : null]);
  return c;
}

/** Keeps the context's trace and a screenshot of each of its pages in `dir`. */
async function keepEvidence(c: BrowserContext, dir: string, n: number): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const suffix = n === 0 ? '' : `-${n + 1}`;
  await Promise.all(
    c.pages().map(async (p, i) => {
      const name = `${suffix}-${i + 1}`;
      await p
        .screenshot({ path: join(dir, `screenshot${name}.png`), timeout: 5_000 })
        .catch(() => {});
      // The document as it stood: the trace keeps no copies of it.
      const html = await p.content().catch(() => null);
      if (html !== null) writeFileSync(join(dir, `page${name}.html`), html);
    }),
  );
  await c.tracing.stop({ path: join(dir, `trace${suffix}.zip`) }).catch(() => {});
  // A context that outlives the test goes on being traced for the next one.
  await startTracing(c).catch(() => {});
}

/** After a failed test, the evidence of every watched context; its folder is printed. */
async function keepEvidenceOf(ctx: TestContext): Promise<void> {
  await Promise.all(tracingStarts.splice(0));
  if (ctx.task.result?.state !== 'fail' || watchedContexts.size === 0) return;
  const dir = evidenceDir(ctx);
  await Promise.all([...watchedContexts].map((c, i) => keepEvidence(c, dir, i)));
  console.error(`The failed test's trace and screenshots: ${relative(ROOT, dir)}/`);
}

/**
 * For a file that makes its contexts itself (through `watched`): a failed test keeps their
 * evidence. Called after the file's own `afterEach` that closes them, so that it runs first.
 */
export function evidenceOnFailure(): void {
  afterEach((ctx) => keepEvidenceOf(ctx));
}

export interface BrowserSuite {
  readonly browser: Browser;
  /** Where the build is served. */
  readonly url: string;
  /** A fresh phone context, closed after the test; its pages' today is `TODAY` until a test
   *  sets its own clock. */
  context(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Closes this context after the test too (one made otherwise, e.g. on a disk profile), and
   *  keeps its trace if the test fails. */
  track(context: BrowserContext): BrowserContext;
}

/**
 * One browser and one served build for a test file: a test page of its own (its folder under
 * the project) built apart, or the app's build. Contexts it makes close after each test.
 */
export function browserSuite(testPage?: string): BrowserSuite {
  let browser: Browser | null = null;
  let served: Served | null = null;
  let outDir: string | null = null;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    if (testPage) {
      outDir = mkdtempSync(join(tmpdir(), 'yavkomer-test-page-'));
      await buildTestPage(join(ROOT, testPage), outDir);
    }
    [browser, served] = await Promise.all([launchBrowser(), serve(outDir ?? undefined)]);
  });
  afterEach(async (ctx) => {
    await keepEvidenceOf(ctx);
    // Under load Chromium has once left a context's close hanging after its test had passed;
    // the test's verdict is already in, and the browser goes with the suite.
    await Promise.all(
      contexts
        .splice(0)
        .map((c) =>
          Promise.race([c.close(), new Promise<void>((done) => setTimeout(done, 15_000))]),
        ),
    );
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });
  const ready = <T>(v: T | null): T => {
    if (v === null) throw new Error('The browser suite has not started');
    return v;
  };
  return {
    get browser() {
      return ready(browser);
    },
    get url() {
      return ready(served).url;
    },
    async context(options = {}) {
      const c = await phoneContext(ready(browser), options);
      contexts.push(c);
      return watched(c);
    },
    track(c) {
      contexts.push(c);
      // Too late for a today of its own: a context that needs one comes through `watched`.
      void watched(c, { today: false });
      return c;
    },
  };
}
