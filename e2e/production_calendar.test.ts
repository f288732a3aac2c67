// The production calendar in real Chromium on a phone: the holidays list's menu adds the shown
// year's dates once; a date deleted after stays deleted, across a reload. The list is the side
// menu's entry.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type FixtureSheet, timesheetFile } from './fixtures';
import type { DictionaryScreen } from './pages/dictionaries';
import { addYearFromMenu } from './pages/holidays';
import { HomePage } from './pages/home_page';
import { Ways } from './pages/ways';
import { browserSuite } from './suite';

const suite = browserSuite();
const shotsDir = process.env.E2E_SHOTS;

function march(year: number): FixtureSheet {
  return {
    year,
    month: 3,
    members: [
      { family: 'Абрамова', name: 'Анна', hours: { 2: 8 } },
      { family: 'Борисов', name: 'Олег' },
    ],
  };
}

async function openWith(sheet: FixtureSheet): Promise<{ home: HomePage; page: Page }> {
  const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  await home.receiveFile(timesheetFile(sheet));
  await home.waitForRows(2);
  return { home, page };
}

async function holidays(page: Page): Promise<DictionaryScreen> {
  const list = await new Ways(page).holidays();
  await list.rows.first().waitFor();
  return list;
}

/** Whether the day's title is painted as a day off (as Sunday the 1st of March 2026 is). */
async function isRed(home: HomePage, day: number, sunday: number): Promise<boolean> {
  return (await home.header(day)).titleColour === (await home.header(sunday)).titleColour;
}

describe('production calendar', () => {
  it('adds the shown year from the holidays list, and a date deleted after stays deleted', async () => {
    const { home, page } = await openWith(march(2026));
    // Monday 9 March 2026 is a day off for 8 March, a Sunday.
    expect(await isRed(home, 9, 1)).toBe(false);
    const list = await holidays(page);
    await addYearFromMenu(list, 2026);
    expect(await list.message()).toBe('Добавлено праздников 2026 года: 18');
    await list.row('09.03.2026').waitFor();
    expect((await list.titles()).filter((t) => t.endsWith('2026'))).toHaveLength(18);
    await list.flickRow('09.03.2026', -300);
    await list.row('09.03.2026').waitFor({ state: 'detached' });
    await list.app.back();
    await expect.poll(() => isRed(home, 9, 1)).toBe(false);

    await page.reload();
    await home.waitForRows(2);
    const after = await holidays(page);
    const kept = await after.titles();
    expect(kept).toContain('08.03.2026');
    expect(kept).not.toContain('09.03.2026');
  });

  it('adds a year once: the second time adds nothing', async () => {
    const { page } = await openWith(march(2025));
    const list = await holidays(page);
    await addYearFromMenu(list, 2025);
    expect(await list.message()).toBe('Добавлено праздников 2025 года: 19');
    await list.row('03.11.2025').waitFor();
    expect((await list.rowTexts()).find((r) => r.title === '03.11.2025')?.subtitle).toBe(
      'Перенос рабочего дня на 01.11.2025',
    );
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'holidays_2025_added.png') });
    const count = (await list.titles()).length;
    await addYearFromMenu(list, 2025);
    await list.front
      .locator('.MuiSnackbarContent-message', { hasText: 'Праздники 2025 года уже есть в списке' })
      .waitFor();
    expect((await list.titles()).length).toBe(count);
  });
});
