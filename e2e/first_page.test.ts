// The built app in real Chromium: title, active period from the database, tabs and reloads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, persistentPhoneContext, phoneContext, type Served, serve } from './harness';

const MONTHS = [
  'ЯНВАРЬ',
  'ФЕВРАЛЬ',
  'МАРТ',
  'АПРЕЛЬ',
  'МАЙ',
  'ИЮНЬ',
  'ИЮЛЬ',
  'АВГУСТ',
  'СЕНТЯБРЬ',
  'ОКТЯБРЬ',
  'НОЯБРЬ',
  'ДЕКАБРЬ',
];
const OTHER_TAB = 'Явкомер уже открыт в другой вкладке. Закройте её и обновите эту страницу.';
const NEXT = 'Следующий месяц';
const PREVIOUS = 'Предыдущий месяц';

let browser: Browser;
let served: Served;
const contexts: BrowserContext[] = [];
const dirs: string[] = [];

beforeAll(async () => {
  [browser, served] = await Promise.all([launchBrowser(), serve()]);
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

async function context(): Promise<BrowserContext> {
  const c = await phoneContext(browser);
  contexts.push(c);
  return c;
}

function periodText(year: number, month0: number): string {
  const d = new Date(year, month0, 1);
  return `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** The browser's own year and month (0-11), in the context's zone. */
function browserMonth(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth()] as [number, number];
  });
}

async function shows(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
}

async function period(page: Page): Promise<string | null> {
  const el = page.getByTestId('active-period');
  await el.waitFor({ timeout: 15_000 });
  return el.textContent();
}

describe('first page', () => {
  it('shows the title and the current month, loading the engine from the build', async () => {
    const page = await (await context()).newPage();
    const fetched: string[] = [];
    const noise: string[] = [];
    page.on('response', (r) => fetched.push(`${r.status()} ${new URL(r.url()).pathname}`));
    page.on('console', (m) => {
      // The icons are not there yet; the browser asks for one on its own.
      if (!m.location().url.endsWith('/favicon.ico')) noise.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => noise.push(`pageerror: ${e.message}`));
    const t0 = Date.now();
    await page.goto(served.url);
    const [year, month0] = await browserMonth(page);
    await shows(page, periodText(year, month0));
    console.info(`cold start to the period on screen: ${Date.now() - t0} ms`);

    await expect(page.getByRole('heading', { name: 'Явкомер' }).count()).resolves.toBe(1);
    expect(await page.title()).toBe('Явкомер');
    expect(fetched).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^200 \/assets\/worker-[\w-]+\.js$/),
        expect.stringMatching(/^200 \/assets\/sqlite3-[\w-]+\.wasm$/),
      ]),
    );
    const barColour = await page
      .locator('header')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(barColour).toBe('rgb(3, 169, 244)');
    expect(noise).toEqual([]);
  });

  it.each([
    // A fixed clock in the page: the new file is seeded with that month.
    ['mid-year', '2026-06-15T12:00:00+10:00', 'ИЮНЬ 2026', 'ИЮЛЬ 2026'],
    ['over the year end', '2026-12-31T23:30:00+10:00', 'ДЕКАБРЬ 2026', 'ЯНВАРЬ 2027'],
    ['from a short month', '2027-02-01T00:10:00+10:00', 'ФЕВРАЛЬ 2027', 'МАРТ 2027'],
  ])('moves to the next month %s and keeps it over reloads', async (_, now, first, next) => {
    const page = await (await context()).newPage();
    await page.clock.setFixedTime(new Date(now));
    await page.goto(served.url);
    expect(await period(page)).toBe(first);
    await page.getByRole('button', { name: NEXT }).tap();
    await shows(page, next);
    for (let i = 0; i < 2; i++) {
      await page.reload();
      expect(await period(page)).toBe(next);
      expect(await page.getByText(OTHER_TAB).count()).toBe(0);
    }
    await page.getByRole('button', { name: PREVIOUS }).tap();
    await shows(page, first);
  });

  it('tells a second tab that the app is open elsewhere, and opens nothing there', async () => {
    const ctx = await context();
    const first = await ctx.newPage();
    await first.goto(served.url);
    const [year, month0] = await browserMonth(first);
    await shows(first, periodText(year, month0));

    const second = await ctx.newPage();
    await second.goto(served.url);
    await second.getByRole('alert').waitFor({ timeout: 15_000 });
    expect(await second.getByRole('alert').textContent()).toBe(OTHER_TAB);
    expect(await second.getByTestId('active-period').count()).toBe(0);

    // The first tab carries on, and its data is what the second sees once it is the only one.
    await first.getByRole('button', { name: NEXT }).tap();
    await shows(first, periodText(year, month0 + 1));
    await first.close();
    await second.reload();
    expect(await period(second)).toBe(periodText(year, month0 + 1));
    expect(await second.getByRole('alert').count()).toBe(0);
  });

  it('keeps the period after the browser is closed and started again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'yavkomer-profile-'));
    dirs.push(dir);
    let ctx = await persistentPhoneContext(dir);
    let page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(served.url);
    const [year, month0] = await browserMonth(page);
    await shows(page, periodText(year, month0));
    for (const step of [1, 2]) {
      await page.getByRole('button', { name: NEXT }).tap();
      await shows(page, periodText(year, month0 + step));
    }
    await ctx.close();

    ctx = await persistentPhoneContext(dir);
    contexts.push(ctx);
    page = ctx.pages()[0] ?? (await ctx.newPage());
    const t0 = Date.now();
    await page.goto(served.url);
    expect(await period(page)).toBe(periodText(year, month0 + 2));
    console.info(`start with an existing file on disk: ${Date.now() - t0} ms`);
  });
});
