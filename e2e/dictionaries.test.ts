// The dictionary lists in real Chromium on a phone with touch: their cards, swiping rows away
// (and what slides back), vertical drags that only scroll, search mode and its Back, the
// choosers' results, the loading and empty states, and the buttons of the menu's cards. Data
// comes in as received timesheet files and through the forms; the lists nothing leads to yet
// are reached through a test page that adds ways in to the timesheet screen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type FixtureSheet, march2022, receiveSheet, timesheetFile } from './fixtures';
import { DictionariesTestHome, DictionaryScreen } from './pages/dictionaries';
import { GroupForm, MembershipForm } from './pages/forms';
import { HomePage } from './pages/home_page';
import { ScheduleEditPage } from './pages/schedule_edit';
import { browserSuite } from './suite';

const FIVE_DAYS = 'пн,вт,ср,чт,пт 8ч';
const MEMBERS = [
  { title: 'Абрамова Анна', subtitle: 'без срока' },
  { title: 'Борисов Олег', subtitle: 'без срока' },
  { title: 'Новиков Пётр', subtitle: 'с 10.03.2022' },
  { title: 'Сидорова Мария Ильинична', subtitle: 'без срока' },
];
const FAMILIES = ['Абрамова', 'Борисов', 'Новиков', 'Сидорова'];

// Screenshots for looking at, when asked for.
const shotsDir = process.env.E2E_SHOTS;
const suite = browserSuite('e2e/dictionaries_page');

beforeAll(() => {
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
});

// Notes, in order, which of these texts the page in front has shown, however briefly.
function recordStates(): void {
  const watched = ['Загрузка данных', 'Добавьте персону', 'Добавьте график'];
  const seen: string[] = [];
  (window as unknown as { statesSeen: string[] }).statesSeen = seen;
  new MutationObserver(() => {
    const top = [...document.querySelectorAll('[data-page]')].pop();
    for (const el of top?.querySelectorAll('span') ?? []) {
      const text = el.textContent ?? '';
      if (watched.includes(text) && seen[seen.length - 1] !== text) seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

interface Opened {
  readonly home: HomePage;
  readonly test: DictionariesTestHome;
  readonly page: Page;
}

async function open(): Promise<Opened> {
  const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
  await ctx.addInitScript(recordStates);
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  return { home, test: new DictionariesTestHome(page), page };
}

async function receive(home: HomePage, sheet: FixtureSheet, rows: number): Promise<void> {
  if (rows !== sheet.members.length) throw new Error('a sheet gives one row per member');
  await receiveSheet(home, sheet);
}

async function withMarch(): Promise<Opened> {
  const opened = await open();
  await receive(opened.home, march2022, 4);
  return opened;
}

/** The active group's members, through the timesheet screen's title. */
async function openMembers(page: Page, group = 'Ромашка'): Promise<DictionaryScreen> {
  await page.locator('[data-page] header h1 button').first().tap();
  const list = await new DictionaryScreen(page).waitForTitle(group);
  await list.rows.first().waitFor();
  return list;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shotsDir, `${name}.png`), scale: 'css' });
}

const pages = (page: Page) => page.locator('[data-page]').count();

/** The phone's Back, and the wait until the stack has `left` pages: a tap right away would
 *  otherwise race the history's own step. */
async function back(page: Page, left: number): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => pages(page)).toBe(left);
}

