// The phone's gestures as a teacher uses them: the side menu dragged shut from its headers and
// from the dimmed area beside it (while a card still takes its own swipe), pulled in from the
// edge, and a swiped holiday brought back by «Отменить».
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type FixtureSheet, march2022, receiveSheet, timesheetFile } from './fixtures';
import { DictionaryScreen } from './pages/dictionaries';
import { GroupForm, PersonForm } from './pages/forms';
import { HomePage, SEND } from './pages/home_page';
import { PrintFormPage } from './pages/print_form';
import { SettingsScreen } from './pages/screens';
import { SideMenu } from './pages/side_menu';
import { Ways } from './pages/ways';
import { browserSuite } from './suite';

const suite = browserSuite();
const shotsDir = process.env.E2E_SHOTS;

beforeAll(() => {
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
});

async function shot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shotsDir, `${name}.png`), scale: 'css' });
}

async function open(
  sheets: readonly FixtureSheet[] = [march2022],
  viewport = { width: 412, height: 915 },
): Promise<{ home: HomePage; ways: Ways; page: Page }> {
  const ctx = await suite.context({ viewport });
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  for (const sheet of sheets) await receiveSheet(home, sheet);
  return { home, ways: new Ways(page), page };
}

/** A group without children, through the menu's form; the menu is closed after. */
async function addEmptyGroup(page: Page, name: string): Promise<void> {
  const menu = new SideMenu(page);
  await menu.open();
  await menu.tapAdd('ГРУППЫ');
  const group = await new GroupForm(page).waitOpen();
  await group.type('Наименование', name);
  await group.saveAndClose();
  await new DictionaryScreen(page).waitForTitle(name);
  await page.goBack();
  await menu.waitClosed();
}

describe('the side menu under the finger', () => {
  it('closes when dragged left from a header or from the dimmed area, stays after a short drag, and leaves a card its swipe', async () => {
    const { page } = await open();
    await addEmptyGroup(page, 'Астры');
    const menu = new SideMenu(page);

    await menu.open();
    // A short, slow drag: the menu follows, then slides back.
    await menu.dragFrom(await menu.headerPoint('НАСТРОЙКИ'), -60, 900);
    await expect.poll(() => menu.left()).toBe(0);
    expect(await menu.nav.isVisible()).toBe(true);
    await menu.dragFrom(await menu.headerPoint('НАСТРОЙКИ'), -220);
    await menu.waitClosed();
    // The drag was no tap on the header: no settings opened.
    await page.waitForTimeout(400);
    expect(await page.locator('[data-page]').count()).toBe(1);

    await menu.open();
    await menu.dragFrom(await menu.dimmedPoint(), -200);
    await menu.waitClosed();

    // A card's sideways drag is the card's: the empty group goes, the menu stays.
    await menu.open();
    await menu.waitForTitles('groups', ['Астры', 'Ромашка']);
    await menu.cards.dragRow('Астры', -300);
    await menu.waitForTitles('groups', ['Ромашка']);
    expect(await menu.nav.isVisible()).toBe(true);
    expect(await menu.left()).toBe(0);
    await expect.poll(() => menu.cards.message()).toBe('Удалено');
    await shot(page, 'menu_card_deleted');
  });

  it('comes in under a finger from the edge, and goes back when let go short of half', async () => {
    const { page } = await open();
    const menu = new SideMenu(page);
    let lift = await menu.holdFromEdge(100);
    // The menu's right edge stands under the finger.
    await expect.poll(async () => Math.round(await menu.right())).toBe(104);
    await shot(page, 'menu_pulled_in');
    await lift();
    await menu.waitClosed();

    lift = await menu.holdFromEdge(250);
    await expect.poll(async () => Math.round(await menu.right())).toBe(254);
    await lift();
    await menu.waitOpen();
  });

  it('says why a swipe leaves a group with children in place', async () => {
    const { page } = await open();
    const menu = new SideMenu(page);
    await menu.open();
    await menu.waitForTitles('groups', ['Ромашка']);
    await menu.cards.dragRow('Ромашка', -300);
    await expect.poll(() => menu.cards.message()).toBe('В группе есть дети');
    await menu.cards.waitSettled('Ромашка');
    await shot(page, 'menu_group_refused');
  });
});

