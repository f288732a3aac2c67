// The grid of a full group on a phone: sizes, and the header row and the name column staying in
// place while the grid scrolls both ways. With SHOTS_DIR set, it leaves screenshots there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bigGroup, timesheetFile } from './fixtures';
import { persistentPhoneContext, type Served, serve } from './harness';
import { drag, tap } from './pages/finger';
import { HomePage } from './pages/home_page';
import { evidenceOnFailure, watched } from './suite';

let served: Served;
let context: BrowserContext;
let profile: string;

beforeAll(async () => {
  // A profile on disk: a fresh one keeps its files in memory, where 40 children take half a minute.
  profile = mkdtempSync(join(tmpdir(), 'yavkomer-grid-'));
  [served, context] = await Promise.all([
    serve(),
    persistentPhoneContext(profile, { viewport: { width: 412, height: 915 } }).then((c) =>
      watched(c),
    ),
  ]);
});
evidenceOnFailure();

afterAll(async () => {
  await context?.close();
  await served?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

async function shot(home: HomePage, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (dir) await home.page.screenshot({ path: join(dir, `${name}.png`) });
}

/** A page of its own: the one before it gives the file back. */
async function fresh() {
  for (const p of context.pages()) await p.close();
  return context.newPage();
}

type Box = { x: number; y: number; width: number; height: number };

async function box(home: HomePage, selector: string): Promise<Box> {
  const b = await home.page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

describe('the grid of 40 children', () => {
  it('keeps its header row and name column in place while it scrolls', async () => {
    const home = await HomePage.open(context.pages()[0] ?? (await context.newPage()), served.url);
    await home.receiveFile(timesheetFile(bigGroup(40)));
    // Forty children come in slowly on a busy machine.
    await home.waitForRows(40, 120_000);
    await home.page.locator('[role="status"]').waitFor({ state: 'detached', timeout: 30_000 });
    await shot(home, 'grid-top-left');

    // Drawn as rows of boxes, it is still a table to assistive technology.
    expect(await home.page.getByRole('table').getByRole('row').count()).toBe(41);
    expect(await home.page.getByRole('columnheader').count()).toBe(33);
    expect(await home.page.getByRole('rowheader').count()).toBe(40);

    const area = await box(home, '[data-testid="timesheet-scroll"]');
    const corner = await box(home, 'thead th.ts-fixed');
    expect([corner.x, corner.y, corner.width, corner.height]).toEqual([area.x, area.y, 150, 56]);
    const cell = await box(home, 'tbody td[data-day="1"]');
    expect([cell.width, cell.height]).toEqual([56, 56]);

    const scrollTo = (left: number, top: number) =>
      home.grid.evaluate(
        (el, [l, t]) => {
          el.scrollTo(l as number, t as number);
        },
        [left, top],
      );
    const place = async () => ({
      corner: await box(home, 'thead th.ts-fixed'),
      day20: await box(home, 'thead [data-col="20"]'),
      firstName: await box(home, 'tbody tr:first-child th'),
      lastName: await box(home, 'tbody tr:last-child th'),
    });

    await scrollTo(800, 0);
    await shot(home, 'grid-right');
    let p = await place();
    expect([p.corner.x, p.corner.y]).toEqual([area.x, area.y]);
    expect(p.firstName.x).toBe(area.x);
    expect(p.day20.y).toBe(area.y);

    await scrollTo(0, 1200);
    await shot(home, 'grid-down');
    p = await place();
    expect([p.corner.x, p.corner.y]).toEqual([area.x, area.y]);
    expect(p.day20.y).toBe(area.y);

    await scrollTo(10_000, 10_000);
    await shot(home, 'grid-right-down');
    p = await place();
    expect([p.corner.x, p.corner.y]).toEqual([area.x, area.y]);
    expect(p.day20.y).toBe(area.y);
    expect(p.lastName.x).toBe(area.x);
    // The last row ends at the bottom of the scrolling area.
    expect(Math.round(p.lastName.y + p.lastName.height)).toBe(Math.round(area.y + area.height));
  });

  it('takes a scroll and a tap at its far corner straight after its first frame', async () => {
    const page = await fresh();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(served.url);
    // As soon as the first cells show, to the bottom right: what comes into view is drawn.
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="timesheet-scroll"]');
        if (!el?.querySelector('tbody td[data-day]')) return false;
        el.scrollTo(10_000, 10_000);
        return true;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const home = new HomePage(page);
    const area = await box(home, '[data-testid="timesheet-scroll"]');
    // An empty workday of the last row, in view.
    const target = await page.waitForFunction(
      (a) => {
        const rows = document.querySelectorAll('tbody tr');
        const last = rows[rows.length - 1];
        for (const td of last?.querySelectorAll('td.ts-hint') ?? []) {
          const r = td.getBoundingClientRect();
          if (td.textContent === '8' && r.left >= a.x + 150 && r.right <= a.x + a.width) {
            return {
              day: td.getAttribute('data-day'),
              x: r.x + r.width / 2,
              y: r.y + r.height / 2,
            };
          }
        }
        return null;
      },
      area,
      { timeout: 15_000 },
    );
    const { day, x, y } = (await target.jsonValue()) as { day: string; x: number; y: number };
    await page.touchscreen.tap(x, y);
    await page.waitForFunction(
      (d) => {
        const rows = document.querySelectorAll('tbody tr');
        const td = rows[rows.length - 1]?.querySelector(`td[data-day="${d}"]`);
        return td?.classList.contains('ts-mark') && td.textContent === '8';
      },
      day,
      { timeout: 15_000 },
    );
    expect(await page.locator('tbody tr').count()).toBe(40);
    expect(errors).toEqual([]);
  });

  it('marks nothing with a touch scroll ending on a cell or a touch right after it, and logs no error', async () => {
    const page = await fresh();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const home = await HomePage.open(page, served.url);
    await home.waitForRows(40);
    const marks = () => page.locator('tbody td.ts-mark').count();
    const before = await marks();
    const area = await box(home, '[data-testid="timesheet-scroll"]');
    await home.grid.evaluate((el) => {
      el.addEventListener('scroll', () => {
        (window as unknown as { __scrolledAt: number }).__scrolledAt = performance.now();
      });
    });
    const x = area.x + 300;
    const y = area.y + 400;
    for (const [dx, dy] of [
      [-25, 0],
      [0, -25],
      [20, 20],
    ]) {
      // A swipe that ends on a cell, and a touch straight after it.
      await drag(page, { x, y }, { x: x + 8 * dx, y: y + 8 * dy }, { steps: 8, ms: 64 });
      await tap(page, { x, y }, { afterMs: 30 });
    }
    // Once the grid has come to rest, a tap marks: once it shows, whatever came before shows too.
    await page.waitForFunction(
      () => performance.now() - (window as unknown as { __scrolledAt: number }).__scrolledAt > 300,
    );
    const hint = await page.evaluate((a) => {
      for (const td of document.querySelectorAll('tbody td.ts-hint')) {
        const r = td.getBoundingClientRect();
        if (td.textContent === '8' && r.left >= a.x + 150 && r.right <= a.x + a.width)
          if (r.top >= a.y + 56 && r.bottom <= a.y + a.height)
            return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
      return null;
    }, area);
    if (!hint) throw new Error('no empty workday in view');
    await page.touchscreen.tap(hint.x, hint.y);
    await expect.poll(marks).toBe(before + 1);
    expect(errors).toEqual([]);
  });
});

describe('a group of 200 children', () => {
  it('shows a row for each of them, no two alike', async () => {
    const home = await HomePage.open(await fresh(), served.url);
    await home.receiveFile(timesheetFile(bigGroup(200)));
    await home.waitForRows(200, 120_000);
    await home.page.locator('[role="status"]').waitFor({ state: 'detached', timeout: 30_000 });
    const shown = (await home.rows()).map((r) => `${r.family} ${r.name}`);
    expect(shown).toHaveLength(200);
    expect(new Set(shown).size).toBe(200);
  }, 240_000);
});
