// The settings, the help and the organisation report in real Chromium on a phone, reached
// through the side menu as a teacher reaches them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { type FixtureSheet, march2022, receiveSheet } from './fixtures';
import { setToday } from './harness';
import { untilStill } from './pages/app';
import { HomePage } from './pages/home_page';
import { HelpScreen, ReportScreen, SettingsScreen } from './pages/screens';
import { SideMenu } from './pages/side_menu';
import { browserSuite } from './suite';

const DOUBLE_TAP = 'Двойное нажатие в табеле';
const INTEGRATION = 'Интеграция с Мирталом';
const NO_SERVICE =
  'Сервер приёма табелей не задан в этой сборке: табель отправляется файлом, как при выключенной интеграции';

// Screenshots for looking at, when asked for.
const shotsDir = process.env.E2E_SHOTS;
const suite = browserSuite();

beforeAll(() => {
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
});

async function shot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  await untilStill(page);
  await page.screenshot({ path: join(shotsDir, `${name}.png`), scale: 'css' });
}

async function open(
  sheets: readonly FixtureSheet[] = [],
): Promise<{ home: HomePage; menu: SideMenu }> {
  const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  // The month picker offers the years around today's: today is in the sheets' spring.
  await setToday(page, new Date('2022-04-12T10:00:00+10:00'));
  const home = await HomePage.open(page, suite.url);
  for (const sheet of sheets) await receiveSheet(home, sheet);
  return { home, menu: new SideMenu(page) };
}

async function openSettings(menu: SideMenu): Promise<SettingsScreen> {
  await menu.open();
  await menu.tapHeader('НАСТРОЙКИ');
  return new SettingsScreen(menu.page).waitForTitle('Настройки');
}

describe('settings', () => {
  it('shows the two switches with their defaults and the red erase button once; a toggle lasts and acts at once', async () => {
    const { home, menu } = await open([march2022]);
    let settings = await openSettings(menu);
    await settings.eraseButton.waitFor();
    expect(await settings.switches()).toEqual([
      [DOUBLE_TAP, false],
      [INTEGRATION, true],
    ]);
    // This build has no receiving service: the switch cannot send anywhere, and says so.
    await settings.note(NO_SERVICE).waitFor();
    expect(await settings.eraseButton.count()).toBe(1);
    expect(await settings.eraseButton.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      'rgb(244, 67, 54)',
    );
    expect(await seriousViolations(home.page)).toEqual([]);
    await shot(home.page, 'settings');

    await settings.toggle(DOUBLE_TAP);
    // Drawn again after the write: still one erase button.
    await expect.poll(() => settings.eraseButton.count()).toBe(1);
    // Back from the settings closes the menu under them too.
    await settings.app.back();
    await menu.waitClosed();
    await home.waitForRows(4);
    await home.tapCell('Сидорова', 2);
    await home.settled();
    expect((await home.look('Сидорова', 2)).bold).toBe(false);
    await home.doubleTapCell('Сидорова', 2);
    await home.waitForCell('Сидорова', 2, '8');

    await home.page.reload();
    await home.menuButton.waitFor();
    settings = await openSettings(menu);
    await settings.eraseButton.waitFor();
    expect(await settings.switches()).toEqual([
      [DOUBLE_TAP, true],
      [INTEGRATION, true],
    ]);
  });

  it('erases nothing on "Отмена"; "Продолжить" empties every list and brings back the defaults', async () => {
    const { home, menu } = await open([march2022]);
    let settings = await openSettings(menu);
    await settings.toggle(INTEGRATION);
    await settings.eraseButton.tap();
    await settings.app.dialog().getByText('Стереть все данные', { exact: true }).waitFor();
    await shot(home.page, 'settings_erase_dialog');
    await settings.app.tapDialogButton('Отмена');
    await settings.app.dialog().waitFor({ state: 'detached' });
    await settings.app.back();
    await menu.waitClosed();
    await home.waitForRows(4);
    await menu.open();
    await menu.waitForTitles('orgs', ['Детский сад №5']);
    await menu.waitForTitles('groups', ['Ромашка']);

    await menu.tapHeader('НАСТРОЙКИ');
    settings = await new SettingsScreen(home.page).waitForTitle('Настройки');
    await settings.eraseButton.tap();
    await settings.app.tapDialogButton('Продолжить');
    // The settings close when the erase is done, and the menu with them.
    await home.centerText('Добавьте организацию').waitFor();
    await menu.waitClosed();
    expect(await home.page.locator('[data-page]').count()).toBe(1);
    await menu.open();
    await menu.waitForTitles('orgs', []);
    expect(await menu.header('ГРУППЫ').count()).toBe(0);
    await menu.page.goBack();
    await menu.waitClosed();
    settings = await openSettings(menu);
    await settings.eraseButton.waitFor();
    expect(await settings.switches()).toEqual([
      [DOUBLE_TAP, false],
      [INTEGRATION, true],
    ]);
  });
});