describe('undo of a swipe', () => {
  it('brings back a swiped holiday as it was: in the list after a reload and as the grid’s red day', async () => {
    const { home, ways, page } = await open();
    const red = async () =>
      (await home.header(8)).titleColour !== (await home.header(4)).titleColour;
    expect(await red()).toBe(true);

    let list = await ways.holidays();
    const before = await list.rowTexts();
    await list.dragRow('08.03.2022', -300);
    await expect.poll(() => list.titles()).not.toContain('08.03.2022');
    await page.getByRole('button', { name: 'Отменить', exact: true }).waitFor();
    await shot(page, 'holiday_undo_offered');
    await page.getByRole('button', { name: 'Отменить', exact: true }).tap();
    await expect.poll(() => list.rowTexts()).toEqual(before);

    await page.reload();
    await home.menuButton.waitFor();
    await expect.poll(red).toBe(true);
    list = await ways.holidays();
    await expect.poll(() => list.rowTexts()).toEqual(before);

    // Without the undo the day is an ordinary one.
    await list.dragRow('08.03.2022', -300);
    await expect.poll(() => list.titles()).not.toContain('08.03.2022');
    await ways.back(1);
    await expect.poll(red).toBe(false);
  });
});

describe('settings', () => {
  it('toggles a setting by a tap on its words; erasing comes last, and its dialog offers a copy first', async () => {
    const { page } = await open();
    const menu = new SideMenu(page);
    await menu.open();
    await menu.tapHeader('НАСТРОЙКИ');
    const settings = await new SettingsScreen(page).waitForTitle('Настройки');
    await settings.eraseButton.waitFor();
    await settings.tapLabel('Двойное нажатие в табеле');
    await expect
      .poll(() => settings.switches())
      .toEqual([
        ['Двойное нажатие в табеле', true],
        ['Интеграция с Мирталом', true],
      ]);
    await settings.tapLabel('Интеграция с Мирталом');
    await expect
      .poll(() => settings.switches())
      .toEqual([
        ['Двойное нажатие в табеле', true],
        ['Интеграция с Мирталом', false],
      ]);
    const buttons = await settings.buttons();
    expect(buttons.slice(-3)).toEqual([
      'Сохранить резервную копию',
      'Восстановить из копии',
      'Стереть все данные',
    ]);
    await shot(page, 'settings');

    await settings.eraseButton.tap();
    const dialog = settings.app.dialog();
    await dialog.getByText('вернуть их будет нельзя', { exact: false }).waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual([
      'Сохранить резервную копию',
      'Отмена',
      'Продолжить',
    ]);
    await shot(page, 'settings_erase_dialog');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Сохранить резервную копию', exact: true }).tap(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^Явкомер_\d\d\.\d\d\.\d{4}\.sqlite$/);
    // The dialog waits for the answer still.
    await settings.app.tapDialogButton('Отмена');
    await dialog.waitFor({ state: 'detached' });
    await settings.eraseButton.waitFor();
  });
});

describe('phone numbers', () => {
  it('reads «+7» and «8» before ten digits as the country code, on screen and in the sent file', async () => {
    const { home, ways, page } = await open();
    const persons = await ways.persons('Ромашка');
    await persons.tapRowButton('Сидорова', 'Изменить');
    const form = await new PersonForm(page).waitOpen();
    await form.type('Телефон 1', '+79241234567');
    expect(await form.value('Телефон 1')).toBe('(924) 123-45-67');
    await form.type('Телефон 2', '89141234567');
    expect(await form.value('Телефон 2')).toBe('(914) 123-45-67');
    await shot(page, 'person_phones');
    await form.saveAndClose();
    await ways.backHome();

    await home.setUserSetting('Интеграция с Мирталом', false);
    const [download] = await Promise.all([page.waitForEvent('download'), home.chooseAction(SEND)]);
    const lines = new TextDecoder('windows-1251').decode(readFileSync(await download.path()));
    expect(lines.split('\n').find((l) => l.startsWith('Сидорова;'))).toMatch(
      /^Сидорова;Мария;Ильинична;;\(924\) 123-45-67;\(914\) 123-45-67;;;/,
    );
  });
});

const seventh: FixtureSheet = {
  year: 2022,
  month: 3,
  org: 'Детский сад №7',
  inn: '2507654321',
  group: 'Солнышко',
  members: [{ family: 'Григорьева', name: 'Анна' }],
};

/** Whether the whole of the element is in view, inside its list and the screen. */
async function wholeInView(page: Page, title: string): Promise<boolean> {
  const card = new SideMenu(page).cards.row(title);
  return card.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const list = (el.closest('[role="list"]') as HTMLElement).getBoundingClientRect();
    return (
      box.height > 50 &&
      box.top >= list.top - 0.5 &&
      box.bottom <= list.bottom + 0.5 &&
      box.top >= -0.5 &&
      box.bottom <= window.innerHeight + 0.5
    );
  });
}

