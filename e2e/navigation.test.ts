// The page stack, dialogs, message bars and form fields in real Chromium on a phone profile.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppShell } from './pages/app';
import { browserSuite } from './suite';

const suite = browserSuite('e2e/navigation_page');

async function openApp(): Promise<{ app: AppShell; page: Page }> {
  const ctx = await suite.context();
  const page = await ctx.newPage();
  await page.goto(suite.url);
  const app = new AppShell(page);
  await app.waitForTitle('Начало');
  return { app, page };
}

async function openForm(app: AppShell): Promise<void> {
  await app.tapButton('Открыть форму');
  await app.waitForTitle('Персона');
}

describe('page stack', () => {
  it('Back closes the dialog first, then the page, one history entry each', async () => {
    const { app, page } = await openApp();
    const start = await page.evaluate(() => history.length);
    await openForm(app);
    await app.tapButton('Удалить');
    await app.dialog().waitFor();
    expect(await app.dialog().textContent()).toContain('Удалить персону?');
    expect(await page.evaluate(() => history.length)).toBe(start + 2);

    await app.back();
    await app.dialog().waitFor({ state: 'detached' });
    expect(await app.title().textContent()).toBe('Персона');
    await expect(app.message().count()).resolves.toBe(0);

    await app.back();
    await app.waitForTitle('Начало');
    await page.getByText('Результат: без результата').waitFor();

    // Closed by its own buttons, the dialog gives its entry back too.
    await openForm(app);
    await app.tapButton('Удалить');
    await app.tapDialogButton('Продолжить');
    await expect(app.message().textContent()).resolves.toBe('Удалено');
    await app.dialog().waitFor({ state: 'detached' });
    await app.back();
    await app.waitForTitle('Начало');
    await app.back();
    expect(page.url()).toBe('about:blank');
  });

  it('the app bar arrow and Cancel close what Back closes', async () => {
    const { app, page } = await openApp();
    await openForm(app);
    await app.tapButton('Удалить');
    await app.tapDialogButton('Отмена');
    await app.dialog().waitFor({ state: 'detached' });
    await app.tapBackArrow();
    await app.waitForTitle('Начало');
    await page.waitForFunction(() => history.state?.yavkomerDepth === 0);
    await app.back();
    expect(page.url()).toBe('about:blank');
  });

  it('a form keeps its input under a pushed page, validates on submit and closes with a result', async () => {
    const { app, page } = await openApp();
    await openForm(app);
    await app.type('Фамилия', 'Иванова');
    await app.type('Дата рождения', '31022022');
    await app.paste('Телефон 1', '+7 912 345-67-89');
    await app.type('ИНН', '12345678901');
    expect(await app.fieldState('Дата рождения')).toEqual({ value: '31.02.2022', caret: 10 });
    expect(await app.fieldState('Телефон 1')).toEqual({ value: '(912) 345-67-89', caret: 15 });
    expect((await app.fieldState('ИНН')).value).toBe('1234567890');
    await expect(app.helper('ИНН').textContent()).resolves.toBe('10/10');

    await app.tapButton('Дальше');
    await app.waitForTitle('Вторая страница');
    await app.back();
    await app.waitForTitle('Персона');
    expect((await app.fieldState('Фамилия')).value).toBe('Иванова');
    expect((await app.fieldState('Дата рождения')).value).toBe('31.02.2022');
    expect((await app.fieldState('Телефон 1')).value).toBe('(912) 345-67-89');

    // No such day: the form stays, and from now on checks as the user types.
    await app.tapSave();
    await expect(app.helper('Дата рождения').textContent()).resolves.toBe('Формат даты ДД.ММ.ГГГГ');
    // Typing over the day: the dots move with the digits, the caret stays after what was typed.
    await app.select('Дата рождения', 0, 2);
    await page.keyboard.type('2');
    expect(await app.fieldState('Дата рождения')).toEqual({ value: '20.22.022', caret: 1 });
    await page.keyboard.type('8');
    expect(await app.fieldState('Дата рождения')).toEqual({ value: '28.02.2022', caret: 3 });
    await expect(app.helper('Дата рождения').count()).resolves.toBe(0);

    await app.tapSave();
    await app.waitForTitle('Начало');
    await page.getByText('Результат: Иванова').waitFor();
  });

  it('a new message replaces the shown one at once, in the user’s words', async () => {
    const { app } = await openApp();
    await openForm(app);
    await app.tapButton('Ошибка');
    await expect(app.message().textContent()).resolves.toBe('Уже есть такая персона в группе');
    await app.tapButton('Звонок');
    await expect(app.message().count()).resolves.toBe(1);
    await expect(app.message().textContent()).resolves.toBe('нет связи');
  });
});

describe('pages covered and uncovered', () => {
  it('a message goes when its page is covered and does not come back', async () => {
    const { app } = await openApp();
    await openForm(app);
    await app.tapButton('Ошибка');
    await expect(app.message().textContent()).resolves.toBe('Уже есть такая персона в группе');
    await app.tapButton('Дальше');
    await app.waitForTitle('Вторая страница');
    await app.back();
    await app.waitForTitle('Персона');
    await expect(app.message().count()).resolves.toBe(0);
  });

  it('after a reload on a pushed page, the first Back leaves the app', async () => {
    const { app, page } = await openApp();
    await openForm(app);
    await page.reload();
    await app.waitForTitle('Начало');
    await page.waitForFunction(() => history.state?.yavkomerDepth === 0);
    // Pages opened after the reload close by Back as before.
    await openForm(app);
    await app.back();
    await app.waitForTitle('Начало');
    await page.waitForFunction(() => history.state?.yavkomerDepth === 0);
    await app.back();
    expect(page.url()).toBe('about:blank');
  });
});

describe('landmarks and touch targets', () => {
  it('the app bar is the banner, the form the main part; buttons and chips are 48 px', async () => {
    const { app, page } = await openApp();
    await openForm(app);
    const front = page.locator('[data-page]:not([aria-hidden])');
    await expect(front.getByRole('banner').getByRole('heading').textContent()).resolves.toBe(
      'Персона',
    );
    await expect(front.getByRole('main').getByRole('textbox').count()).resolves.toBe(4);
    const sizes = async (locator: Locator) =>
      (await locator.evaluateAll((els) =>
        els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]),
      )) as [number, number][];
    const barButtons = await sizes(front.getByRole('banner').getByRole('button'));
    expect(barButtons).toHaveLength(2);
    for (const [w, h] of barButtons) expect(Math.min(w, h)).toBeGreaterThanOrEqual(48);

    await app.back();
    await app.tapButton('Другие поля');
    await app.waitForTitle('Группа');
    const chips = await sizes(front.locator('.MuiChip-root'));
    expect(chips.length).toBeGreaterThan(0);
    for (const [, h] of chips) expect(h).toBeGreaterThanOrEqual(48);
  });
});
