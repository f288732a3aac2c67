// Receiving a 31-day timesheet, a Bloc listening to what the timesheet screen shows, against the
// floor a user cares about: the same final rows written as one transaction in one trip, with no
// lookups. On the Node engine for 10 to 80 members; in Chromium, through the worker, on disk, for
// 10, 40, 80 and 5,000 members. Then through the real screen, as shipped: the file picker to the
// grid of the file's group painted, with the longest main-thread task (long-task observer; from
// the task after the one in which the driver hands the file over), the page's heap and its DOM
// nodes (RECEIVE_SCREEN=only runs just this; RECEIVE_SCREEN_MEMBERS other sizes;
// RECEIVE_SCREEN_TRACE=1 adds a traced run at each CPU rate that prints what its long tasks are).
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTestPage, persistentPhoneContext, ROOT, serve } from '../e2e/harness';
import { HomePage } from '../e2e/pages/home_page';
import { encodeCp1251 } from '../src/core/domain/cp1251';
import { receiveTimesheetFromContent } from '../src/core/exchange/receive_timesheet_from_file';
import { Bloc } from '../src/core/state/bloc';
import { Db } from '../src/db/db';
import { openMemoryEngine } from '../src/platform/sqlite/memory_engine';
import type { FloorWay, ReceiveBenchApi, ReceiveBenchResult } from './receive_page/api';
import { counting, finalRows, floors, timesheet } from './receive_support';
import {
  type CpuProfile,
  formatTop,
  hotFunctions,
  longTasks,
  startTrace,
  stopTrace,
} from './receive_trace';
import { buildPages, throttle } from './tap.bench';

const runs = 5;
const ways: FloorWay[] = ['rowsAsParameters', 'statementPerRow'];

/** A new file, created and seeded, as the import finds it. */
async function seededFile(): Promise<Uint8Array> {
  const engine = await openMemoryEngine();
  const db = new Db(async () => engine);
  await db.connection.exec('SELECT 1');
  const bytes = await engine.export();
  await db.close();
  return bytes;
}

async function withBloc(file: Uint8Array, text: string) {
  const engine = counting(await openMemoryEngine(file));
  const bloc = new Bloc({ db: new Db(async () => engine) });
  const subs = [
    bloc.attendances.subscribe(),
    bloc.orgAttendances.subscribe(),
    bloc.groups.subscribe(),
  ];
  await bloc.db.connection.exec('SELECT 1');
  await new Promise((r) => setTimeout(r, 20));
  const r0 = engine.trips;
  const t0 = performance.now();
  await receiveTimesheetFromContent(bloc, text);
  const ms = performance.now() - t0;
  const trips = engine.trips - r0;
  await bloc.settled();
  const settledMs = performance.now() - t0;
  for (const s of subs) s.unsubscribe();
  await bloc.close();
  return { ms, trips, settledMs };
}

async function floor(file: Uint8Array, text: string, way: FloorWay) {
  const engine = counting(await openMemoryEngine(file));
  const db = new Db(async () => engine);
  const rows = await finalRows(db, text);
  const r0 = engine.trips;
  const t0 = performance.now();
  await floors[way](db, rows);
  const ms = performance.now() - t0;
  const trips = engine.trips - r0;
  await db.close();
  return { ms, trips };
}

async function best<T extends { ms: number }>(f: () => Promise<T>, n = runs): Promise<T> {
  let out: T | null = null;
  for (let i = 0; i < n; i++) {
    const r = await f();
    if (!out || r.ms < out.ms) out = r;
  }
  return out as T;
}

async function bestFloor<T extends { ms: number }>(f: (way: FloorWay) => Promise<T>, n = runs) {
  const byWay: [FloorWay, T][] = [];
  for (const w of ways) byWay.push([w, await best(() => f(w), n)]);
  return byWay;
}

function floorText(byWay: readonly (readonly [FloorWay, { ms: number }])[]): {
  ms: number;
  text: string;
} {
  const ms = Math.min(...byWay.map(([, r]) => r.ms));
  const text = byWay.map(([w, r]) => `${w} ${r.ms.toFixed(0)} ms`).join(', ');
  return { ms, text };
}