describe('members of the active group', () => {
  it('shows each membership with its time; a swipe deletes only one without marks, for good', async () => {
    const { home, page } = await withMarch();
    let list = await openMembers(page);
    expect(await list.rowTexts()).toEqual(MEMBERS);
    await shot(page, 'members');

    // Marks keep a membership: the row slides back.
    await list.dragRow('Абрамова Анна', -300);
    await list.waitSettled('Абрамова Анна');
    // Up and down, even with some sideways, is scrolling.
    await list.dragRow('Борисов Олег', 40, 300);
    await list.dragRow('Новиков Пётр', 0, -250);
    // Let go short of the way and slowly: back in place.
    const release = await list.holdSwipe('Сидорова Мария Ильинична', -150);
    await shot(page, 'members_swipe');
    await release();
    await list.waitSettled('Сидорова Мария Ильинична');
    expect(await list.rowTexts()).toEqual(MEMBERS);

    await list.dragRow('Сидорова Мария Ильинична', 300);
    await list.waitForTitles(MEMBERS.slice(0, 3).map((m) => m.title));
    await back(page, 1);
    await home.waitForRows(3);

    await page.reload();
    await home.menuButton.waitFor();
    list = await openMembers(page);
    expect(await list.rowTexts()).toEqual(MEMBERS.slice(0, 3));
  });

  it('searches the full name whatever its case; the first Back leaves search, the next the list', async () => {
    const { page } = await withMarch();
    const list = await openMembers(page);
    await list.search('ильинич');
    await list.waitForTitles(['Сидорова Мария Ильинична']);
    await shot(page, 'members_search');

    // Clear empties the field and stays in search mode.
    await list.tapClear();
    expect(await list.searchField.inputValue()).toBe('');
    await list.waitForTitles(MEMBERS.map((m) => m.title));

    // Rows that none match: the invitation to add.
    await list.search('Ив');
    await list.centerButton('Добавьте персону в группу').waitFor();
    await shot(page, 'members_search_empty');

    await list.app.back();
    await list.waitForTitle('Ромашка');
    await list.waitForTitles(MEMBERS.map((m) => m.title));
    expect(await pages(page)).toBe(2);
    await back(page, 1);

    // Clear on an empty field is a Back out of search mode.
    const again = await openMembers(page);
    await again.startSearch();
    await again.tapClear();
    await again.waitForTitle('Ромашка');
    expect(await pages(page)).toBe(2);
  });
});

describe('choosers', () => {
  it('the person chooser: one tap on a found person returns it and closes search and list', async () => {
    const { page } = await withMarch();
    await openMembers(page);
    await page.getByRole('button', { name: 'Добавить', exact: true }).tap();
    const form = await new MembershipForm(page).waitOpen();
    await form.tapPerson();
    const persons = await new DictionaryScreen(page).waitForTitle('Персоны');
    expect(await persons.rowTexts()).toEqual([
      { title: 'Абрамова', subtitle: 'Анна' },
      { title: 'Борисов', subtitle: 'Олег' },
      { title: 'Новиков', subtitle: 'Пётр' },
      { title: 'Сидорова', subtitle: 'Мария Ильинична' },
    ]);
    await shot(page, 'persons');
    // Each is in a group: none goes.
    const release = await persons.holdSwipe('Новиков', 200);
    await shot(page, 'persons_swipe');
    await release();
    await persons.waitSettled('Новиков');
    expect(await persons.titles()).toEqual(FAMILIES);

    await persons.search('бор');
    await persons.waitForTitles(['Борисов']);
    await shot(page, 'persons_search');
    await persons.tapRow('Борисов');
    await form.waitOpen();
    expect((await form.value('Персона')).trim()).toBe('Борисов Олег');
    expect(await pages(page)).toBe(3);
    // No step of the search is left behind: one Back closes the form.
    await back(page, 2);
    await new DictionaryScreen(page).waitForTitle('Ромашка');
    expect(await pages(page)).toBe(2);
  });

  it('the schedule chooser of the group form returns the tapped schedule', async () => {
    const { page } = await withMarch();
    const members = await openMembers(page);
    // The title edits the group.
    await page.locator('[data-page]:not([aria-hidden]) h1 button').tap();
    const form = await new GroupForm(page).waitOpen();
    await form.tapSchedule();
    const schedules = await new DictionaryScreen(page).waitForTitle('Графики');
    await schedules.tapRow(FIVE_DAYS);
    await form.waitOpen();
    expect(await form.value('График')).toBe(FIVE_DAYS);
    await back(page, 2);
    await members.waitForTitle('Ромашка');
  });
});

