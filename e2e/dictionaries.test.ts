// The dictionary lists in real Chromium on a phone with touch: their cards, swiping rows away
// (and what slides back), vertical drags that only scroll, search mode and its Back, the
// choosers' results, the loading and empty states, and the buttons of the menu's cards. Data
// comes in as received timesheet files and through the forms; the lists are reached as a teacher
// reaches them: the timesheet's title, the side menu and the forms' choosers.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type FixtureSheet, march2022, receiveSheet } from './fixtures';
import { untilStill } from './pages/app';
import { DictionaryScreen } from './pages/dictionaries';
import { GroupForm, MembershipForm } from './pages/forms';
import { HomePage } from './pages/home_page';
import { ScheduleEditPage } from './pages/schedule_edit';
import { FIVE_DAYS, Ways } from './pages/ways';
import { browserSuite } from './suite';

const MEMBERS = [
  { title: 'Абрамова Анна', subtitle: 'без срока' },
  { title: 'Борисов Олег', subtitle: 'без срока' },
  { title: 'Новиков Пётр', subtitle: 'с 10.03.2022' },
  { title: 'Сидорова Мария Ильинична', subtitle: 'без срока' },
];
const FAMILIES = ['Абрамова', 'Борисов', 'Новиков', 'Сидорова'];

// Screenshots for looking at, when asked for.
const shotsDir = process.env.E2E_SHOTS;
const suite = browserSuite();

beforeAll(() => {
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
});

// Notes, in order, which of these texts the page in front has shown, however briefly.
function recordStates(): void {
  const watched = [
    'Загрузка данных',
    'Добавьте персону в группу',
    'Добавьте персону',
    'Добавьте график',
  ];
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
  readonly ways: Ways;
  readonly page: Page;
}

async function open(): Promise<Opened> {
  const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
  await ctx.addInitScript(recordStates);
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  return { home, ways: new Ways(page), page };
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
  await untilStill(page);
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
    const { ways, page } = await withMarch();
    // The group form's schedule field opens the list.
    const group = await ways.groupForm('Ромашка');
    let list = await ways.schedulesOf(group);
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
    await back(page, 4);
    await form.waitClosed();
    await list.tapRowButton(added, 'Изменить');
    await form.waitOpen(7);
    expect(await form.values()).toEqual(['', '', '', '', '', '5', '']);
    await back(page, 4);
    await form.waitClosed();

    await list.dragRow(added, -300);
    await list.waitForTitles([FIVE_DAYS]);
    // A tap returns the schedule to the field that opened the list.
    await list.tapRow(FIVE_DAYS);
    await group.waitOpen();
    expect(await group.value('График')).toBe(FIVE_DAYS);
    list = await ways.schedulesOf(group);
    await expect.poll(() => list.tint(FIVE_DAYS)).toBeCloseTo(0.3);
  });
});

describe('holidays', () => {
  it('lists the days with their moved workdays; a vertical drag scrolls; a swipe deletes any of them', async () => {
    const { home, ways, page } = await open();
    let list = await ways.holidays();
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
    // A tap returns the holiday: opened from the menu, the list closes, and the menu with it.
    await list.tapRow('08.03.2022');
    await expect.poll(() => pages(page)).toBe(1);
    await ways.menu.waitClosed();

    await page.reload();
    await home.menuButton.waitFor();
    list = await ways.holidays();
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

/** Forgets the texts seen so far. */
async function forgetStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { statesSeen: string[] }).statesSeen.length = 0;
  });
}

function statesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { statesSeen: string[] }).statesSeen);
}

describe('loading and empty states', () => {
  it('shows "Загрузка данных" until a list has come, then invites to add the first item', async () => {
    const { ways, page } = await open();
    await ways.firstOrg('Солнышко');
    const group = await ways.firstGroupForm();
    await group.type('Наименование', 'Ромашка');
    await forgetStates(page);
    const schedules = await ways.schedulesOf(group);
    await schedules.centerButton('Добавьте график').waitFor();
    await shot(page, 'schedules_empty');
    await schedules.centerButton('Добавьте график').tap();
    const schedule = new ScheduleEditPage(page);
    await schedule.waitOpen(7);
    // The form that opens it follows the schedules already: the list has them at once.
    expect(await statesSeen(page)).toEqual(['Добавьте график']);

    // A new group's members: loading until the group is the active one, then empty.
    await schedule.typeNorms(['8', '8', '8', '8', '8']);
    await schedule.save();
    await schedule.waitClosed();
    await schedules.tapRow(FIVE_DAYS);
    await group.waitOpen();
    await forgetStates(page);
    await group.saveAndClose();
    const members = await new DictionaryScreen(page).waitForTitle('Ромашка');
    await members.centerButton('Добавьте персону в группу').waitFor();
    await members.centerButton('Добавьте персону в группу').tap();
    const membership = await new MembershipForm(page).waitOpen();
    expect(await statesSeen(page)).toEqual(['Загрузка данных', 'Добавьте персону в группу']);

    await forgetStates(page);
    const persons = await ways.personsOf(membership);
    await persons.centerButton('Добавьте персону').waitFor();
    await shot(page, 'persons_empty');
    await persons.centerButton('Добавьте персону').tap();
    await page.getByRole('textbox', { name: 'Фамилия' }).waitFor();
    // As the schedules: the membership form follows the persons already.
    expect(await statesSeen(page)).toEqual(['Добавьте персону']);
  });
});

