// The set-up every browser test file shares: one browser, one served build, contexts closed after
// each test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildTestPage, launchBrowser, phoneContext, ROOT, type Served, serve } from './harness';

export interface BrowserSuite {
  readonly browser: Browser;
  /** Where the build is served. */
  readonly url: string;
  /** A fresh phone context, closed after the test. */
  context(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Closes this context after the test too (one made otherwise, e.g. on a disk profile). */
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
  afterEach(async () => {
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
      return c;
    },
    track(c) {
      contexts.push(c);
      return c;
    },
  };
}
