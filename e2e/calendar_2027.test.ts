// January 2027 on a phone with touch, as a teacher meets it on the first working day of the
// year: the year's holidays offered and added (without the Government's transfers, which the
// app does not have yet), the printed form of a group whose children join and leave within the
// month, names in Russian order, and a grid that stays where it was first drawn.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeCp1251 } from '../src/core/domain/cp1251';
import { type FixtureSheet, receiveSheet } from './fixtures';
import { HolidaysOffer } from './pages/holidays_offer';
import { HomePage, SEND } from './pages/home_page';
import { PrintFormPage } from './pages/print_form';
import { Ways } from './pages/ways';
import { browserSuite } from './suite';

const suite = browserSuite();
const shotsDir = process.env.E2E_SHOTS;
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

// The file lists them out of order. Ёлкин joins on Tuesday the 12th, Белова leaves on Wednesday
// the 20th.
const january2027: FixtureSheet = {
  year: 2027,
  month: 1,
  members: [
    { family: 'Орлов', name: 'Олег', hours: { 11: 8, 12: 8 } },
    { family: 'Ёлкин', name: 'Егор', begin: '12.01.2027', hours: { 12: 8, 13: 8 } },
    { family: 'Белова', name: 'Анна', end: '20.01.2027', hours: { 11: 8, 20: 8 } },
  ],
};
const ORDER = ['Белова', 'Ёлкин', 'Орлов'];

const ADDED_2027 =
  'Добавлено праздников 2027 года: 17. Переносы выходных дней Правительством на 2027 год в приложении пока не учтены: даты можно поправить в списке праздников';