describe('a phone on its side', () => {
  it('shows a whole card in each of the menu’s lists, the second organisation within reach, every header tappable', async () => {
    const { page } = await open([march2022, seventh], { width: 915, height: 412 });
    const menu = new SideMenu(page);
    await menu.open();
    await menu.waitForTitles('orgs', ['Детский сад №5', 'Детский сад №7']);
    await menu.waitForTitles('groups', ['Солнышко']);
    expect(await wholeInView(page, 'Детский сад №5')).toBe(true);
    expect(await wholeInView(page, 'Солнышко')).toBe(true);
    await shot(page, 'menu_landscape');
    await menu.cards.row('Детский сад №7').scrollIntoViewIfNeeded();
    expect(await wholeInView(page, 'Детский сад №7')).toBe(true);
    await menu.cards.tapRow('Детский сад №5');
    await menu.waitForTitles('groups', ['Ромашка']);
    await menu.header('СПРАВКА').scrollIntoViewIfNeeded();
    await menu.tapHeader('СПРАВКА');
    await page.getByRole('heading', { level: 1, name: 'Справка', exact: true }).waitFor();
  });
});

describe('the print preview on a phone', () => {
  it('opens legible, pinches larger and back, and keeps «Печать» one tap away', async () => {
    const { home, page } = await open();
    await home.chooseAction('Печать табеля');
    await page.getByRole('heading', { level: 1, name: 'Печать табеля', exact: true }).waitFor();
    const form = new PrintFormPage(page);
    await page.locator('[data-print-preview] .af-grid tbody td').first().waitFor();
    await expect.poll(async () => (await form.previewSizes()).zoom).toBeGreaterThan(1);
    const opened = await form.previewSizes();
    expect(opened.bodyPx).toBeGreaterThanOrEqual(12);
    expect(opened.smallestPx).toBeGreaterThanOrEqual(12);
    await shot(page, 'print_preview');

    await form.pinch(2);
    await expect
      .poll(async () => (await form.previewSizes()).zoom)
      .toBeGreaterThan(opened.zoom * 1.5);
    await form.pinch(0.2);
    await expect.poll(async () => (await form.previewSizes()).zoom).toBeLessThan(opened.zoom / 2);
    await shot(page, 'print_preview_pinched');
    // The print button stays in the bar whatever the sheet does.
    const print = await page.getByRole('button', { name: 'Печать', exact: true }).boundingBox();
    expect(print?.y).toBeGreaterThanOrEqual(0);
    expect((print?.y ?? 0) + (print?.height ?? 0)).toBeLessThanOrEqual(56);
  });
});

// Notes every message bar that comes up, in order.
function recordMessages(): void {
  const seen: string[] = [];
  (window as unknown as { messagesSeen: string[] }).messagesSeen = seen;
  const known = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.MuiSnackbarContent-message')) {
      if (known.has(el)) continue;
      known.add(el);
      seen.push(el.textContent ?? '');
    }
  }).observe(document, { subtree: true, childList: true });
}

describe('double-tap mode', () => {
  it('says how to mark on the first lone tap of each visit, and not on a double tap', async () => {
    const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
    await ctx.addInitScript(recordMessages);
    const page = await ctx.newPage();
    const home = await HomePage.open(page, suite.url);
    await receiveSheet(home, march2022);
    const seen = () =>
      page.evaluate(() => (window as unknown as { messagesSeen: string[] }).messagesSeen);
    await home.setUserSetting('Двойное нажатие в табеле', true);

    await home.doubleTapCell('Сидорова', 2);
    await home.waitForCell('Сидорова', 2, '8');
    await page.waitForTimeout(600);
    expect(await seen()).toEqual([]);

    await home.tapCell('Сидорова', 3);
    await expect.poll(seen).toEqual(['Отметка — двойным нажатием']);
    expect((await home.look('Сидорова', 3)).bold).toBe(false);
    await shot(page, 'double_tap_hint');
    await home.tapCell('Абрамова', 4);
    await page.waitForTimeout(600);
    expect(await seen()).toEqual(['Отметка — двойным нажатием']);

    // Back from another screen: a new visit.
    const ways = new Ways(page);
    await ways.holidays();
    await ways.backHome();
    await home.tapCell('Абрамова', 4);
    await expect.poll(seen).toEqual(['Отметка — двойным нажатием', 'Отметка — двойным нажатием']);
  });
});

describe('messages that name the field or the cause', () => {
  it('names the empty required field, and the group received under another schedule', async () => {
    const { home, page } = await open();
    const menu = new SideMenu(page);
    await menu.open();
    await menu.tapAdd('ГРУППЫ');
    const group = await new GroupForm(page).waitOpen();
    // The schedule comes filled in with the active one; the name is left empty.
    expect(await group.saveRefused()).toBe('Заполните поле «Наименование»');
    await shot(page, 'group_form_unfilled');
    await ways(page).backHome();

    await home.receiveFile(timesheetFile({ ...march2022, code: 'пн,вт,ср 8ч' }));
    expect(await home.message()).toBe('Уже есть группа «Ромашка» с другим графиком');
    await home.waitForRows(4);
  });
});

function ways(page: Page): Ways {
  return new Ways(page);
}