describe('help', () => {
  it('shows the manual in its outline, with inert links and the release', async () => {
    const { home, menu } = await open();
    await menu.open();
    await menu.tapHeader('СПРАВКА');
    const help = await new HelpScreen(home.page).waitForTitle('Справка');
    expect(await help.headings()).toEqual([
      'h1 Явкомер',
      'h2 1. О программе',
      'h3 1.1. Предназначение',
      'h3 1.2. Область применения',
      'h3 1.3. Функциональные возможности',
      'h2 2. Жизненный цикл',
      'h3 2.1 Лицензия',
      'h3 2.2 Установка',
      'h4 2.2.1 Android',
      'h4 2.2.2 iOS',
      'h4 2.2.3 Android без Google Play',
      'h3 2.3. Процессы, обеспечивающие поддержание жизненного цикла Программного Обеспечения',
      'h3 2.4. Устранение неисправностей, выявленных в ходе эксплуатации Программного Обеспечения',
      'h2 3. Процессы совершенствования',
      'h2 4. Информация о персонале',
      'h2 5. Ссылки',
      'h3 5.1. Реестры',
      'h3 5.2. Нормативные документы',
      'h2 6. Использование',
      'h3 6.1 Жесты',
      'h3 6.2 Действия',
      'h3 6.3 Настройки',
      'h2 7. Выпуск',
    ]);
    const main = help.document;
    expect(await help.after('7. Выпуск', 'p').textContent()).toBe('2022.5.13');
    expect(await help.after('6.1 Жесты', 'ul li').allTextContents()).toEqual([
      'Выбор: нажатие',
      'Редактирование: двойное нажатие',
      'Удаление: мах влево или вправо',
    ]);
    expect(await help.after('6.1 Жесты', 'ul em').allTextContents()).toEqual([
      'нажатие',
      'двойное нажатие',
      'мах влево или вправо',
    ]);
    expect(await help.after('6.2 Действия', 'ul li').allTextContents()).toEqual([
      'Отправить табель',
      'Получить табель из Миртала',
      'Получить табель из файла',
    ]);
    expect(await help.after('6.3 Настройки', 'ul li').allTextContents()).toEqual([
      'Двойное нажатие в табеле: Нет',
      'Действие Стереть все данные удаляет все записи из всех таблиц в локальной базе данных приложения',
    ]);
    expect(await help.after('6.3 Настройки', 'ul code').textContent()).toBe('Стереть все данные');
    expect(await main.evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
    expect(await seriousViolations(home.page)).toEqual([]);
    await shot(home.page, 'help');

    // A link inside the manual goes nowhere.
    const popups: string[] = [];
    home.page.context().on('page', (p) => popups.push(p.url()));
    const url = home.page.url();
    await home.page.evaluate(() => {
      const w = window as unknown as { linkClicked: Promise<void> };
      w.linkClicked = new Promise((done) =>
        window.addEventListener('click', () => setTimeout(done), { once: true }),
      );
    });
    await help.innerLink('систему учёта обращений').tap();
    // The tap's click has gone through the page, and whatever it set going has come to rest.
    await home.page.evaluate(
      () => (window as unknown as { linkClicked: Promise<void> }).linkClicked,
    );
    await untilStill(home.page);
    expect(popups).toEqual([]);
    expect(home.page.url()).toBe(url);
    expect(await home.page.locator('.MuiSnackbarContent-message').count()).toBe(0);

    // The bar's buttons open their links.
    await home.page
      .context()
      .route('https://example.org/**', (route) =>
        route.fulfill({ body: 'ok', contentType: 'text/plain' }),
      );
    const [video] = await Promise.all([
      home.page.context().waitForEvent('page'),
      help.button('Видео').tap(),
    ]);
    await video.waitForLoadState();
    expect(video.url()).toBe('https://example.org/help-video');

    // Back from the help closes the menu too.
    await home.page.bringToFront();
    await help.app.back();
    await menu.waitClosed();
    expect(await home.title.textContent()).toBe('Явкомер');
  });
});

const child = (family: string, hours: Record<number, number> = { 1: 8 }) => ({
  family,
  name: 'Анна',
  hours,
});
const romashka: FixtureSheet = {
  year: 2022,
  month: 3,
  group: 'Ромашка',
  members: [child('Абрамова'), child('Белова'), child('Васильева')],
};
// A schedule of no hours: a tap on its days writes a mark of 0 hours.
const solnyshko: FixtureSheet = {
  year: 2022,
  month: 3,
  group: 'Солнышко',
  code: 'пн,вт,ср,чт,пт 0ч',
  members: [child('Григорьева'), child('Дмитриева'), child('Егорова')],
};

describe('the organisation report', () => {
  it('counts by group and by meal type; a 0-hour mark counts in its row and day, not in the total', async () => {
    const { home, menu } = await open([romashka, solnyshko]);
    await home.tapCell('Григорьева', 2);
    await expect.poll(() => home.count('Григорьева')).toBe('2');

    await menu.open();
    await menu.cards.tapRowButton('Детский сад №5', 'Отчёт по организации');
    const report = await new ReportScreen(home.page).waitForTitle('Детский сад №5');
    await report.waitForLabels(['Ромашка', 'Солнышко']);
    expect(await report.selectedChips()).toEqual(['Группы']);
    const header = await report.header();
    expect(header.slice(0, 3)).toEqual([
      { title: 'Дней', value: '6', off: false },
      { title: 'Вт 1', value: '6', off: false },
      { title: 'Ср 2', value: '1', off: false },
    ]);
    expect(header).toHaveLength(32);
    const rows = await report.rows();
    expect(rows.map((r) => [r.label, r.count, r.days[0], r.days[1]])).toEqual([
      ['Ромашка', '3', '3', ''],
      ['Солнышко', '4', '3', '1'],
    ]);
    expect(await report.corner.textContent()).toBe('МАРТ 2022');
    expect(await seriousViolations(home.page)).toEqual([]);
    await shot(home.page, 'report_by_group');

    // Both groups eat as children from 3: one row.
    await report.chip('Питание').tap();
    await report.waitForLabels(['От 3 лет']);
    expect(await report.selectedChips()).toEqual(['Питание']);
    expect((await report.rows()).map((r) => [r.count, r.days[0], r.days[1]])).toEqual([
      ['7', '6', '1'],
    ]);
    await shot(home.page, 'report_by_meals');
    // Tapping the chosen chip leaves neither chosen: rows by meal type.
    await report.chip('Питание').tap();
    await expect.poll(() => report.selectedChips()).toEqual([]);
    await report.chip('Группы').tap();
    await report.waitForLabels(['Ромашка', 'Солнышко']);
    await report.chip('Группы').tap();
    await report.waitForLabels(['От 3 лет']);
    expect(await report.selectedChips()).toEqual([]);

    // The month picked here is the timesheet's.
    await report.corner.tap();
    await home.chooseMonth(home.page.getByRole('dialog'), 2022, 'февраль');
    await home.page.getByRole('dialog').getByRole('button', { name: 'Ок', exact: true }).tap();
    await expect.poll(() => report.corner.textContent()).toBe('ФЕВРАЛЬ 2022');
    await expect.poll(async () => (await report.header())[0]?.value).toBe('0');
    await report.app.back();
    await menu.waitClosed();
    await expect.poll(() => home.corner.textContent()).toBe('ФЕВРАЛЬ 2022');

    // A new opening starts by group.
    await menu.open();
    await menu.cards.tapRowButton('Детский сад №5', 'Отчёт по организации');
    await report.waitForLabels(['Ромашка', 'Солнышко']);
    expect(await report.selectedChips()).toEqual(['Группы']);
  });

  it('shows "0" on a working day nobody came, also a worked Saturday; nothing on a day off or the 8 March holiday', async () => {
    const { home, menu } = await open([romashka]);
    await menu.open();
    await menu.cards.tapRowButton('Детский сад №5', 'Отчёт по организации');
    const report = await new ReportScreen(home.page).waitForTitle('Детский сад №5');
    await report.waitForLabels(['Ромашка']);
    const header = await report.header();
    // Wednesday 2; Saturday 5, worked for 7 March; Sunday 6; Tuesday 8 March, a holiday.
    const days = [2, 5, 6, 8];
    expect(days.map((d) => header[d])).toEqual([
      { title: 'Ср 2', value: '0', off: false },
      { title: 'Сб 5', value: '0', off: false },
      { title: 'Вс 6', value: '', off: true },
      { title: 'Вт 8', value: '', off: true },
    ]);
    const cells = (await report.rows())[0]?.days ?? [];
    expect(days.map((d) => cells[d - 1])).toEqual(['0', '0', '', '']);
  });
});
