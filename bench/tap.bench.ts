// A tap on a day cell of a 40-child grid to the repainted cell, in Chromium at 1× and 4× CPU,
// against a bare page (no React, no MUI) that makes the two trips no mark can avoid (the write,
// then the re-run of the month's marks) and then changes one cell's text. CPU
// throttling slows the page, not the worker: the worker's share of each tap is printed too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { bigGroup, timesheetFile } from '../e2e/fixtures';
import { persistentPhoneContext, ROOT, type Served, serve } from '../e2e/harness';
import { HomePage } from '../e2e/pages/home_page';
import { attendancesQueries } from '../src/db/attendances_dao';
import type { SqlStatement } from '../src/platform/sqlite/engine';

const members = 40;
const rounds = 8;
const cellsPerRound = 10;

interface Trip {
  readonly kind: string;
  readonly start: number;
  end: number;
  readonly statements?: readonly SqlStatement[];
}

interface Probe {
  downAt: number;
  readonly trips: Trip[];
}

interface TapTime {
  readonly ms: number;
  readonly workerMs: number;
  readonly trips: readonly Trip[];
  /** Touch → first message, the messages, last answer → new look, new look → painted. */
  readonly phases: readonly number[];
}

// Runs in every page before its scripts: notes the worker's messages and the pointer's touch.
function installProbe(): void {
  const probe: Probe = { downAt: 0, trips: [] };
  const pending = new Map<number, Trip>();
  (window as unknown as { __probe: Probe }).__probe = probe;
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (e: MessageEvent<{ id?: number }>) => {
        const trip = pending.get(e.data?.id ?? -1);
        if (trip) trip.end = performance.now();
      });
    }
    override postMessage(message: unknown, options?: unknown): void {
      const m = message as { id?: number; kind?: string; statements?: SqlStatement[] };
      if (typeof m?.id === 'number') {
        const trip: Trip = {
          kind: m.kind ?? '',
          start: performance.now(),
          end: 0,
          ...(m.kind === 'execMany' ? { statements: m.statements ?? [] } : {}),
        };
        probe.trips.push(trip);
        pending.set(m.id, trip);
      }
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
  addEventListener(
    'pointerdown',
    (e) => {
      probe.downAt = e.timeStamp;
    },
    true,
  );
}

