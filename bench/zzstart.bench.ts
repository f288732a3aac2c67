import { writeFileSync } from 'node:fs';
import { startTrace, stopTrace } from './trace';
import { prepareGrid, throttle } from './tap.bench';

export default async function main(): Promise<void> {
  const bench = await prepareGrid();
  try {
    for (let i = 0; i < 2; i++) {
      const page = await bench.context.newPage();
      await page.goto(`${bench.served.url}bare/`);
      const cdp = await bench.context.newCDPSession(page);
      await throttle(cdp, 4);
      await startTrace(cdp);
      await page.goto(bench.served.url);
      await page.waitForTimeout(4000);
      const events = await stopTrace(cdp);
      writeFileSync(`/tmp/grid/start${i}.json`, JSON.stringify(events));
      const mark = events.find((e) => e.name === 'cells-painted');
      const main = mark?.tid;
      const tasks = events.filter((e) => e.tid === main && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) > 30000 && e.ts > (mark?.ts ?? 0));
      console.log('mark at', mark?.ts, 'tasks after', tasks.length);
      for (const t of tasks) {
        const inside = events.filter((e) => e.tid === main && e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e !== t);
        const by = new Map<string, number>();
        for (const e of inside) by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
        console.log(`task +${((t.ts - (mark?.ts ?? 0)) / 1000).toFixed(0)} ms, ${((t.dur ?? 0) / 1000).toFixed(0)} ms:`, [...by].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', '));
        const urls = inside.filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'FunctionCall' || e.name === 'v8.evaluateModule').map((e) => `${e.name}:${JSON.stringify(e.args?.data ?? {}).slice(0, 120)}`);
        console.log('   ', urls.slice(0, 6).join(' | '));
      }
      await page.close();
      await new Promise((r) => setTimeout(r, 1500));
    }
  } finally {
    await bench.close();
  }
}
