// The grid of a full group on a phone: sizes, and the header row and the name column staying in
// place while the grid scrolls both ways. With SHOTS_DIR set, it leaves screenshots there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bigGroup, timesheetFile } from './fixtures';
import { persistentPhoneContext, type Served, serve } from './harness';
import { HomePage } from './pages/home_page';

let served: Served;
let context: BrowserContext;
let profile: string;

beforeAll(async () => {
  // A profile on disk: a fresh one keeps its files in memory, where 40 children take half a minute.
  profile = mkdtempSync(join(tmpdir(), 'yavkomer-grid-'));
  [served, context] = await Promise.all([
    serve(),
    persistentPhoneContext(profile, { viewport: { width: 412, height: 915 } }),
  ]);
});

afterAll(async () => {
  await context?.close();
  await served?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

async function shot(home: HomePage, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (dir) await home.page.screenshot({ path: join(dir, `${name}.png`) });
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
    await home.waitForRows(40);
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
});
