// Opening the app on a phone profile on disk whose database holds a 40-child group: from the
// start of the navigation to the frame that shows the grid's cells in view, against a bare page
// doing the work no start can avoid (the SQLite worker with the pool VFS and the Web Lock, one
// trip for the month, a plain table), in the same run, at 1× and 4× CPU. Both pages mark that
// frame themselves (`cells-painted`), so the driver does not poll them; the app also marks the
// frame after its whole grid is built (`grid-built`). GRID_NAV_TRACE=1 adds a trace at 4× of
// each page's main thread up to its mark.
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
      const summary = trace ? summarise(await stopTrace(cdp), result['cells-painted']) : null;
      await page.close();
      // The closed page's worker lets the database go.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return { marks: result, summary };
    };
    // The first start after the file was received learns what the screen asks for.
    await open('', 1, ['cells-painted', 'grid-built']);
    const app: Record<number, number[]> = { 1: [], 4: [] };
    const built: Record<number, number[]> = { 1: [], 4: [] };
    const bare: Record<number, number[]> = { 1: [], 4: [] };
    for (let run = 0; run < runs; run++) {
      for (const rate of [1, 4]) {
        const a = await open('', rate, ['cells-painted', 'grid-built']);
        app[rate]?.push(a.marks['cells-painted'] as number);
        built[rate]?.push(a.marks['grid-built'] as number);
        const b = await open(BARE, rate, ['cells-painted']);
        bare[rate]?.push(b.marks['cells-painted'] as number);
      }
    }
    console.log(`navigation → cells in view painted, ${members} members, median of ${runs}:`);
    for (const rate of [1, 4]) {
      const a = median(app[rate] ?? []);
      const b = median(bare[rate] ?? []);
      console.log(
        `  ${rate}× CPU: app ${a.toFixed(0)} ms, bare page ${b.toFixed(0)} ms; ratio ${(a / b).toFixed(2)} (budget ≤ 1.5); whole grid built ${median(built[rate] ?? []).toFixed(0)} ms`,
      );
    }
    if (process.env.GRID_NAV_TRACE) {
      const a = await open('', 4, ['cells-painted', 'grid-built'], true);
      const b = await open(BARE, 4, ['cells-painted'], true);
      console.log('  main thread at 4× up to the cells painted, ms:');
      console.log(`    app: ${formatSummary(a.summary ?? {})}`);
      console.log(`    bare page: ${formatSummary(b.summary ?? {})}`);
    }
  } finally {
    await bench.close();
  }
}