async function inChromium(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'yavkomer-receive-page-'));
  await buildTestPage(join(ROOT, 'bench', 'receive_page'), out);
  const served = await serve(out);
  const measure = async (text: string, call: 'withBloc' | FloorWay) => {
    const dir = mkdtempSync(join(tmpdir(), 'yavkomer-profile-'));
    const ctx = await persistentPhoneContext(dir);
    try {
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto(served.url);
      await page.waitForFunction(() => 'receiveBench' in window);
      return await page.evaluate(
        ([c, t]): Promise<ReceiveBenchResult> => {
          const api = (window as unknown as { receiveBench: ReceiveBenchApi }).receiveBench;
          return c === 'withBloc' ? api.withBloc(t) : api.floor(t, c);
        },
        [call, text] as const,
      );
    } finally {
      await ctx.close();
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    const perMember = new Map<number, number>();
    for (const members of [10, 40, 80, 5000]) {
      const n = members > 1000 ? 2 : runs;
      const text = timesheet(members);
      const imp = await best(() => measure(text, 'withBloc'), n);
      const byWay: [FloorWay, ReceiveBenchResult][] = [];
      for (const w of ways) byWay.push([w, await best(() => measure(text, w), n)]);
      const low = floorText(byWay);
      perMember.set(members, imp.ms / members);
      console.log(
        `Chromium, worker on disk, ${members} members: import ${imp.ms.toFixed(0)} ms in ${imp.trips} trips (${imp.statements} statements; streams settled at ${(imp.settledMs ?? 0).toFixed(0)} ms), longest main-thread task ${imp.longestTask.toFixed(0)} ms; floor ${low.ms.toFixed(0)} ms (${low.text}); ratio ${(imp.ms / low.ms).toFixed(2)}`,
      );
    }
    const growth = (perMember.get(80) ?? 0) / (perMember.get(10) ?? 1);
    console.log(`Chromium, time per member at 80 against 10: ${growth.toFixed(2)}`);
  } finally {
    await served.close();
    rmSync(out, { recursive: true, force: true });
  }
}

