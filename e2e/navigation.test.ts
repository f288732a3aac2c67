// The page stack, dialogs, message bars and form fields in real Chromium on a phone profile, on
// the app's own screens: the settings and their erase dialog, the forms and their choosers.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppShell } from './pages/app';
import { DictionaryScreen } from './pages/dictionaries';
import { GroupForm, OrgForm, PersonForm } from './pages/forms';
import { HomePage } from './pages/home_page';
import { SettingsScreen } from './pages/screens';
import { FIVE_DAYS, Ways } from './pages/ways';
import { browserSuite } from './suite';

const suite = browserSuite();

async function openApp(): Promise<{ app: AppShell; ways: Ways; page: Page }> {
  const ctx = await suite.context();
  const page = await ctx.newPage();
  await HomePage.open(page, suite.url);
  return { app: new AppShell(page), ways: new Ways(page), page };
}

/** The settings, from the side menu: two history entries, the menu's and the page's. */
async function openSettings(ways: Ways): Promise<SettingsScreen> {
  await ways.menu.open();
  await ways.menu.tapHeader('НАСТРОЙКИ');
  const settings = await new SettingsScreen(ways.page).waitForTitle('Настройки');
  await settings.eraseButton.waitFor();
  return settings;
}

const depth = (page: Page, n: number) =>
  page.waitForFunction((d) => history.state?.yavkomerDepth === d, n);

describe('page stack', () => {
  it('Back closes the dialog first, then the page, one history entry each', async () => {
    const { app, ways, page } = await openApp();
    const start = await page.evaluate(() => history.length);
    const settings = await openSettings(ways);
    expect(await page.evaluate(() => history.length)).toBe(start + 2);
    await settings.eraseButton.tap();
    await app.dialog().waitFor();
    expect(await app.dialog().textContent()).toContain('Стереть все данные');
    expect(await page.evaluate(() => history.length)).toBe(start + 3);

    await app.back();
    await app.dialog().waitFor({ state: 'detached' });
    expect(await app.title().textContent()).toBe('Настройки');
    await expect(app.message().count()).resolves.toBe(0);

    // The settings go, and the menu under them with them.
    await app.back();
    await ways.menu.waitClosed();
    await depth(page, 0);

    // Closed by its own buttons, the dialog gives its entry back too: the erase closes the
    // settings when done, and the timesheet shows an empty database.
    await ways.firstOrg('Солнышко');
    await openSettings(ways);
    await settings.eraseButton.tap();
    await app.tapDialogButton('Продолжить');
    await app.dialog().waitFor({ state: 'detached' });
    await ways.home.centerText('Добавьте организацию').waitFor();
    await ways.menu.waitClosed();
    await depth(page, 0);
    await app.back();
    expect(page.url()).toBe('about:blank');
  });

  it('the app bar arrow and Cancel close what Back closes', async () => {
    const { app, ways, page } = await openApp();
    const settings = await openSettings(ways);
    await settings.eraseButton.tap();
    await app.tapDialogButton('Отмена');
    await app.dialog().waitFor({ state: 'detached' });
    await app.tapBackArrow();
    await ways.menu.waitClosed();
    await depth(page, 0);
    await ways.home.centerText('Добавьте организацию').waitFor();
    await app.back();
    expect(page.url()).toBe('about:blank');
  });

  it('a form keeps its input under pushed pages, validates on submit and closes with a result', async () => {
    const { app, ways, page } = await openApp();
    await ways.home.centerText('Добавьте организацию').tap();
    const org = await new OrgForm(page).waitOpen();
    await app.type('Наименование', 'Солнышко');
    await app.type('ИНН', '12345678901');
    expect((await app.fieldState('ИНН')).value).toBe('1234567890');
    await expect(app.helper('ИНН').textContent()).resolves.toBe('10/10');
    await org.saveAndClose();
    await ways.addFirstGroup('Ромашка');

    const form = await ways.newMembership('Ромашка');
    await app.type('Дата поступления', '31022022');
    expect(await app.fieldState('Дата поступления')).toEqual({ value: '31.02.2022', caret: 10 });
    // Two pages over it: the person chooser, and the form of a new person.
    const persons = await ways.personsOf(form);
    await persons.tapAdd();
    const person = await new PersonForm(page).waitOpen();
    await app.type('Фамилия', 'Иванова');
    await app.type('Имя', 'Анна');
    await app.paste('Телефон 1', '+7 912 345-67-89');
    expect(await app.fieldState('Телефон 1')).toEqual({ value: '(912) 345-67-89', caret: 15 });
    await person.saveAndClose();
    await persons.tapRow('Иванова');
    await form.waitOpen();
    expect((await app.fieldState('Персона')).value).toBe('Иванова Анна ');
    expect((await app.fieldState('Дата поступления')).value).toBe('31.02.2022');

    // No such day: the form stays, and from now on checks as the user types.
    await app.tapSave();
    await expect(app.helper('Дата поступления').textContent()).resolves.toBe(
      'Формат даты ДД.ММ.ГГГГ',
    );
    // Typing over the day: the dots move with the digits, the caret stays after what was typed.
    await app.select('Дата поступления', 0, 2);
    await page.keyboard.type('2');
    expect(await app.fieldState('Дата поступления')).toEqual({ value: '20.22.022', caret: 1 });
    await page.keyboard.type('8');
    expect(await app.fieldState('Дата поступления')).toEqual({ value: '28.02.2022', caret: 3 });
    await expect(app.helper('Дата поступления').count()).resolves.toBe(0);

    await app.tapSave();
    await form.waitClosed();
    // What it closed with: the new member in the group's list.
    const members = await new DictionaryScreen(page).waitForTitle('Ромашка');
    await members.waitForTitles(['Иванова Анна']);
    expect(await members.rowTexts()).toEqual([{ title: 'Иванова Анна', subtitle: 'с 28.02.2022' }]);
  });

  it('a new message replaces the shown one at once, in the user’s words', async () => {
    const { app, ways } = await openApp();
    await ways.firstGroup('Солнышко', 'Ромашка', { norms: ['8'], code: 'пн 8ч' });
    const list = await ways.schedules('Ромашка');
    const form = await ways.newSchedule(list);
    await form.save();
    await expect(app.message().textContent()).resolves.toBe('Нет нормы часов');
    // The store's refusal of a second such schedule, in words of ours.
    await form.type(0, '8');
    expect(await app.message().textContent()).toBe('Нет нормы часов');
    await form.save();
    await expect.poll(() => app.message().textContent()).toBe('Уже есть такой график');
    await expect(app.message().count()).resolves.toBe(1);
  });
});

