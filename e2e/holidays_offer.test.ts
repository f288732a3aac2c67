// The timesheet's one offer of a calendar year, in real Chromium on a phone with touch: a month
// of a year the holidays list lacks brings a bar that adds the year's days off, asked once per
// year; declined, it adds nothing and stays away across a reload; a file of another year coming
// in never makes it flash.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { type FixtureSheet, receiveSheet } from './fixtures';
import { DictionaryScreen } from './pages/dictionaries';
import { HolidayForm } from './pages/forms';
import { HolidaysOffer, recordOffers } from './pages/holidays_offer';
import { HomePage } from './pages/home_page';
import { SideMenu } from './pages/side_menu';
import { browserSuite } from './suite';

const suite = browserSuite();
const shotsDir = process.env.E2E_SHOTS;
const MISSING_2025 = 'В списке праздников нет дат 2025 года';

// May 2025: Thursday 1 and Friday 2, Thursday 8 and Friday 9 are days off; the 4th is a Sunday.
const may2025: FixtureSheet = {
  year: 2025,
  month: 5,
  members: [
    { family: 'Абрамова', name: 'Анна', hours: { 5: 8 } },
    { family: 'Борисов', name: 'Олег', hours: { 6: 8 } },
  ],
};

async function open(page: Page): Promise<HomePage> {
  const home = await HomePage.open(page, suite.url);
  await receiveSheet(home, may2025);
  return home;
}

async function holidaysList(page: Page): Promise<DictionaryScreen> {
  await new SideMenu(page).open().then((menu) => menu.tapHeader('ПРАЗДНИКИ'));
  const list = await new DictionaryScreen(page).waitForTitle('Праздники');
  await list.rows.first().waitFor();
  return list;
}

/** Back from the list to the timesheet. */
async function leave(list: DictionaryScreen): Promise<void> {
  await list.app.back();
  await list.page
    .getByRole('heading', { level: 1, name: 'Праздники', exact: true })
    .waitFor({ state: 'detached' });
}

const of2025 = async (list: DictionaryScreen) =>
  (await list.titles()).filter((t) => t.endsWith('.2025'));

/** Whether the day's title is painted as a day off, as Sunday the 4th is. */
async function isRed(home: HomePage, day: number): Promise<boolean> {
  return (await home.header(day)).titleColour === (await home.header(4)).titleColour;
}

describe('the offer of a calendar year on the timesheet', () => {
  it('shows for a month of 2025 while the list has no 2025 date, and adds the year once', async () => {
    const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
    const page = await ctx.newPage();
    const home = await open(page);
    const offer = new HolidaysOffer(page);
    expect(await offer.text()).toBe(MISSING_2025);
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'holidays_offer_bar.png') });
    expect(await seriousViolations(page)).toEqual([]);
    expect(await isRed(home, 1)).toBe(false);

    // Touch targets, and the bar over the grid's bottom, clear of the rows: a tap on a cell still
    // marks it.
    for (const name of ['Не нужно', 'Добавить праздники 2025']) {
      const box = await offer.button(name).boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(48);
      expect(box?.width).toBeGreaterThanOrEqual(48);
    }
    const bar = await offer.bar.boundingBox();
    const grid = await home.grid.boundingBox();
    const bottom = (box: typeof bar) => (box?.y ?? 0) + (box?.height ?? 0);
    expect(Math.abs(bottom(bar) - bottom(grid))).toBeLessThanOrEqual(1);
    expect(bottom(await home.cell('Абрамова', 6).boundingBox())).toBeLessThanOrEqual(bar?.y ?? 0);
    await home.tapCell('Абрамова', 6);
    await home.waitForCell('Абрамова', 6, '8');

    await offer.accept(2025);
    expect(await home.message()).toBe('Добавлено праздников 2025 года: 19');
    await expect.poll(() => isRed(home, 1)).toBe(true);
    expect(await isRed(home, 9)).toBe(true);
    expect(await isRed(home, 5)).toBe(false);
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'holidays_offer_accepted.png') });
    const list = await holidaysList(page);
    expect(await of2025(list)).toHaveLength(19);
    expect(await list.titles()).toContain('09.05.2025');
    await leave(list);

    await page.reload();
    await home.waitForCell('Абрамова', 6, '8');
    expect(await offer.bar.count()).toBe(0);
  });

  it('declined, adds nothing, and a date the user deleted later stays deleted, across a reload', async () => {
    const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
    const page = await ctx.newPage();
    const home = await open(page);
    const offer = new HolidaysOffer(page);
    expect(await offer.text()).toBe(MISSING_2025);
    await offer.decline();

    // The teacher adds 1 May by hand, then thinks better of it: the list lacks 2025 again.
    let list = await holidaysList(page);
    expect(await of2025(list)).toEqual([]);
    await list.tapAdd();
    // The form's title is the list's: the new row shows once the form has closed.
    const form = await new HolidayForm(page).waitOpen();
    await form.type('Праздничный или выходной день', '01052025');
    await form.save();
    await list.row('01.05.2025').waitFor();
    await list.flickRow('01.05.2025', -300);
    await list.row('01.05.2025').waitFor({ state: 'detached' });
    await leave(list);
    await home.waitForCell('Абрамова', 5, '8');
    await expect.poll(() => isRed(home, 1)).toBe(false);
    expect(await offer.bar.count()).toBe(0);

    await page.reload();
    await home.waitForCell('Абрамова', 5, '8');
    list = await holidaysList(page);
    expect(await of2025(list)).toEqual([]);
    await leave(list);
    expect(await offer.bar.count()).toBe(0);
  });

  it('comes only once a file of another year is in: never over the group or month before', async () => {
    const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
    await ctx.addInitScript(recordOffers);
    const page = await ctx.newPage();
    const home = await HomePage.open(page, suite.url);
    // Another organisation's group on March 2022, whose holidays the list has.
    await receiveSheet(home, {
      year: 2022,
      month: 3,
      org: 'Детский сад №1',
      group: 'Берёзка',
      members: [{ family: 'Котова', name: 'Алиса', hours: { 2: 8 } }],
    });
    const offer = new HolidaysOffer(page);
    expect(await offer.bar.count()).toBe(0);
    await receiveSheet(home, may2025);
    expect(await offer.text()).toBe(MISSING_2025);
    expect(await offer.seen()).toEqual([
      {
        text: MISSING_2025,
        group: 'Ромашка',
        month: await home.corner.textContent(),
        receiving: false,
      },
    ]);
  });
});