// Runs before the page's scripts: headless Chromium has no share sheet; the file is kept.
function keepSharedFiles(): void {
  const files: number[][] = [];
  (window as unknown as { sharedFiles: number[][] }).sharedFiles = files;
  const share = async (data?: ShareData) => {
    for (const f of data?.files ?? [])
      files.push(Array.from(new Uint8Array(await f.arrayBuffer())));
  };
  const canShare = (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0;
  for (const [name, value] of [
    ['canShare', canShare],
    ['share', share],
  ] as const) {
    Object.defineProperty(Navigator.prototype, name, { value, configurable: true, writable: true });
  }
}

/** What the grid's first row and the offer were in each frame, from the row's first paint. */
interface FrameSeen {
  readonly t: number;
  readonly top: number;
  readonly offer: boolean;
}

// Runs before the page's scripts: samples the first row's place in every animation frame for
// three seconds after it is first drawn.
function recordFirstRow(): void {
  const seen: FrameSeen[] = [];
  (window as unknown as { framesSeen: FrameSeen[] }).framesSeen = seen;
  let start: number | null = null;
  const tick = (t: number) => {
    const row = document.querySelector('tbody tr');
    if (row) {
      start ??= t;
      seen.push({
        t: t - start,
        top: row.getBoundingClientRect().top,
        offer: document.querySelector('[data-holidays-offer]') !== null,
      });
    }
    if (start === null || t - start < 3000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function openJanuary(page: Page): Promise<HomePage> {
  const home = await HomePage.open(page, suite.url);
  await receiveSheet(home, january2027);
  return home;
}

/** Whether the day's title is painted as a day off, as Saturday the 2nd is. */
async function isRed(home: HomePage, day: number): Promise<boolean> {
  return (await home.header(day)).titleColour === (await home.header(2)).titleColour;
}

const HOLIDAYS = [1, 4, 5, 6, 7, 8];

describe('January 2027', () => {
  it('offers the year, adds it without transfers and says so: 1 and 4–8 January are days off', async () => {
    const ctx = await suite.context({ viewport: PORTRAIT });
    const page = await ctx.newPage();
    const home = await openJanuary(page);
    const offer = new HolidaysOffer(page);
    expect(await offer.text()).toBe('В списке праздников нет дат 2027 года');
    // Before: ordinary workdays, with the day's norm as a hint.
    for (const d of HOLIDAYS) expect(await isRed(home, d)).toBe(false);
    expect((await home.look('Орлов', 4)).text).toBe('8');
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'january_2027_offer.png') });

    await offer.accept(2027);
    expect(await home.message()).toBe(ADDED_2027);
    await expect.poll(() => isRed(home, 4)).toBe(true);
    for (const d of HOLIDAYS) {
      expect(await isRed(home, d)).toBe(true);
      expect((await home.look('Орлов', d)).text).toBe('');
      expect((await home.look('Белова', d)).text).toBe('');
      expect((await home.header(d)).value).toBe('');
    }
    // The first workday keeps its hints.
    expect(await isRed(home, 11)).toBe(false);
    expect((await home.look('Орлов', 13)).text).toBe('8');
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'january_2027_added.png') });

    // Answered: not offered again after a reload.
    await page.reload();
    await home.waitForRows(3);
    await page.waitForTimeout(500);
    expect(await offer.bar.count()).toBe(0);
  });

  it('prints the form as it reads on paper: dashes outside the memberships, «В» on 1–8 January', async () => {
    const ctx = await suite.context({ viewport: PORTRAIT });
    const page = await ctx.newPage();
    const home = await openJanuary(page);
    await new HolidaysOffer(page).accept(2027);
    await home.message();
    await page.clock.setFixedTime(new Date('2027-01-22T09:30:00+10:00'));
    await home.chooseAction('Печать табеля');
    await page.locator('.af-print tbody tr').first().waitFor({ state: 'attached' });
    await page.getByRole('menu').waitFor({ state: 'detached' });
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'print_january_2027.png') });
    const printed = await new PrintFormPage(page).readPrinted();
    expect(printed.date).toBe('22.01.2027');
    expect(printed.month).toBe('за январь 2027 г.');

    const off10 = Array<string>(10).fill('В');
    const dash = (n: number) => Array<string>(n).fill('–');
    const week = ['Н', 'Н', 'Н', 'Н', 'Н', 'В', 'В'];
    //                 11  12   13   14   15   16   17   18   19   20
    const belova = [...off10, '', 'Н', 'Н', 'Н', 'Н', 'В', 'В', 'Н', 'Н', '', ...dash(11)];
    const yolkin = [
      ...dash(11),
      '',
      '',
      'Н',
      'Н',
      'В',
      'В',
      ...week,
      'Н',
      'Н',
      'Н',
      'Н',
      'Н',
      'В',
      'В',
    ];
    const orlov = [
      ...off10,
      '',
      '',
      'Н',
      'Н',
      'Н',
      'В',
      'В',
      ...week,
      'Н',
      'Н',
      'Н',
      'Н',
      'Н',
      'В',
      'В',
    ];
    // Missed, of them excused, the reasons, and the days to be paid for: days outside a
    // membership count in none of them.
    expect(printed.rows).toEqual([
      ['1', 'Белова Анна', ...belova, '6', '0', '', '8'],
      ['2', 'Ёлкин Егор', ...yolkin, '12', '0', '', '14'],
      ['3', 'Орлов Олег', ...orlov, '13', '0', '', '15'],
    ]);
    const [present, absent] = printed.totals;
    // Days 1, 11, 12, 20, 21; then the totals.
    const pick = (r: readonly string[] | undefined) => [1, 11, 12, 20, 21].map((d) => r?.[d]);
    expect(pick(present)).toEqual(['', '2', '2', '1', '0']);
    expect(pick(absent)).toEqual(['', '0', '1', '2', '2']);
    expect(present?.slice(32)).toEqual(['', '', '', '37']);
    expect(absent?.slice(32)).toEqual(['31', '0', '', '']);
  });

  it('lists Белова, Ёлкин, Орлов in that order in the grid, the members and the sent file', async () => {
    const ctx = await suite.context({ viewport: PORTRAIT });
    await ctx.addInitScript(keepSharedFiles);
    const page = await ctx.newPage();
    const home = await openJanuary(page);
    expect((await home.rows()).map((r) => r.family)).toEqual(ORDER);

    await home.chooseAction(SEND);
    await home.message();
    const files = await page.evaluate(
      () => (window as unknown as { sharedFiles: number[][] }).sharedFiles,
    );
    expect(files).toHaveLength(1);
    const lines = decodeCp1251(files[0] ?? []).split('\n');
    const families = lines.slice(4).flatMap((l) => ORDER.filter((f) => l.includes(f)));
    expect(families).toEqual(ORDER);

    const members = await new Ways(page).members('Ромашка');
    await members.rows.first().waitFor();
    const titles = await members.titles();
    expect(ORDER.map((f) => titles.findIndex((t) => t.startsWith(f)))).toEqual([0, 1, 2]);
  });

  it('keeps the grid where it was first drawn while the offer comes, and the bar on one line on its side', async () => {
    const ctx = await suite.context({ viewport: PORTRAIT });
    const page = await ctx.newPage();
    const home = await openJanuary(page);
    await new HolidaysOffer(page).text();

    // A start with the offer pending.
    await ctx.addInitScript(recordFirstRow);
    await page.reload();
    await page.waitForFunction(
      () => {
        const seen = (window as unknown as { framesSeen?: FrameSeen[] }).framesSeen ?? [];
        return (seen[seen.length - 1]?.t ?? 0) >= 3000;
      },
      undefined,
      { timeout: 20_000 },
    );
    const frames = await page.evaluate(
      () => (window as unknown as { framesSeen: FrameSeen[] }).framesSeen,
    );
    expect(frames.length).toBeGreaterThan(30);
    expect(frames.some((f) => f.offer)).toBe(true);
    const moved = frames.filter((f) => f.top !== frames[0]?.top);
    expect(moved).toEqual([]);
    await home.waitForRows(3);

    // On its side the bar takes one line.
    await page.setViewportSize(LANDSCAPE);
    const bar = new HolidaysOffer(page).bar;
    await bar.waitFor();
    await expect.poll(async () => (await bar.boundingBox())?.height ?? 0).toBeLessThanOrEqual(56);
    const grid = await home.grid.boundingBox();
    expect(grid?.height).toBeGreaterThan(LANDSCAPE.height / 2);
    if (shotsDir)
      await page.screenshot({ path: join(shotsDir, 'january_2027_offer_landscape.png') });
  });
});
