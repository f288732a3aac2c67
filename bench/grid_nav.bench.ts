// Opening the app on a phone profile on disk whose database holds a 40-child group: from the
// start of the navigation to the frame that shows the grid's cells in view, and to the main
// thread's idle after it, against a bare page doing the work no start can avoid (the SQLite
// worker with the pool VFS and the Web Lock, one trip for the month, a plain table of the cells
// in view), in the same run, at 1× and 4× CPU. Both pages mark that frame themselves
// (`cells-painted`), so the driver does not poll them. Idle is the end of the last task over
// 50 ms after that frame (the frame itself when there is none), once 2 s have passed without one. Medians with
// the spread of the runs, and the machine's load. It lists the app's JS chunks (gzip), marking
// those the page had asked for before its cells were painted. GRID_NAV_TRACE=1 adds a trace at 4×
// of each page's main thread up to its mark (GRID_NAV_TRACE_DIR=dir keeps the traces there).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { prepareGrid, throttle } from './tap.bench';
import { formatSummary, startTrace, stopTrace, summarise } from './trace';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const members = 40;
const BARE = 'bare-start/?group=1&year=2022&month=3';

/** Quiet time after the last long task before the main thread counts as idle. */
const QUIET_MS = 2000;

// Runs in every page before its scripts: tells the driver of the page's own marks, and keeps
// the long tasks.
function reportMarks(): void {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) console.debug(`mark:${e.name}:${e.startTime}`);
  }).observe({ type: 'mark', buffered: true });
  const tasks: { start: number; end: number }[] = [];
  (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The end of the last long task after the cells were painted, once the page has been quiet. */
async function idleAfterPaint(page: Page): Promise<{ idle: number; longest: number }> {
  const handle = await page.waitForFunction(
    (quiet) => {
      const painted = performance.getEntriesByName('cells-painted')[0]?.startTime;
      if (painted === undefined) return null;
      const tasks = (window as unknown as { __tasks: { start: number; end: number }[] }).__tasks;
      const after = tasks.filter((t) => t.end > painted);
      const idle = Math.max(painted, ...after.map((t) => t.end));
      if (performance.now() - idle < quiet) return null;
      const longest = Math.max(0, ...after.map((t) => t.end - Math.max(t.start, painted)));
      return { idle, longest };
    },
    QUIET_MS,
    { polling: 100, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as { idle: number; longest: number };
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

/** "median (least–most)". */
export function spread(values: readonly number[], digits = 0): string {
  const s = [...values].sort((a, b) => a - b);
  const f = (x: number | undefined) => (x ?? 0).toFixed(digits);
  return `${f(median(s))} (${f(s[0])}–${f(s[s.length - 1])})`;
}

export function load(): string {
  return loadavg()
    .map((x) => x.toFixed(1))
    .join(' / ');
}

/** Resolves with the time of each of `names` as the page marks it. */
function marks(page: Page, names: readonly string[]): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const seen: Record<string, number> = {};
    const late = setTimeout(() => reject(new Error(`no marks ${names} within 60 s`)), 60_000);
    page.on('console', (m) => {
      const [tag, name, at] = m.text().split(':');
      if (tag !== 'mark' || !name || !names.includes(name)) return;
      seen[name] = Number(at);
      if (names.every((n) => n in seen)) {
        clearTimeout(late);
        resolve(seen);
      }
    });
  });
}

/** The page's scripts asked for before its mark `name` (the worker's own are not in its list). */
function scriptsBefore(page: Page, name: string): Promise<string[]> {
  return page.evaluate((mark) => {
    const at = performance.getEntriesByName(mark)[0]?.startTime ?? 0;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname.replace(/^\//, ''));
  }, name);
}

/** Every JS chunk of the build, gzip, and which the start loads before its cells are painted. */
function printChunks(outDir: string, start: ReadonlySet<string>): void {
  const assets = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  // The worker's scripts are asked for by the worker, before anything of the page's: its own and
  // the engine's it loads at once (the chunk it loads that brings the engine's .wasm; its other
  // chunks wait for their jobs).
  const text = (f: string) => readFileSync(join(outDir, 'assets', f), 'utf8');
  const worker = new Set<string>();
  for (const f of assets.filter((a) => /^worker-/.test(a))) {
    worker.add(f);
    for (const m of text(f).matchAll(/\.\/([\w.-]+\.js)/g)) {
      const chunk = m[1];
      if (chunk && assets.includes(chunk) && /sqlite3-[\w-]+\.wasm/.test(text(chunk)))
        worker.add(chunk);
    }
  }
  const rows = assets.map((f) => {
    const code = readFileSync(join(outDir, 'assets', f));
    const onStart = start.has(`assets/${f}`) || worker.has(f);
    return { f, raw: code.length / 1024, gzip: gzipSync(code).length / 1024, onStart };
  });
  rows.sort((a, b) => Number(b.onStart) - Number(a.onStart) || b.gzip - a.gzip);
  const total = (xs: typeof rows) => xs.reduce((sum, r) => sum + r.gzip, 0).toFixed(1);
  console.log(
    `JS, gzip: start path ${total(rows.filter((r) => r.onStart))} KB, all ${total(rows)} KB (* = loaded before the cells are painted):`,
  );
  for (const r of rows) {
    console.log(
      `  ${r.onStart ? '*' : ' '} ${r.f.padEnd(44)} ${r.raw.toFixed(1).padStart(7)} KB ${r.gzip.toFixed(1).padStart(6)} KB gzip`,
    );
  }
}

export default async function main(): Promise<void> {
  console.log(`load average (1 / 5 / 15 min) at the start: ${load()}`);
  const bench = await prepareGrid();
  try {
    const { context, served } = bench;
    await context.addInitScript(reportMarks);
    const open = async (path: string, rate: number, trace = false) => {
      const page = await context.newPage();
      // A page of the same origin first, so that the throttled renderer is the one that loads.
      await page.goto(`${served.url}bare/`);
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, rate);
      if (trace) await startTrace(cdp);
      const seen = marks(page, ['cells-painted']);
      await page.goto(`${served.url}${path}`);
      const painted = (await seen)['cells-painted'] as number;
      const events = trace ? await stopTrace(cdp) : null;
      const { idle, longest } = await idleAfterPaint(page);
      const scripts = await scriptsBefore(page, 'cells-painted');
      const dir = process.env.GRID_NAV_TRACE_DIR;
      if (events && dir)
        writeFileSync(join(dir, `${path ? 'bare' : 'app'}.json`), JSON.stringify(events));
      const summary = events ? summarise(events, 'cells-painted') : null;
      await page.close();
      // The closed page's worker lets the database go.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return { painted, idle, longest, summary, scripts };
    };
    type Run = Awaited<ReturnType<typeof open>>;
    // The first start after the file was received learns what the screen asks for.
    let { scripts } = await open('', 1);
    const app: Record<number, Run[]> = { 1: [], 4: [] };
    const bare: Record<number, Run[]> = { 1: [], 4: [] };
    for (let run = 0; run < runs; run++) {
      for (const rate of [1, 4]) {
        const a = await open('', rate);
        scripts = a.scripts;
        app[rate]?.push(a);
        bare[rate]?.push(await open(BARE, rate));
      }
    }
    printChunks(bench.outDir, new Set(scripts));
    if (runs > 0)
      console.log(
        `navigation → cells in view painted, and → main thread idle after them, ${members} members, median (least–most) of ${runs}:`,
      );
    for (const rate of runs > 0 ? [1, 4] : []) {
      const a = app[rate] ?? [];
      const b = bare[rate] ?? [];
      const ratios = (key: 'painted' | 'idle') => a.map((x, i) => x[key] / (b[i]?.[key] ?? 1));
      const of = (xs: Run[], key: 'painted' | 'idle' | 'longest') => xs.map((x) => x[key]);
      const ratio = (key: 'painted' | 'idle') =>
        `${(median(of(a, key)) / median(of(b, key))).toFixed(2)} (runs ${spread(ratios(key), 2)})`;
      console.log(
        `  ${rate}× CPU, cells painted: app ${spread(of(a, 'painted'))} ms, bare page ${spread(of(b, 'painted'))} ms; ratio ${ratio('painted')} (budget ≤ 1.3)`,
      );
      console.log(
        `  ${rate}× CPU, main thread idle: app ${spread(of(a, 'idle'))} ms, bare page ${spread(of(b, 'idle'))} ms; ratio ${ratio('idle')} (budget ≤ 1.3); longest task after the cells: app ${spread(of(a, 'longest'))} ms, bare ${spread(of(b, 'longest'))} ms`,
      );
    }
    if (process.env.GRID_NAV_TRACE) {
      const a = await open('', 4, true);
      const b = await open(BARE, 4, true);
      console.log('  main thread at 4× from the navigation to the cells painted, ms:');
      console.log(`    app: ${formatSummary(a.summary ?? {})}`);
      console.log(`    bare page: ${formatSummary(b.summary ?? {})}`);
    }
  } finally {
    await bench.close();
    console.log(`load average at the end: ${load()}`);
  }
}