// Runs in the page before its scripts: keeps its long tasks, when the picked file came, and the
// worker's trips (sent → answered; a job's progress is no answer).
function keepLongTasks(): void {
  const tasks: { start: number; end: number }[] = [];
  (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
  const trips: { kind: string; start: number; end: number; rows: number }[] = [];
  (window as unknown as { __trips: typeof trips }).__trips = trips;
  const pending = new Map<number, (typeof trips)[number]>();
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener(
        'message',
        (
          e: MessageEvent<{
            id?: number;
            ok?: boolean;
            value?: unknown;
            statement?: number;
            rows?: unknown[];
          }>,
        ) => {
          const trip = pending.get(e.data?.id ?? -1);
          if (!trip) return;
          // A large answer's rows come ahead of it, in parts.
          if (typeof e.data.statement === 'number' && Array.isArray(e.data.rows)) {
            trip.rows += e.data.rows.length;
            return;
          }
          if (typeof e.data.ok !== 'boolean') return;
          trip.end = performance.now();
          // The rows a batch of re-runs brings to the page.
          const value = e.data.value;
          if (Array.isArray(value)) {
            for (const o of value as { value?: { rows?: unknown[] } }[])
              trip.rows += o?.value?.rows?.length ?? 0;
          }
        },
      );
    }
    override postMessage(message: unknown, options?: unknown): void {
      const m = message as { id?: number; kind?: string };
      if (typeof m?.id === 'number') {
        const trip = { kind: m.kind ?? '', start: performance.now(), end: 0, rows: 0 };
        trips.push(trip);
        pending.set(m.id, trip);
      }
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
  document.addEventListener(
    'change',
    (e) => {
      if ((e.target as HTMLInputElement).type === 'file') {
        (window as unknown as { __picked: number }).__picked = performance.now();
        performance.mark('picked');
      }
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

function spread(values: readonly number[]): string {
  const s = [...values].sort((a, b) => a - b);
  return `${(s[Math.floor(s.length / 2)] ?? 0).toFixed(0)} (${(s[0] ?? 0).toFixed(0)}–${(s[s.length - 1] ?? 0).toFixed(0)})`;
}

interface ScreenRun {
  readonly ms: number;
  readonly longest: number;
  readonly heap: number;
  readonly nodes: number;
  /** The receiving job's trip to the worker. */
  readonly job: number;
  /** The worker's trips after it: the re-runs of what the screen shows. */
  readonly after: number;
  /** Rows those trips brought to the page, and the most one answer brought. */
  readonly rows: number;
  readonly largest: number;
}

/**
 * One reception on the timesheet screen of a new profile: the file picked, to the grid of its
 * group painted. Traced, it also prints the long tasks of the page and of its worker, and the
 * functions that ran most in the page's longest one.
 */
async function screenRun(
  url: string,
  bytes: Buffer,
  members: number,
  rate: number,
  traced: boolean,
): Promise<ScreenRun> {
  const dir = mkdtempSync(join(tmpdir(), 'yavkomer-profile-'));
  const ctx = await persistentPhoneContext(dir, {
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  try {
    await ctx.addInitScript(keepLongTasks);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const home = await HomePage.open(page, url);
    const cdp = await ctx.newCDPSession(page);
    await throttle(cdp, rate);
    if (traced) {
      await startTrace(cdp);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await cdp.send('Profiler.start');
    }
    const chooser = await home.openFilePicker();
    await chooser.setFiles({ name: 'табель.csv', mimeType: 'text/csv', buffer: bytes });
    // The driver's own task hands the file over: counted from the app's next one.
    const from = await page.evaluate(() => (window as unknown as { __picked: number }).__picked);
    await page.waitForFunction(
      (n) =>
        document.querySelector(`table[aria-rowcount="${n + 1}"] tbody td[data-day]`) !== null &&
        document.querySelector('[role="status"]') === null,
      members,
      { timeout: 600_000, polling: 50 },
    );
    const shown = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
        ),
    );
    // What follows the grid, the lists' last re-runs included.
    await page.waitForTimeout(2000);
    const longest = await page.evaluate(
      (t0) =>
        Math.max(
          0,
          ...(window as unknown as { __tasks: { start: number; end: number }[] }).__tasks
            .filter((t) => t.start > t0)
            .map((t) => t.end - t.start),
        ),
      from,
    );
    // The worker's trips from the pick on: the job, and what ran after it (the re-runs).
    const [job, after, rows, largest] = await page.evaluate((t0) => {
      const trips = (
        window as unknown as {
          __trips: { kind: string; start: number; end: number; rows: number }[];
        }
      ).__trips.filter((t) => t.start > t0 && t.end > 0);
      const jobTrip = trips.find((t) => t.kind === 'job');
      const rest = trips.filter((t) => t !== jobTrip && t.start >= (jobTrip?.end ?? 0));
      return [
        jobTrip ? jobTrip.end - jobTrip.start : 0,
        rest.reduce((sum, t) => sum + (t.end - t.start), 0),
        rest.reduce((sum, t) => sum + t.rows, 0),
        Math.max(0, ...rest.map((t) => t.rows)),
      ];
    }, from);
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
    if (traced) {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      const events = await stopTrace(cdp);
      const picked = events.find((e) => e.name === 'picked' && e.cat === 'blink.user_timing');
      const tasks = longTasks(events, picked?.ts ?? 0, 30);
      console.log(`  traced at ${rate}×, tasks over 30 ms from the pick on:`);
      for (const t of tasks) {
        console.log(
          `    ${t.thread} +${((t.startUs - (picked?.ts ?? 0)) / 1000).toFixed(0)} ms: ${t.ms.toFixed(0)} ms — ${formatTop(t.top)}`,
        );
      }
      const main = tasks.filter((t) => t.thread === 'CrRendererMain').sort((a, b) => b.ms - a.ms);
      for (const t of main.slice(0, 2)) {
        const hot = hotFunctions(profile, t.startUs, t.startUs + t.ms * 1000);
        console.log(`  page's task of ${t.ms.toFixed(0)} ms, by function: ${formatTop(hot)}`);
      }
    }
    await throttle(cdp, 1);
    return { ms: shown - from, longest, heap, nodes, job, after, rows, largest };
  } finally {
    await ctx.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The file picked on the timesheet screen of a new profile, to the grid of its group painted. */
async function throughScreen(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'yavkomer-receive-screen-'));
  await buildPages(out);
  const served = await serve(out);
  try {
    const sizes = (process.env.RECEIVE_SCREEN_MEMBERS ?? '5000').split(',').map(Number);
    const traced = process.env.RECEIVE_SCREEN_TRACE === '1';
    for (const members of sizes) {
      const bytes = Buffer.from(encodeCp1251(timesheet(members)));
      for (const rate of [1, 4]) {
        const results: ScreenRun[] = [];
        for (let run = 0; run < 3; run++) {
          results.push(await screenRun(served.url, bytes, members, rate, false));
        }
        const of = (k: keyof ScreenRun) => spread(results.map((r) => r[k]));
        console.log(
          `Chromium, through the screen, ${members} members, ${rate}× CPU (median (least–most) of ${results.length}, load ${loadavg()[0]?.toFixed(1)}): file picked → grid painted ${of('ms')} ms; longest main-thread task ${of('longest')} ms (budget ≤ 100); page heap ${of('heap')} MB (budget < 100); DOM nodes ${of('nodes')}; worker trips: the job ${of('job')} ms, then ${of('after')} ms (Chromium's CPU emulation slows the page, not its worker), bringing ${of('rows')} rows, at most ${of('largest')} in one answer`,
        );
        // A run of its own: tracing slows what it watches.
        if (traced) await screenRun(served.url, bytes, members, rate, true);
      }
    }
  } finally {
    await served.close();
    rmSync(out, { recursive: true, force: true });
  }
}

export default async function main(): Promise<void> {
  if (process.env.RECEIVE_SCREEN === 'only') {
    await throughScreen();
    return;
  }
  const file = await seededFile();
  const perMember = new Map<number, number>();
  for (const members of [10, 20, 40, 80]) {
    const text = timesheet(members);
    const imp = await best(() => withBloc(file, text));
    const low = floorText(await bestFloor((w) => floor(file, text, w)));
    perMember.set(members, imp.ms / members);
    console.log(
      `Node, ${members} members: import ${imp.ms.toFixed(1)} ms in ${imp.trips} trips (streams settled at ${imp.settledMs.toFixed(1)} ms); floor ${low.ms.toFixed(1)} ms (${low.text}); ratio ${(imp.ms / low.ms).toFixed(2)}`,
    );
  }
  const growth = (perMember.get(80) ?? 0) / (perMember.get(10) ?? 1);
  console.log(`Node, time per member at 80 against 10: ${growth.toFixed(2)}`);
  await inChromium();
  await throughScreen();
}