describe('schedules', () => {
  it('a schedule a group uses slides back, a new one goes; a tap makes it active and returns it', async () => {
    const { test, page } = await withMarch();
    let list = await test.open('Графики');
    await list.waitForTitles([FIVE_DAYS]);
    // The group's schedule is the active one.
    expect(await list.tint(FIVE_DAYS)).toBeCloseTo(0.3);
    const release = await list.holdSwipe(FIVE_DAYS, -260);
    await shot(page, 'schedules_swipe');
    await release();
    await list.waitSettled(FIVE_DAYS);

    await list.tapAdd();
    const form = new ScheduleEditPage(page);
    await form.waitOpen(7);
    await form.type(5, '5');
    await form.save();
    await form.waitClosed();
    await expect.poll(() => list.titles()).toHaveLength(2);
    const added = (await list.titles()).find((t) => t !== FIVE_DAYS) ?? '';
    // A new schedule becomes the active one.
    await expect.poll(() => list.tint(added)).toBeCloseTo(0.3);
    expect(await list.tint(FIVE_DAYS)).toBeCloseTo(0.1);
    await shot(page, 'schedules');

    // Double tap and the row's button both open the form on that schedule's days.
    await list.doubleTapRow(FIVE_DAYS);
    await form.waitOpen(7);
    expect(await form.values()).toEqual(['8', '8', '8', '8', '8', '', '']);
    await back(page, 2);
    await form.waitClosed();
    await list.tapRowButton(added, 'Изменить');
    await form.waitOpen(7);
    expect(await form.values()).toEqual(['', '', '', '', '', '5', '']);
    await back(page, 2);
    await form.waitClosed();

    await list.dragRow(added, -300);
    await list.waitForTitles([FIVE_DAYS]);
    await list.tapRow(FIVE_DAYS);
    await test.waitForResult(`График: ${FIVE_DAYS}`);
    list = await test.open('Графики');
    await expect.poll(() => list.tint(FIVE_DAYS)).toBeCloseTo(0.3);
  });
});

describe('holidays', () => {
  it('lists the days with their moved workdays; a vertical drag scrolls; a swipe deletes any of them', async () => {
    const { test, page } = await open();
    let list = await test.open('Праздники');
    await expect.poll(() => list.titles()).toHaveLength(20);
    const rows = await list.rowTexts();
    expect(rows[0]).toEqual({ title: '01.01.2022', subtitle: '' });
    expect(rows[10]).toEqual({
      title: '07.03.2022',
      subtitle: 'Перенос рабочего дня на 05.03.2022',
    });
    await shot(page, 'holidays');

    expect(await list.scrollTop()).toBe(0);
    await list.dragRow('06.01.2022', 30, -400);
    await expect.poll(() => list.scrollTop()).toBeGreaterThan(100);
    expect(await list.titles()).toHaveLength(20);

    const release = await list.holdSwipe('12.06.2022', 120);
    await shot(page, 'holidays_swipe');
    await release();
    await list.waitSettled('12.06.2022');
    // A quick flick deletes, whatever the distance.
    await list.flickRow('23.02.2022', -90);
    await expect.poll(() => list.titles()).toHaveLength(19);
    expect(await list.titles()).not.toContain('23.02.2022');
    await list.tapRow('08.03.2022');
    await test.waitForResult('Праздник: 08.03.2022');

    await page.reload();
    await page.getByRole('button', { name: 'Праздники', exact: true }).waitFor();
    list = await test.open('Праздники');
    await expect.poll(() => list.titles()).toHaveLength(19);
    expect(await list.titles()).not.toContain('23.02.2022');

    // One at a time: a row dragged while the one above it still slides out moves under the
    // finger.
    for (const title of await list.titles()) {
      await list.dragRow(title, 300);
      await expect.poll(() => list.titles()).not.toContain(title);
    }
    await list.centerButton('Добавьте праздник').waitFor();
    await shot(page, 'holidays_empty');
    await list.centerButton('Добавьте праздник').tap();
    await page.getByRole('textbox', { name: 'Праздничный или выходной день' }).waitFor();
  });
});

describe('loading and empty states', () => {
  it('shows "Загрузка данных" until a list has come, then invites to add the first item', async () => {
    const { test, page } = await open();
    // From here on: the home screen's own loading is not the list's.
    await page.evaluate(() => {
      (window as unknown as { statesSeen: string[] }).statesSeen.length = 0;
    });
    const persons = await test.open('Персоны');
    await persons.centerButton('Добавьте персону').waitFor();
    await shot(page, 'persons_empty');
    await persons.centerButton('Добавьте персону').tap();
    await page.getByRole('textbox', { name: 'Фамилия' }).waitFor();
    await back(page, 2);
    await back(page, 1);

    const schedules = await test.open('Графики');
    await schedules.centerButton('Добавьте график').waitFor();
    await shot(page, 'schedules_empty');
    await schedules.centerButton('Добавьте график').tap();
    await new ScheduleEditPage(page).waitOpen(7);
    const seen = await page.evaluate(
      () => (window as unknown as { statesSeen: string[] }).statesSeen,
    );
    expect(seen).toEqual(['Загрузка данных', 'Добавьте персону', 'Добавьте график']);
  });
});

