// Opening the app on a phone profile whose database holds a 40-child group: from the start of the
// navigation to the painted grid with every row, in Chromium at 4× CPU (and 1× for comparison).
// The worker, where the database opens, is not slowed by the throttling.
import { prepareGrid, throttle } from './tap.bench';

const runs = 5;
const members = 40;

// Runs in the page before its scripts: notes when the grid with all its rows has been painted.
function watchForGrid(rows: number): void {
  const w = window as unknown as { __gridPainted?: number };
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('tbody tr').length < rows) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.__gridPainted = performance.now();
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

export default async function main(): Promise<void> {
  const bench = await prepareGrid();
  try {
    const { context, served } = bench;
    await context.addInitScript(watchForGrid, members);
    const results: Record<number, number[]> = { 1: [], 4: [] };
    const slowdown: Record<number, number[]> = { 1: [], 4: [] };
    for (let run = 0; run < runs; run++) {
      for (const rate of [1, 4]) {
        const page = await context.newPage();
        // A page of the same origin first, so that the throttled renderer is the one that loads.
        await page.goto(`${served.url}bare/`);
        const cdp = await context.newCDPSession(page);
        await throttle(cdp, rate);
        await page.goto(served.url);
        await page.waitForFunction(() => '__gridPainted' in window, undefined, { timeout: 60_000 });
        results[rate]?.push(
          await page.evaluate(() => (window as unknown as { __gridPainted: number }).__gridPainted),
        );
        // How much slower the page's own work really is.
        slowdown[rate]?.push(
          await page.evaluate(() => {
            const t0 = performance.now();
            let x = 0;
            for (let i = 0; i < 5_000_000; i++) x += i % 7;
            return (performance.now() - t0) / (x > 0 ? 1 : 1);
          }),
        );
        await page.close();
        // The closed page's worker lets the database go.
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
    }
    const factor = median(slowdown[4] ?? []) / median(slowdown[1] ?? []);
    console.log(
      `navigation → painted grid of ${members} members: 1× ${median(results[1] ?? []).toFixed(0)} ms; 4× ${median(results[4] ?? []).toFixed(0)} ms (budget ≤ 1000 ms; page work measured ${factor.toFixed(1)}× slower)`,
    );
  } finally {
    await bench.close();
  }
}
