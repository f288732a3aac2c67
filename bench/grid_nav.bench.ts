// Opening the app on a phone profile on disk whose database holds a 40-child group: from the
// start of the navigation to the frame that shows the grid's cells in view, against a bare page
// doing the work no start can avoid (the SQLite worker with the pool VFS and the Web Lock, one
// trip for the month, a plain table), in the same run, at 1× and 4× CPU. Both pages mark that
// frame themselves (`cells-painted`), so the driver does not poll them; the app also marks the
// frame after its whole grid is built (`grid-built`). It lists the app's JS chunks (gzip), marking
// those the page had asked for before its cells were painted. GRID_NAV_TRACE=1 adds a trace at 4×
// of each page's main thread up to its mark (GRID_NAV_TRACE_DIR=dir keeps the traces there).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { prepareGrid, throttle } from './tap.bench';
import { formatSummary, startTrace, stopTrace, summarise } from './trace';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const members = 40;
const BARE = 'bare-start/?group=1&year=2022&month=3';

// Runs in every page before its scripts: tells the driver of the page's own marks.
function reportMarks(): void {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) console.debug(`mark:${e.name}:${e.startTime}`);
  }).observe({ type: 'mark', buffered: true });
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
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
  const rows = assets.map((f) => {
    const code = readFileSync(join(outDir, 'assets', f));
    // The worker's script is asked for by the worker, before anything of the page's.
    const onStart = start.has(`assets/${f}`) || /^worker-/.test(f);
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
  const bench = await prepareGrid();
  try {
    const { context, served } = bench;
    await context.addInitScript(reportMarks);
    const open = async (path: string, rate: number, names: readonly string[], trace = false) => {
      const page = await context.newPage();
      // A page of the same origin first, so that the throttled renderer is the one that loads.
      await page.goto(`${served.url}bare/`);
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, rate);
      if (trace) await startTrace(cdp);
      const seen = marks(page, names);
      await page.goto(`${served.url}${path}`);
      const result = await seen;
      const scripts = await scriptsBefore(page, 'cells-painted');
      const events = trace ? await stopTrace(cdp) : null;
      const dir = process.env.GRID_NAV_TRACE_DIR;
      if (events && dir)
        writeFileSync(join(dir, `${path ? 'bare' : 'app'}.json`), JSON.stringify(events));
      const summary = events ? summarise(events, 'cells-painted') : null;
      await page.close();
      // The closed page's worker lets the database go.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return { marks: result, summary, scripts };
    };
    // The first start after the file was received learns what the screen asks for.
    let { scripts } = await open('', 1, ['cells-painted', 'grid-built']);
    const app: Record<number, number[]> = { 1: [], 4: [] };
    const built: Record<number, number[]> = { 1: [], 4: [] };
    const bare: Record<number, number[]> = { 1: [], 4: [] };
    for (let run = 0; run < runs; run++) {
      for (const rate of [1, 4]) {
        const a = await open('', rate, ['cells-painted', 'grid-built']);
        scripts = a.scripts;
        app[rate]?.push(a.marks['cells-painted'] as number);
        built[rate]?.push(a.marks['grid-built'] as number);
        const b = await open(BARE, rate, ['cells-painted']);
        bare[rate]?.push(b.marks['cells-painted'] as number);
      }
    }
    printChunks(bench.outDir, new Set(scripts));
    if (runs > 0)
      console.log(`navigation → cells in view painted, ${members} members, median of ${runs}:`);
    for (const rate of runs > 0 ? [1, 4] : []) {
      const a = median(app[rate] ?? []);
      const b = median(bare[rate] ?? []);
      console.log(
        `  ${rate}× CPU: app ${a.toFixed(0)} ms, bare page ${b.toFixed(0)} ms; ratio ${(a / b).toFixed(2)} (budget ≤ 1.5); whole grid built ${median(built[rate] ?? []).toFixed(0)} ms`,
      );
    }
    if (process.env.GRID_NAV_TRACE) {
      const a = await open('', 4, ['cells-painted', 'grid-built'], true);
      const b = await open(BARE, 4, ['cells-painted'], true);
      console.log('  main thread at 4× from the navigation to the cells painted, ms:');
      console.log(`    app: ${formatSummary(a.summary ?? {})}`);
      console.log(`    bare page: ${formatSummary(b.summary ?? {})}`);
    }
  } finally {
    await bench.close();
  }
}
