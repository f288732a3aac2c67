// The side menu in real Chromium on a phone: what a new user sees, the share of the height
// the lists get by orientation and number of organisations, switching organisation and group,
// adding both, Back and the swipe from the left edge.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { type FixtureSheet, receiveSheet } from './fixtures';
import { untilStill } from './pages/app';
import { DictionaryScreen } from './pages/dictionaries';
import { GroupForm, OrgForm } from './pages/forms';
import { HomePage } from './pages/home_page';
import { SideMenu } from './pages/side_menu';
import { browserSuite } from './suite';

const suite = browserSuite();
// Screenshots for looking at, when asked for.
const shotsDir = process.env.E2E_SHOTS;

beforeAll(() => {
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
});

async function shot(menu: SideMenu, name: string): Promise<void> {
  if (!shotsDir) return;
  await untilStill(menu.page);
  await menu.page.screenshot({ path: join(shotsDir, `${name}.png`), scale: 'css' });
}
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

const child = (family: string) => ({ family, name: 'Анна', hours: { 1: 8 } });
const romashka: FixtureSheet = {
  year: 2022,
  month: 3,
  group: 'Ромашка',
  members: [child('Абрамова'), child('Белова'), child('Васильева')],
};
const solnyshko: FixtureSheet = {
  year: 2022,
  month: 3,
  org: 'Детский сад №7',
  inn: '2507654321',
  group: 'Солнышко',
  members: [child('Григорьева'), child('Дмитриева'), child('Егорова')],
};

async function open(
  sheets: readonly FixtureSheet[] = [],
): Promise<{ home: HomePage; menu: SideMenu }> {
  const ctx = await suite.context({ viewport: PORTRAIT });
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  for (const sheet of sheets) await receiveSheet(home, sheet);
  return { home, menu: new SideMenu(page) };
}

async function ratio(menu: SideMenu): Promise<number> {
  return Math.round(((await menu.height('groups')) / (await menu.height('orgs'))) * 10) / 10;
}

describe('the side menu', () => {
  it('on a fresh database: the organisations header with its add button, the lower three at the bottom', async () => {
    const { menu } = await open();
    await menu.open();
    expect(await menu.headers()).toEqual([
      { text: 'ОРГАНИЗАЦИИ', add: true },
      { text: 'ПРАЗДНИКИ', add: false },
      { text: 'НАСТРОЙКИ', add: false },
      { text: 'СПРАВКА', add: false },
    ]);
    expect(await menu.titles('orgs')).toEqual([]);
    expect(await menu.titles('groups')).toEqual([]);
    // No organisation: the groups header gives its place to a flexible space.
    expect(await menu.height('no-groups')).toBeGreaterThan(0);
    expect(await menu.gapBelowHeaders()).toBeLessThan(1);
    expect(await ratio(menu)).toBe(5);
    expect(await seriousViolations(menu.page)).toEqual([]);
    await shot(menu, 'menu_fresh');
  });

  it('gives the group list five times the organisations’ height with one, twice with two, the same in landscape', async () => {
    const { menu, home } = await open([romashka]);
    await menu.open();
    await menu.waitForTitles('groups', ['Ромашка']);
    expect(await ratio(menu)).toBe(5);
    await shot(menu, 'menu_one_org_portrait');
    await home.page.setViewportSize(LANDSCAPE);
    await expect.poll(() => ratio(menu)).toBe(1);
    await shot(menu, 'menu_one_org_landscape');
    await home.page.setViewportSize(PORTRAIT);
    await expect.poll(() => ratio(menu)).toBe(5);
    await menu.page.goBack();
    await menu.waitClosed();

    await receiveSheet(home, solnyshko);
    await menu.open();
    await menu.waitForTitles('orgs', ['Детский сад №5', 'Детский сад №7']);
    expect(await ratio(menu)).toBe(2);
    await shot(menu, 'menu_two_orgs_portrait');
    await home.page.setViewportSize(LANDSCAPE);
    await expect.poll(() => ratio(menu)).toBe(1);
    await shot(menu, 'menu_two_orgs_landscape');
  });

  it('switches the organisation with the menu open, closes on a group, and Back closes it', async () => {
    const { menu, home } = await open([romashka, solnyshko]);
    await menu.open();
    await menu.waitForTitles('groups', ['Солнышко']);
    expect(await seriousViolations(menu.page)).toEqual([]);
    await menu.cards.tapRow('Детский сад №5');
    await menu.waitForTitles('groups', ['Ромашка']);
    expect(await menu.nav.isVisible()).toBe(true);
    await menu.cards.tapRow('Ромашка');
    await menu.waitClosed();
    await expect.poll(() => home.title.textContent()).toBe('Ромашка');
    await home.waitForRows(3);
    expect((await home.rows()).map((r) => r.family)).toEqual(['Абрамова', 'Белова', 'Васильева']);

    // Back closes the menu and leaves the app where it was.
    await menu.open();
    await menu.page.goBack();
    await menu.waitClosed();
    await expect.poll(() => home.title.textContent()).toBe('Ромашка');
    await menu.swipeFromLeftEdge();
    await menu.waitOpen();
    await menu.page.goBack();
    await menu.waitClosed();
  });

  it('opens a group’s form by a double tap showing its stored meal type: the tap’s click changes nothing there', async () => {
    const { menu, home } = await open([romashka]);
    await menu.open();
    await menu.waitForTitles('groups', ['Ромашка']);
    const page = home.page;
    await page.evaluate(() => {
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      window.addEventListener('click', () => w.clicks++, true);
    });
    await menu.cards.doubleTapRow('Ромашка');
    const form = await new GroupForm(page).waitOpen();
    // The click that follows the second tap would fall on a chip of the form under the finger.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { clicks: number }).clicks))
      .toBe(2);
    expect(await form.selectedChips()).toEqual(['От 3 лет']);
  });

  it('stays open after adding an organisation, and closes after adding a group', async () => {
    const { menu, home } = await open([romashka]);
    const page = home.page;
    await menu.open();
    await menu.tapAdd('ОРГАНИЗАЦИИ');
    const org = await new OrgForm(page).waitOpen();
    await org.type('Наименование', 'Берёзка');
    await org.saveAndClose();
    await menu.waitForTitles('orgs', ['Берёзка', 'Детский сад №5']);
    expect(await menu.nav.isVisible()).toBe(true);
    // The new organisation is the active one: no groups yet.
    await menu.waitForTitles('groups', []);

    await menu.tapAdd('ГРУППЫ');
    const group = await new GroupForm(page).waitOpen();
    await group.type('Наименование', 'Ласточка');
    await group.saveAndClose();
    // The new group's persons come next; the menu goes once they close.
    await new DictionaryScreen(page).waitForTitle('Ласточка');
    await menu.page.goBack();
    await menu.waitClosed();
    await expect.poll(() => home.title.textContent()).toBe('Ласточка');
  });
});
