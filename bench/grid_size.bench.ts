// What the grid costs as its group grows: 40, 200 and 2,000 members (GRID_SIZES=40,200 for
// others), each received through the screen into a phone profile on disk. For each: the grid's
// DOM nodes at the top and scrolled to the middle, and a tap on a day cell to the repainted cell
// at 1× and 4× CPU, against the same at 40 members. At 200 members, four touch flings up at 4×:
// the share of frames over 50 ms, from the page's animation frames, and with GRID_SIZE_TRACE=1
// the compositor's time in `PaintArtifactCompositor::Update` over the same flings. The machine's
// load is printed with the figures.
import type { CDPSession, Page } from 'playwright-core';
import { bigGroup, type FixtureSheet, timesheetFile } from '../e2e/fixtures';
import { load, spread } from './grid_nav.bench';
import { openGrid, prepareGrid, summary, tapAll, tapTargets, throttle } from './tap.bench';
import { startTrace, stopTrace } from './trace';

const sizes = (process.env.GRID_SIZES ?? '40,200,2000').split(',').map(Number);
const rounds = 4;
const cellsPerRound = 8;
const flings = 4;

/** A group of `count` different children: the 40-child sheet's families, each with a suffix. */
function group(count: number): FixtureSheet {
  const sheet = bigGroup(count);
  const letters = 'абвгдежзиклмнопрстуфхцчшщэюя';
  const suffix = (i: number): string =>
    i < letters.length
      ? (letters[i] as string)
      : suffix(Math.floor(i / letters.length) - 1) + letters[i % letters.length];
  return {
    ...sheet,
    members: sheet.members.map((m, i) => ({ ...m, family: `${m.family}-${suffix(i)}` })),
  };
}

/** Elements inside the grid's scroll container. */
function gridNodes(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelectorAll('[data-testid="timesheet-scroll"] *').length,
  );
}

async function scrollTo(page: Page, top: number): Promise<void> {
  await page.evaluate(async (t) => {
    const el = document.querySelector('[data-testid="timesheet-scroll"]') as HTMLElement;
    el.scrollTop = t;
    // Both edges of the view: at a small group the top one is built before the window moves.
    const rows = Number(el.querySelector('table')?.getAttribute('aria-rowcount') ?? 1) - 1;
    const first = Math.floor(el.scrollTop / 56) + 2;
    const last = Math.min(rows + 1, Math.floor((el.scrollTop + el.clientHeight) / 56) + 1);
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    while (
      !el.querySelector(`tbody tr[aria-rowindex="${first}"]`) ||
      !el.querySelector(`tbody tr[aria-rowindex="${last}"]`)
    ) {
      await frame();
    }
    await frame();
    await frame();
  }, top);
}

/** Four flings up from the top, with the page's frame times over them. */
async function fling(page: Page, cdp: CDPSession): Promise<{ frames: number; slow: number }> {
  await scrollTo(page, 0);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await page.getByTestId('timesheet-scroll').boundingBox();
  if (!box) throw new Error('no grid');
  for (let i = 0; i < flings; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -Math.round(box.height * 0.6),
      speed: 4000,
      gestureSourceType: 'touch',
      preventFling: false,
    });
    // The fling runs on after the finger has gone.
    await page.waitForTimeout(1500);
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
  const gaps = frames.slice(1).map((t, i) => t - (frames[i] as number));
  return { frames: gaps.length, slow: gaps.filter((g) => g > 50).length };
}

/** The compositor's layers of the page as it stands. */
async function layers(page: Page, cdp: CDPSession): Promise<number> {
  const tree = new Promise<number>((resolve) => {
    cdp.on('LayerTree.layerTreeDidChange', (e) => {
      if (e.layers) resolve(e.layers.length);
    });
  });
  await cdp.send('LayerTree.enable');
  // A frame, so that the tree is sent.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const n = await Promise.race([tree, page.waitForTimeout(5000).then(() => -1)]);
  await cdp.send('LayerTree.disable');
  return n;
}

/** Milliseconds and count of `PaintArtifactCompositor::Update` in a trace. */
function compositorMs(events: Awaited<ReturnType<typeof stopTrace>>): string {
  const updates = events.filter((e) => e.name === 'PaintArtifactCompositor::Update');
  const ms = updates.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  return `${ms.toFixed(0)} ms in ${updates.length} updates`;
}

export default async function main(): Promise<void> {
  console.log(`load average (1 / 5 / 15 min) at the start: ${load()}`);
  const taps: Record<number, Record<number, number>> = {};
  const nodes: Record<number, number> = {};
  for (const count of sizes) {
    const bench = await prepareGrid(timesheetFile(group(count)), count);
    try {
      const page = await openGrid(bench, count);
      await page.waitForTimeout(1000);
      const top = await gridNodes(page);
      await scrollTo(page, (count * 56) / 2);
      const middle = await gridNodes(page);
      await scrollTo(page, 0);
      nodes[count] = Math.max(top, middle);
      console.log(`${count} members: grid DOM nodes ${top} at the top, ${middle} in the middle`);
      const targets = await tapTargets(page, cellsPerRound);
      if (targets.length < cellsPerRound) throw new Error('not enough empty cells to tap');
      const cdp = await bench.context.newCDPSession(page);
      taps[count] = {};
      for (const rate of [1, 4]) {
        await throttle(cdp, rate);
        const times = await tapAll(page, targets, rounds);
        const { ms, phases } = summary(times);
        (taps[count] as Record<number, number>)[rate] = ms;
        console.log(
          `  ${rate}× CPU: tap → repainted cell ${spread(
            times.map((t) => t.ms),
            1,
          )} ms (median (least–most) of ${times.length}); touch → first message / messages / last answer → change / change → painted ${phases.map((p) => p.toFixed(1)).join(' / ')} ms`,
        );
      }
      if (count === 200) {
        console.log(`  composited layers at rest: ${await layers(page, cdp)}`);
        await throttle(cdp, 4);
        const trace = !!process.env.GRID_SIZE_TRACE;
        if (trace) await startTrace(cdp);
        const f = await fling(page, cdp);
        const events = trace ? await stopTrace(cdp) : null;
        console.log(
          `  4× CPU, ${flings} flings up: ${f.slow} of ${f.frames} frames over 50 ms (${((100 * f.slow) / Math.max(1, f.frames)).toFixed(1)} %, budget ≤ 1 %)${
            events ? `; PaintArtifactCompositor::Update ${compositorMs(events)}` : ''
          }`,
        );
      }
      await throttle(cdp, 1);
      await page.close();
    } finally {
      await bench.close();
    }
    console.log(`  load average: ${load()}`);
  }
  const base = taps[40];
  for (const count of sizes.filter((n) => n !== 40 && base)) {
    const t = taps[count] ?? {};
    console.log(
      `${count} against 40 members: grid DOM nodes ${((nodes[count] ?? 0) / (nodes[40] ?? 1)).toFixed(2)}; tap 1× ${((t[1] ?? 0) / (base?.[1] ?? 1)).toFixed(2)}, 4× ${((t[4] ?? 0) / (base?.[4] ?? 1)).toFixed(2)} (budget ≤ 1.2)`,
    );
  }
}