/** The app built as shipped, with the bare pages beside it on the same origin (one database). */
export async function buildPages(outDir: string): Promise<void> {
  const configFile = join(ROOT, 'vite.config.ts');
  // The benchmark runner says "development", which would give React's slow development build.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: ROOT,
      configFile,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    await build({
      root: join(ROOT, 'e2e/bare_tap_page'),
      configFile,
      mode: 'production',
      base: '/bare/',
      logLevel: 'warn',
      build: { outDir: join(outDir, 'bare'), emptyOutDir: true },
    });
    await build({
      root: join(ROOT, 'bench/bare_start_page'),
      configFile,
      mode: 'production',
      base: '/bare-start/',
      logLevel: 'warn',
      build: { outDir: join(outDir, 'bare-start'), emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = env;
  }
}

export interface GridBench {
  readonly served: Served;
  /** The built app, served at the root. */
  readonly outDir: string;
  /** A profile whose database holds the received group, shown on opening. */
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Builds, serves, and brings a timesheet (by default the 40-child March 2022 one) into a profile
 * on disk.
 */
export async function prepareGrid(
  file: Buffer = timesheetFile(bigGroup(members)),
  count = members,
): Promise<GridBench> {
  const outDir = mkdtempSync(join(tmpdir(), 'yavkomer-bench-dist-'));
  const profile = mkdtempSync(join(tmpdir(), 'yavkomer-bench-profile-'));
  await buildPages(outDir);
  const served = await serve(outDir);
  // Without the service worker, which would serve the app from its cache but pass the bare pages
  // through to the network: both load as on a first visit.
  const context = await persistentPhoneContext(profile, {
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(installProbe);
  const page = context.pages()[0] ?? (await context.newPage());
  const home = await HomePage.open(page, served.url);
  await home.receiveFile(file);
  await home.waitForRows(count, 300_000);
  await page.locator('[role="status"]').waitFor({ state: 'detached', timeout: 300_000 });
  // Playwright's own listeners stay in a page it has tapped through; measure in fresh pages.
  await page.close();
  return {
    served,
    outDir,
    context,
    close: async () => {
      await context.close();
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A fresh page of the app, once it shows the grid of `count` rows. */
export async function openGrid(bench: GridBench, count = members): Promise<Page> {
  const page = await bench.context.newPage();
  await page.goto(bench.served.url);
  await page.waitForFunction(
    (n) =>
      document.querySelector(`table[aria-rowcount="${n + 1}"]`) !== null &&
      document.querySelector('tbody tr') !== null,
    count,
    { timeout: 60_000 },
  );
  return page;
}

/** Arms the page to time the next change of the cell, up to the frame that shows it. */
function arm(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    // A mark may read as the hint did: its look changes with it.
    const look = () => el.outerHTML;
    const before = look();
    const w = window as unknown as { __done: Promise<{ changed: number; painted: number }> };
    w.__done = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (look() === before) return;
        observer.disconnect();
        const changed = performance.now();
        // After the next frame's paint.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ changed, painted: performance.now() });
          channel.port2.postMessage(0);
        });
      });
      observer.observe(el, {
        attributes: true,
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
  }, selector);
}

async function tapOnce(page: Page, selector: string): Promise<TapTime> {
  // Located by the page itself: Playwright's locators leave listeners of theirs in the page.
  const box = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, selector);
  if (!box) throw new Error(`${selector} is not shown`);
  await arm(page, selector);
  await page.touchscreen.tap(box.x, box.y);
  return page.evaluate(async (sel) => {
    const w = window as unknown as {
      __done: Promise<{ changed: number; painted: number }>;
      __probe: Probe;
    };
    const late = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${sel} did not change within 10 s`)), 10_000),
    );
    const { changed, painted } = await Promise.race([w.__done, late]);
    const down = w.__probe.downAt;
    const trips = w.__probe.trips.filter((t) => t.start >= down && t.start <= changed);
    // The time some message of the tap was with the worker.
    let workerMs = 0;
    let until = down;
    for (const t of trips) {
      const from = Math.max(t.start, until);
      const to = Math.min(t.end || changed, changed);
      if (to > from) {
        workerMs += to - from;
        until = to;
      }
    }
    const first = trips[0]?.start ?? changed;
    const last = trips[trips.length - 1]?.end ?? changed;
    const phases = [first - down, last - first, changed - last, painted - changed];
    return { ms: painted - down, workerMs, trips, phases };
  }, selector);
}

/** Taps each cell in turn, `rounds` times (marking, then unmarking); the first round warms up. */
export async function tapAll(
  page: Page,
  selectors: readonly string[],
  roundsOf = rounds,
): Promise<TapTime[]> {
  const times: TapTime[] = [];
  const last = new Map<string, number>();
  for (let r = 0; r < roundsOf + 1; r++) {
    for (const s of selectors) {
      // Two taps on one cell within 300 ms would be a double tap.
      const wait = (last.get(s) ?? 0) + 350 - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
      const t = await tapOnce(page, s);
      last.set(s, Date.now());
      if (r > 0) times.push(t);
    }
  }
  return times;
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function summary(times: readonly TapTime[]): {
  ms: number;
  share: number;
  phases: number[];
} {
  const ms = median(times.map((t) => t.ms));
  const share = median(times.map((t) => t.workerMs / t.ms));
  const phases = [0, 1, 2, 3].map((i) => median(times.map((t) => t.phases[i] ?? 0)));
  return { ms, share, phases };
}

/** Empty workday cells of the first rows, in view: each tap marks, the next one unmarks. */
export function tapTargets(page: Page, n: number): Promise<string[]> {
  return page.evaluate((count) => {
    const out: string[] = [];
    for (const td of document.querySelectorAll('tbody tr td[data-day]')) {
      const day = Number(td.getAttribute('data-day'));
      const member = td.closest('tr')?.getAttribute('data-member');
      if (day <= 3 && td.textContent === '8' && td.classList.contains('ts-hint')) {
        out.push(`tr[data-member="${member}"] td[data-day="${day}"]`);
      }
      if (out.length === count) break;
    }
    return out;
  }, n);
}

export default async function main(): Promise<void> {
  const bench = await prepareGrid();
  try {
    const { context, served } = bench;
    const page = await openGrid(bench);
    const targets = await tapTargets(page, cellsPerRound);
    if (targets.length < cellsPerRound) throw new Error('not enough empty cells to tap');

    const appCdp = await context.newCDPSession(page);
    const app: Record<number, TapTime[]> = {};
    for (const rate of [1, 4]) {
      await throttle(appCdp, rate);
      app[rate] = await tapAll(page, targets);
    }
    await throttle(appCdp, 1);
    const sample = app[1]?.[0];
    const batch = sample?.trips.find((t) => t.kind === 'execMany')?.statements ?? [];
    // Of the app's re-runs only the month's marks are needed to repaint the cell.
    const rerun = batch.filter((st) => st.sql === attendancesQueries.groupPersonAttendances);
    const tripCounts = new Set((app[1] ?? []).map((t) => t.trips.length));
    await page.close();

    const bare = await context.newPage();
    await bare.goto(`${served.url}bare/`);
    await bare.waitForFunction(() => 'bareTapPage' in window);
    await bare.evaluate(([s]) => window.bareTapPage.open(2022, 3, s), [rerun] as const);
    const bareCdp = await context.newCDPSession(bare);
    const lower: Record<number, TapTime[]> = {};
    for (const rate of [1, 4]) {
      await throttle(bareCdp, rate);
      lower[rate] = await tapAll(bare, targets);
    }
    await bare.evaluate(() => window.bareTapPage.close());

    console.log(
      `tap → repainted cell, ${members} members: trips to the worker per tap ${[...tripCounts].join('/')} (${batch.length} statements re-run by the app, ${rerun.length} by the bare page)`,
    );
    const phases = (p: readonly number[]) => p.map((x) => x.toFixed(1)).join(' / ');
    for (const rate of [1, 4]) {
      const a = summary(app[rate] ?? []);
      const b = summary(lower[rate] ?? []);
      console.log(
        `  ${rate}× CPU: app ${a.ms.toFixed(1)} ms (worker ${(100 * a.share).toFixed(0)}%), bare page ${b.ms.toFixed(1)} ms (worker ${(100 * b.share).toFixed(0)}%); ratio ${(a.ms / b.ms).toFixed(2)} (budget ≤ 1.5)`,
      );
      console.log(
        `      touch → first message / messages / last answer → change / change → painted: app ${phases(a.phases)}, bare ${phases(b.phases)} ms`,
      );
    }
  } finally {
    await bench.close();
  }
}
