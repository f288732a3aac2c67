// Shared set-up for browser tests: Chromium through playwright-core, the build served by Vite.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { build, preview } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv))
      throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Browser tests need Chromium: install it (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The print preview of a headless browser never closes, and the page stays "being printed";
  // the plain dialog that stands in for it returns at once.
  '--disable-print-preview',
];

/**
 * A folder for the traces of one browser, gone with the browser: by default a trace still
 * running when its context closes leaves an empty folder in the system's temp for good.
 */
function tracesDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'yavkomer-traces-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function launchBrowser(): Promise<Browser> {
  const traces = tracesDir();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    tracesDir: traces.dir,
  });
  browser.on('disconnected', traces.remove);
  return browser;
}

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built directory (default `dist/`, or `E2E_DIST`) on 127.0.0.1 at a free port. */
export async function serve(outDir = process.env.E2E_DIST ?? join(ROOT, 'dist')): Promise<Served> {
  const server = await preview({
    root: ROOT,
    configFile: false,
    // A missing file is a 404, as on a static host, not the app's page.
    appType: 'mpa',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => server.close(),
  };
}

/** Builds a test-only page (its own index.html in `root`) into `outDir`, apart from `dist/`. */
export async function buildTestPage(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

export const PHONE: BrowserContextOptions = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  timezoneId: 'Asia/Vladivostok',
});

/**
 * A phone profile kept on disk in `userDataDir`: it survives closing the browser, and its
 * file system is the real one (fresh profiles keep OPFS in memory, where every write is
 * several times slower than on a phone's disk).
 */
export async function persistentPhoneContext(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const traces = tracesDir();
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...PHONE,
    ...options,
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    tracesDir: traces.dir,
  });
  context.on('close', traces.remove);
  return context;
}

/** A fresh phone profile: its own storage, Russian locale, a zone east of UTC. */
export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}

/**
 * Makes the pages' today `day`: their clock starts there on every load and runs on. Only the
 * date moves; timers, frames and the events' own time stamps keep the browser's clock, so that
 * gestures and animations run as they do without it. (Playwright's own clock, even a fixed time
 * alone, stamps every event with the moment a handler first reads it, and the gesture rules
 * would measure the test's speed.)
 */
export async function setToday(target: Page | BrowserContext, day: Date): Promise<void> {
  await target.addInitScript((start: number) => {
    const g = globalThis as unknown as { Date: DateConstructor; __realDate?: DateConstructor };
    g.__realDate ??= g.Date;
    const Real = g.__realDate;
    const offset = start - Real.now();
    const now = () => Real.now() + offset;
    class Shifted extends Real {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(now());
        else super(...(args as [string]));
      }
      static override now(): number {
        return now();
      }
    }
    // Called without `new`, Date gives the time as text.
    g.Date = new Proxy(Shifted, {
      apply: () => new Real(now()).toString(),
    }) as unknown as DateConstructor;
  }, day.getTime());
}
