// A quick second tap, as a teacher gives one when the first seems not to have worked: on a
// form's check mark or on Back it acts on the page in front only. A page that is closing takes
// the taps that come meanwhile, and the page it uncovers gets none of them. The persons and the
// schedules lists are reached through the forms' choosers, on a group made through the screens.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppShell } from './pages/app';
import { DictionaryScreen } from './pages/dictionaries';
import { taps } from './pages/finger';
import { OrgForm, PersonForm } from './pages/forms';
import { HomePage } from './pages/home_page';
import { FIVE_DAYS, Ways } from './pages/ways';
import { browserSuite } from './suite';

const suite = browserSuite();
const WAIT = { timeout: 15_000 };

async function open(): Promise<{ home: HomePage; ways: Ways; page: Page }> {
  const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  return { home, ways: new Ways(page), page };
}

/** A group made through the screens, and its persons list, empty, through a new membership:
 *  the timesheet, the members, the membership form and the list. */
async function emptyPersons(ways: Ways): Promise<DictionaryScreen> {
  await ways.firstGroup('Солнышко', 'Ромашка');
  const persons = await ways.persons('Ромашка');
  await persons.centerButton('Добавьте персону').waitFor(WAIT);
  return persons;
}

/** Two taps on the spot where `target` is, the second already on its way when the first one's
 *  click is handled: it comes to the page that the first one closes, before that page has gone,
 *  however long the machine takes. */
async function tapTwice(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await taps(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 2, 80, {
    queued: true,
  });
}

/** Until `count` pages are open and the closing ones are gone: whatever a tap opened is on
 *  screen by then. */
async function waitForPages(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-page]').length === n &&
      document.querySelectorAll('[data-closing-page]').length === 0,
    count,
    WAIT,
  );
}

const saveButton = (page: Page) =>
  page.locator('[data-page]:not([aria-hidden])').getByRole('button', { name: 'Сохранить' });
const backButton = (page: Page) =>
  page.locator('[data-page]:not([aria-hidden])').getByRole('button', { name: 'Назад' });

describe('a quick second tap', () => {
  it('on the organisation form’s check mark saves once and opens no drop-down', async () => {
    const { home, page } = await open();
    await new AppShell(page).tapButton('Добавьте организацию');
    let form = await new OrgForm(page).waitOpen();
    await form.type('Наименование', 'Солнышко');
    await form.saveAndClose();
    await home.title.filter({ hasText: 'Солнышко' }).waitFor(WAIT);
    await waitForPages(page, 1);
    // Without a group the title opens the organisation.
    await home.title.getByRole('button').tap();
    form = await new OrgForm(page).waitOpen();
    await form.type('Наименование', ' и Ко');
    await tapTwice(page, saveButton(page));
    await home.title.filter({ hasText: 'Солнышко и Ко' }).waitFor(WAIT);
    await waitForPages(page, 1);
    await expect(page.getByRole('menu').count()).resolves.toBe(0);
    expect(await home.actionsButton.getAttribute('aria-expanded')).toBe('false');
  });

  it('on the person and schedule forms’ check marks saves once and opens no new form', async () => {
    const { ways, page } = await open();
    const persons = await emptyPersons(ways);
    await persons.centerButton('Добавьте персону').tap();
    const person = await new PersonForm(page).waitOpen();
    await person.type('Фамилия', 'Иванова');
    await person.type('Имя', 'Анна');
    await tapTwice(page, saveButton(page));
    await persons.rows.filter({ hasText: 'Иванова' }).waitFor(WAIT);
    await waitForPages(page, 4);
    await persons.waitForTitle('Персоны');
    await expect(persons.rows.count()).resolves.toBe(1);

    await page.waitForFunction(() => history.state?.yavkomerDepth === 3);
    await ways.backHome();
    // The group's schedule is listed already: the new one is the second row.
    const schedules = await ways.schedules('Ромашка');
    await schedules.waitForTitles([FIVE_DAYS]);
    const schedule = await ways.newSchedule(schedules);
    await schedule.type(0, '8');
    await tapTwice(page, saveButton(page));
    await schedules.row('пн 8ч').waitFor(WAIT);
    await waitForPages(page, 4);
    await schedules.waitForTitle('Графики');
    await expect(schedules.rows.count()).resolves.toBe(2);
  });

  it('on Back closes the page in front only', async () => {
    const { ways, page } = await open();
    const persons = await emptyPersons(ways);
    await persons.centerButton('Добавьте персону').tap();
    await new PersonForm(page).waitOpen();
    await tapTwice(page, backButton(page));
    await waitForPages(page, 4);
    await new DictionaryScreen(page).waitForTitle('Персоны');
    // The one Back took its history entry only: the next closes the list.
    await page.waitForFunction(() => history.state?.yavkomerDepth === 3);
    await persons.app.back();
    await waitForPages(page, 3);
  });
});