describe('pages covered and uncovered', () => {
  it('a message goes when its page is covered and does not come back', async () => {
    const { app, ways, page } = await openApp();
    await ways.firstGroup('Солнышко', 'Ромашка');
    await ways.menu.open();
    await ways.menu.tapAdd('ГРУППЫ');
    const form = await new GroupForm(page).waitOpen();
    await form.type('Наименование', 'Ромашка');
    expect(await form.saveRefused()).toBe('Уже есть такая группа');
    const list = await ways.schedulesOf(form);
    await list.waitForTitles([FIVE_DAYS]);
    await app.back();
    await form.waitOpen();
    await expect(app.message().count()).resolves.toBe(0);
    // What was typed stayed under the list.
    expect(await form.value('Наименование')).toBe('Ромашка');
  });

  it('after a reload on a pushed page, the first Back leaves the app', async () => {
    const { app, ways, page } = await openApp();
    await ways.home.centerText('Добавьте организацию').tap();
    await new OrgForm(page).waitOpen();
    await page.reload();
    await ways.home.centerText('Добавьте организацию').waitFor();
    await depth(page, 0);
    // Pages opened after the reload close by Back as before.
    await ways.home.centerText('Добавьте организацию').tap();
    const form = await new OrgForm(page).waitOpen();
    await app.back();
    await form.waitClosed();
    await depth(page, 0);
    await app.back();
    expect(page.url()).toBe('about:blank');
  });
});

describe('landmarks and touch targets', () => {
  it('the app bar is the banner, the form the main part; buttons and chips are 48 px', async () => {
    const { ways, page } = await openApp();
    await ways.home.centerText('Добавьте организацию').tap();
    const org = await new OrgForm(page).waitOpen();
    const front = page.locator('[data-page]:not([aria-hidden])');
    await expect(front.getByRole('banner').getByRole('heading').textContent()).resolves.toBe(
      'Организация',
    );
    await expect(front.getByRole('main').getByRole('textbox').count()).resolves.toBe(2);
    const sizes = async (locator: Locator) =>
      (await locator.evaluateAll((els) =>
        els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]),
      )) as [number, number][];
    const barButtons = await sizes(front.getByRole('banner').getByRole('button'));
    expect(barButtons).toHaveLength(2);
    for (const [w, h] of barButtons) expect(Math.min(w, h)).toBeGreaterThanOrEqual(48);

    await org.type('Наименование', 'Солнышко');
    await org.saveAndClose();
    await ways.firstGroupForm();
    const chips = await sizes(front.locator('.MuiChip-root'));
    expect(chips.length).toBeGreaterThan(0);
    for (const [, h] of chips) expect(h).toBeGreaterThanOrEqual(48);
  });
});