describe('a refused deletion', () => {
  it('shows the row again, with the reason', async () => {
    const { home, test, page } = await withMarch();
    const members = await openMembers(page);
    await members.dragRow('Сидорова Мария Ильинична', -300);
    await members.waitForTitles(MEMBERS.slice(0, 3).map((m) => m.title));
    await back(page, 1);

    // The persons as they stand now: Сидорова is in no group.
    const persons = await test.open('Снимок персон');
    await page.getByTestId('live').filter({ hasText: 'Сейчас в группах: 3' }).waitFor();
    // Another app hands the same timesheet over: she is back in her group, which the list,
    // lagging behind, does not know.
    await home.handOver(new TextDecoder('windows-1251').decode(timesheetFile(march2022)));
    await page.getByTestId('live').filter({ hasText: 'Сейчас в группах: 4' }).waitFor();

    await persons.dragRow('Сидорова', -300);
    expect(await persons.message()).toBe('Не удалено: запись используется в других данных');
    await persons.waitForTitles(FAMILIES);
    await shot(page, 'persons_refused');
  });
});

describe('the menu cards', () => {
  it('their buttons act on their own item: its report, its group’s persons', async () => {
    const { home, test, page } = await open();
    await receive(home, { ...march2022, org: 'Сад на Лесной', inn: '', group: 'Ёлочка' }, 4);
    await receive(home, march2022, 4);
    await receive(
      home,
      { year: 2022, month: 3, group: 'Берёзка', members: [{ family: 'Котова', name: 'Алиса' }] },
      1,
    );
    let menu = await test.open('Карточки меню');
    // The last file's group joins the list once its import has landed.
    await menu.waitForTitles(['Детский сад №5', 'Сад на Лесной', 'Берёзка', 'Ромашка']);
    expect(await menu.rowTexts()).toEqual([
      { title: 'Детский сад №5', subtitle: '2501234567' },
      { title: 'Сад на Лесной', subtitle: 'Без ИНН' },
      { title: 'Берёзка', subtitle: FIVE_DAYS },
      { title: 'Ромашка', subtitle: FIVE_DAYS },
    ]);
    expect(await menu.tint('Детский сад №5')).toBeCloseTo(0.3);
    expect(await menu.tint('Сад на Лесной')).toBeCloseTo(0.1);
    expect(await menu.tint('Берёзка')).toBeCloseTo(0.3);
    expect(await menu.tint('Ромашка')).toBeCloseTo(0.1);
    // Both organisations have groups, both groups members: nothing goes.
    await menu.dragRow('Сад на Лесной', -300);
    await menu.dragRow('Ромашка', 300);
    await menu.waitSettled('Ромашка');
    expect(await menu.titles()).toHaveLength(4);
    await shot(page, 'menu_cards');

    // The persons of the group whose card it is, not of the active one; a child added there
    // goes into that group.
    await menu.tapRowButton('Ромашка', 'Персоны группы');
    const members = await new DictionaryScreen(page).waitForTitle('Ромашка');
    await members.waitForTitles(MEMBERS.map((m) => m.title));
    await members.tapAdd();
    const form = await new MembershipForm(page).waitOpen();
    await form.tapPerson();
    const persons = await new DictionaryScreen(page).waitForTitle('Персоны');
    await persons.tapRow('Котова');
    await form.waitOpen();
    await form.saveAndClose();
    await members.waitForTitles([
      'Абрамова Анна',
      'Борисов Олег',
      'Котова Алиса',
      ...MEMBERS.slice(2).map((m) => m.title),
    ]);
    // Closing it closes the menu too.
    await back(page, 1);
    expect(await home.title.textContent()).toBe('Ромашка');
    await home.waitForRows(5);

    // The report of the organisation whose card it is.
    menu = await test.open('Карточки меню');
    await menu.tapRowButton('Сад на Лесной', 'Отчёт по организации');
    await menu.app.waitForTitle('Сад на Лесной');
    await back(page, 1);
    await expect.poll(() => home.title.textContent()).toBe('Ёлочка');

    // A tap on an organisation keeps the menu open; one on a group closes it.
    menu = await test.open('Карточки меню');
    await menu.tapRow('Детский сад №5');
    await expect.poll(() => menu.tint('Детский сад №5')).toBeCloseTo(0.3);
    await menu.waitForTitles(['Детский сад №5', 'Сад на Лесной', 'Берёзка', 'Ромашка']);
    await menu.tapRow('Берёзка');
    await expect.poll(() => pages(page)).toBe(1);
    await expect.poll(() => home.title.textContent()).toBe('Берёзка');
  });
});