/** Puts Сидорова back into Ромашка. */
const PUT_BACK =
  'INSERT INTO group_persons (groupId, personId) SELECT G.id, P.id FROM "groups" G, persons P ' +
  "WHERE G.name = 'Ромашка' AND P.family = 'Сидорова'";

/**
 * Writes `sql` in a transaction of the app's own connection (the handle the test build gives)
 * and keeps it open until the returned function is called: the store has the write, the lists
 * learn of it at the commit, and every statement asked for meanwhile waits its turn after it.
 */
async function holdWrite(page: Page, sql: string): Promise<() => Promise<void>> {
  await page.evaluate(
    (statement) =>
      new Promise<void>((written, failed) => {
        const w = window as unknown as {
          __yavkomerBloc: {
            db: {
              connection: {
                transaction(
                  fn: (ex: { exec(sql: string): Promise<unknown> }) => Promise<void>,
                ): Promise<void>;
              };
            };
          };
          releaseWrite?: () => void;
        };
        w.__yavkomerBloc.db.connection
          .transaction(async (ex) => {
            await ex.exec(statement);
            written();
            await new Promise<void>((release) => {
              w.releaseWrite = release;
            });
          })
          .catch(failed);
      }),
    sql,
  );
  return () => page.evaluate(() => (window as unknown as { releaseWrite(): void }).releaseWrite());
}

describe('a refused deletion', () => {
  it('shows the row again, with the reason', async () => {
    const { ways, page } = await withMarch();
    const members = await openMembers(page);
    await members.dragRow('Сидорова Мария Ильинична', -300);
    await members.waitForTitles(MEMBERS.slice(0, 3).map((m) => m.title));
    await back(page, 1);

    // The persons as they stand now: Сидорова is in no group.
    const persons = await ways.persons('Ромашка');
    await persons.waitForTitles(FAMILIES);
    // She is back in her group, which the list, lagging behind the store, does not know yet.
    const release = await holdWrite(page, PUT_BACK);
    await persons.dragRow('Сидорова', -300);
    await release();
    expect(await persons.message()).toBe('Не удалено: запись используется в других данных');
    await persons.waitForTitles(FAMILIES);
    await shot(page, 'persons_refused');
  });
});

describe('the menu cards', () => {
  it('their buttons act on their own item: its report, its group’s persons', async () => {
    const { home, ways, page } = await open();
    await receive(home, { ...march2022, org: 'Сад на Лесной', inn: '', group: 'Ёлочка' }, 4);
    await receive(home, march2022, 4);
    await receive(
      home,
      { year: 2022, month: 3, group: 'Берёзка', members: [{ family: 'Котова', name: 'Алиса' }] },
      1,
    );
    const { menu } = ways;
    const cards = menu.cards;
    await menu.open();
    // The last file's group joins the list once its import has landed.
    await cards.waitForTitles(['Детский сад №5', 'Сад на Лесной', 'Берёзка', 'Ромашка']);
    expect(await cards.rowTexts()).toEqual([
      { title: 'Детский сад №5', subtitle: '2501234567' },
      { title: 'Сад на Лесной', subtitle: 'Без ИНН' },
      { title: 'Берёзка', subtitle: FIVE_DAYS },
      { title: 'Ромашка', subtitle: FIVE_DAYS },
    ]);
    expect(await cards.tint('Детский сад №5')).toBeCloseTo(0.3);
    expect(await cards.tint('Сад на Лесной')).toBeCloseTo(0.1);
    expect(await cards.tint('Берёзка')).toBeCloseTo(0.3);
    expect(await cards.tint('Ромашка')).toBeCloseTo(0.1);
    // Both organisations have groups, both groups members: nothing goes.
    await cards.dragRow('Сад на Лесной', -300);
    await cards.dragRow('Ромашка', 300);
    await cards.waitSettled('Ромашка');
    expect(await cards.titles()).toHaveLength(4);
    await shot(page, 'menu_cards');

    // The persons of the group whose card it is, not of the active one; a child added there
    // goes into that group.
    await cards.tapRowButton('Ромашка', 'Персоны группы');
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
    await menu.waitClosed();
    expect(await home.title.textContent()).toBe('Ромашка');
    await home.waitForRows(5);

    // The report of the organisation whose card it is.
    await menu.open();
    await cards.tapRowButton('Сад на Лесной', 'Отчёт по организации');
    await cards.app.waitForTitle('Сад на Лесной');
    await back(page, 1);
    await menu.waitClosed();
    await expect.poll(() => home.title.textContent()).toBe('Ёлочка');

    // A tap on an organisation keeps the menu open; one on a group closes it.
    await menu.open();
    await cards.tapRow('Детский сад №5');
    await expect.poll(() => cards.tint('Детский сад №5')).toBeCloseTo(0.3);
    await cards.waitForTitles(['Детский сад №5', 'Сад на Лесной', 'Берёзка', 'Ромашка']);
    await cards.tapRow('Берёзка');
    await menu.waitClosed();
    await expect.poll(() => home.title.textContent()).toBe('Берёзка');
  });
});
