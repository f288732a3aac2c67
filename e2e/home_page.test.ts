// The timesheet screen in real Chromium on a phone: receiving a timesheet file, marking and
// unmarking days, the month picker, sending the month.
import { readFileSync } from 'node:fs';
import type { BrowserContextOptions } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { dayFields as days, march2022, timesheetFile } from './fixtures';
import { setToday } from './harness';
import { OrgForm } from './pages/forms';
import { FROM_MIRTAL, HomePage, SEND } from './pages/home_page';
import { browserSuite } from './suite';

const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(211, 47, 47)';
const NEAR_BLACK = 'rgba(0, 0, 0, 0.87)';
const HINT = 'rgba(0, 0, 0, 0.12)';
const BIRTHDAY_HINT = 'rgb(239, 154, 154)';
const GREY = 'rgb(117, 117, 117)';
const SENT = 'Табель посещаемости успешно выгружен в файл';
const DOUBLE_TAP = 'Двойное нажатие в табеле';
const INTEGRATION = 'Интеграция с Мирталом';

const suite = browserSuite();

interface ShareCall {
  files: { name: string; type: string; bytes: number[] }[];
}

// Runs before the page's scripts: headless Chromium has no share sheet.
function installShareStub(): void {
  const calls: ShareCall[] = [];
  (window as unknown as { shareCalls: ShareCall[] }).shareCalls = calls;
  const canShare = (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0;
  const share = async (data?: ShareData) => {
    const call: ShareCall = { files: [] };
    calls.push(call);
    call.files = await Promise.all(
      (data?.files ?? []).map(async (f) => ({
        name: f.name,
        type: f.type,
        bytes: Array.from(new Uint8Array(await f.arrayBuffer())),
      })),
    );
  };
  for (const [name, value] of [
    ['canShare', canShare],
    ['share', share],
  ] as const) {
    Object.defineProperty(Navigator.prototype, name, { value, configurable: true, writable: true });
  }
}

// Notes every text the progress line shows while a timesheet comes in.
function recordProgress(): void {
  const seen: string[] = [];
  (window as unknown as { progressSeen: string[] }).progressSeen = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[role="status"]')) {
      const text = el.textContent ?? '';
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function open(
  options: { share?: boolean; now?: string; context?: BrowserContextOptions } = {},
): Promise<HomePage> {
  const ctx = await suite.context(options.context);
  if (options.share) await ctx.addInitScript(installShareStub);
  await ctx.addInitScript(recordProgress);
  const page = await ctx.newPage();
  if (options.now) await setToday(page, new Date(options.now));
  return HomePage.open(page, suite.url);
}

/** Opens the app and receives the March 2022 sheet through the file picker. */
async function withMarch(options: Parameters<typeof open>[0] = {}): Promise<HomePage> {
  const home = await open(options);
  await home.receiveFile(timesheetFile(march2022));
  await home.waitForRows(4);
  // The last line of the file is in.
  await home.waitForCell('Борисов', 9, '8');
  await home.page.locator('[role="status"]').waitFor({ state: 'detached' });
  return home;
}

/** With SHOTS_DIR set, a screenshot there. */
async function shot(home: HomePage, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (dir) await home.page.screenshot({ path: `${dir}/${name}.png` });
}

describe('the timesheet screen', () => {
  it('on a fresh start invites to add an organisation, also when asked to send', async () => {
    const home = await open();
    await home.centerText('Добавьте организацию').waitFor();
    expect(await home.title.textContent()).toBe('Явкомер');
    await home.chooseAction(SEND);
    expect(await home.message()).toBe('Добавьте организацию');
  });

  it('titles the screen by what is there, and the title opens it', async () => {
    const home = await open();
    const front = home.page.locator('[data-page]:not([aria-hidden]) h1');
    const back = home.page.getByRole('button', { name: 'Назад', exact: true });
    // Nothing yet: the help.
    await home.title.getByRole('button').tap();
    await expect.poll(() => front.textContent()).toBe('Справка');
    await back.tap();

    // An organisation without groups: its form; sending asks for a group first.
    await home.centerText('Добавьте организацию').tap();
    const org = await new OrgForm(home.page).waitOpen();
    await org.type('Наименование', 'Детский сад Солнышко');
    await org.saveAndClose();
    await home.centerText('Добавьте группу').waitFor();
    expect(await home.title.textContent()).toBe('Детский сад Солнышко');
    await home.chooseAction(SEND);
    expect(await home.message()).toBe('Добавьте группу');
    await home.title.getByRole('button').tap();
    await org.waitOpen();
    await back.tap();
    await org.waitClosed();

    // A group: its members.
    await home.receiveFile(timesheetFile(march2022));
    await home.waitForCell('Борисов', 9, '8');
    expect(await home.title.textContent()).toBe('Ромашка');
    await home.title.getByRole('button').tap();
    await back.waitFor();
    expect(await home.page.locator('[data-page]').count()).toBe(2);
    expect(await front.textContent()).toBe('Ромашка');
  });

  it('opens the accounting system’s chat bot from the drop-down', async () => {
    const home = await open();
    const ctx = home.page.context();
    await ctx.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'bot' }),
    );
    const [popup] = await Promise.all([ctx.waitForEvent('page'), home.chooseAction(FROM_MIRTAL)]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://example.org/chat-bot');
  });

  it('shows a received month: its group, members, marks, counts, days off and birthdays', async () => {
    const home = await withMarch();
    // Every text reads on its background, the month in the corner and the days off included.
    expect(await seriousViolations(home.page)).toEqual([]);
    expect(await home.title.textContent()).toBe('Ромашка');
    expect(await home.corner.textContent()).toBe('МАРТ 2022');
    expect(await home.rows()).toEqual(
      ['Абрамова Анна', 'Борисов Олег', 'Новиков Пётр', 'Сидорова Мария'].map((n) => {
        const [family, name] = n.split(' ');
        return { family, name, familyBold: true, nameColour: GREY };
      }),
    );
    expect(await home.days()).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    const counts = [];
    for (const f of ['Абрамова', 'Борисов', 'Новиков', 'Сидорова'])
      counts.push(await home.count(f));
    expect(counts).toEqual(['3', '2', '1', '0']);

    const header = [];
    for (const d of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]) header.push(await home.header(d));
    expect(header).toEqual([
      { title: 'Дней', value: '6', titleColour: NEAR_BLACK },
      { title: 'Вт 1', value: '1', titleColour: NEAR_BLACK },
      { title: 'Ср 2', value: '2', titleColour: NEAR_BLACK },
      { title: 'Чт 3', value: '1', titleColour: NEAR_BLACK },
      { title: 'Пт 4', value: '0', titleColour: NEAR_BLACK },
      // Worked instead of the holiday on the 7th.
      { title: 'Сб 5', value: '0', titleColour: NEAR_BLACK },
      { title: 'Вс 6', value: '', titleColour: RED },
      // Holidays on weekdays: nobody is expected, no "0".
      { title: 'Пн 7', value: '', titleColour: RED },
      { title: 'Вт 8', value: '', titleColour: RED },
      { title: 'Ср 9', value: '1', titleColour: NEAR_BLACK },
    ]);

    const looks = [];
    for (const [f, d] of [
      ['Абрамова', 3],
      ['Сидорова', 4],
      ['Сидорова', 8],
      ['Сидорова', 12],
      // Joined on the 10th: no hints before.
      ['Новиков', 9],
      ['Новиков', 11],
      // Her birthday.
      ['Абрамова', 15],
    ] as const) {
      looks.push(await home.look(f, d));
    }
    expect(looks).toEqual([
      { text: '4.5', colour: GREEN, bold: true },
      { text: '8', colour: HINT, bold: false },
      { text: '', colour: HINT, bold: false },
      { text: '', colour: HINT, bold: false },
      { text: '', colour: HINT, bold: false },
      { text: '8', colour: HINT, bold: false },
      { text: '8', colour: BIRTHDAY_HINT, bold: false },
    ]);
    const progress = await home.page.evaluate(
      () => (window as unknown as { progressSeen: string[] }).progressSeen,
    );
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((t) => /^Получение табеля: [0-4] из 4$/.test(t))).toBe(true);
  });

  it.each([412, 360])(
    'tells two children of one long family name apart at %i px, in the grid and the list',
    async (width) => {
      const home = await open({ context: { viewport: { width, height: 800 } } });
      const family = 'Константинопольская-Щербакова';
      await home.receiveFile(
        timesheetFile({
          year: 2022,
          month: 3,
          members: [
            { family, name: 'Анна' },
            { family, name: 'Мария' },
          ],
        }),
      );
      await home.waitForRows(2);
      await home.page.locator('[role="status"]').waitFor({ state: 'detached' });
      // The whole first name shows inside the box that clips the name.
      const shown = (selector: string, clip: string) =>
        home.page.locator(selector).evaluateAll(
          (els, c) =>
            els.map((el) => {
              const box = (el.closest(c) as HTMLElement).getBoundingClientRect();
              const r = el.getBoundingClientRect();
              const whole = el.scrollWidth <= el.clientWidth;
              const inside =
                r.top >= box.top && r.bottom <= box.bottom + 0.5 && r.right <= box.right;
              return `${el.textContent} ${whole && inside && r.width > 0 ? 'shown' : 'cut'}`;
            }),
          clip,
        );
      expect(await shown('tbody .ts-given', '.ts-clamp')).toEqual(['Анна shown', 'Мария shown']);
      await shot(home, `long-family-grid-${width}`);

      await home.title.getByRole('button').tap();
      const list = home.page.locator('[data-page]:not([aria-hidden]) [role="listitem"]');
      await list.nth(1).waitFor();
      const names = await list.evaluateAll((items) =>
        items.map((li) => {
          const title = li.querySelector('[role="button"] > p') as HTMLElement;
          const clip = title.firstElementChild as HTMLElement;
          const given = clip.lastElementChild as HTMLElement;
          const box = clip.getBoundingClientRect();
          const r = given.getBoundingClientRect();
          const whole = given.scrollWidth <= given.clientWidth;
          const inside = r.bottom <= box.bottom + 0.5 && r.right <= box.right && r.width > 0;
          return `${given.textContent?.trim()} ${whole && inside ? 'shown' : 'cut'}`;
        }),
      );
      expect(names).toEqual(['Анна shown', 'Мария shown']);
      await shot(home, `long-family-list-${width}`);
    },
  );

  it('marks and unmarks with single taps, and keeps the marks over a reload', async () => {
    const home = await withMarch();
    // A workday writes its norm.
    await home.tapCell('Сидорова', 4);
    await home.waitForCell('Сидорова', 4, '8');
    expect(await home.look('Сидорова', 4)).toEqual({ text: '8', colour: GREEN, bold: true });
    expect(await home.count('Сидорова')).toBe('1');
    expect((await home.header(4)).value).toBe('1');
    expect((await home.header(0)).value).toBe('7');
    // A Saturday writes the schedule's first norm; a holiday the weekday's own.
    await home.tapCell('Сидорова', 12);
    await home.waitForCell('Сидорова', 12, '8');
    await home.tapCell('Сидорова', 8);
    await home.waitForCell('Сидорова', 8, '8');
    // Joined on the 10th: a tap on the 5th still marks.
    await home.tapCell('Новиков', 5);
    await home.waitForCell('Новиков', 5, '8');
    // A mark on a birthday is red.
    await home.tapCell('Абрамова', 15);
    await home.waitForCell('Абрамова', 15, '8');
    expect(await home.look('Абрамова', 15)).toEqual({ text: '8', colour: RED, bold: true });
    // A second tap removes the mark.
    await home.tapCell('Сидорова', 4);
    await home.waitForCell('Сидорова', 4, '8', false);
    expect(await home.look('Сидорова', 4)).toEqual({ text: '8', colour: HINT, bold: false });
    expect((await home.header(4)).value).toBe('0');
    expect(await home.count('Сидорова')).toBe('2');

    await home.page.reload();
    await home.waitForRows(4);
    await home.waitForCell('Сидорова', 12, '8');
    const after = [];
    for (const [f, d] of [
      ['Сидорова', 4],
      ['Сидорова', 8],
      ['Сидорова', 12],
      ['Новиков', 5],
      ['Абрамова', 15],
    ] as const) {
      after.push((await home.look(f, d)).colour);
    }
    expect(after).toEqual([HINT, GREEN, GREEN, GREEN, RED]);
    expect(await home.count('Сидорова')).toBe('2');
  });

  it('a tap on a name opens the person and marks nothing', async () => {
    const home = await withMarch();
    await home.nameCell('Борисов').tap();
    const back = home.page.getByRole('button', { name: 'Назад', exact: true });
    await back.waitFor();
    expect(await home.page.locator('[data-page]:not([aria-hidden]) h1').textContent()).toBe(
      'Персона',
    );
    await back.tap();
    await home.grid.waitFor();
    expect(await home.count('Борисов')).toBe('2');
    expect((await home.header(0)).value).toBe('6');
  });

  it('with the double-tap setting, single taps change nothing and a double tap marks', async () => {
    const home = await withMarch();
    await home.setUserSetting(DOUBLE_TAP, true);
    await home.tapCell('Сидорова', 4);
    await home.tapCell('Борисов', 2);
    // A wrong write would be back by now.
    await home.settled();
    expect(await home.look('Сидорова', 4)).toEqual({ text: '8', colour: HINT, bold: false });
    expect(await home.look('Борисов', 2)).toEqual({ text: '8', colour: GREEN, bold: true });
    await home.doubleTapCell('Сидорова', 4);
    await expect
      .poll(() => home.look('Сидорова', 4))
      .toEqual({ text: '8', colour: GREEN, bold: true });
    await home.doubleTapCell('Борисов', 2);
    await expect
      .poll(() => home.look('Борисов', 2))
      .toEqual({ text: '8', colour: HINT, bold: false });
    expect(await home.count('Борисов')).toBe('1');
  });

  it('the month picker changes the month on "Ок" only', async () => {
    const home = await withMarch({ now: '2024-06-15T12:00:00+10:00' });
    // From last January to next January, and back to where the user is.
    const picker = await home.openMonthPicker();
    await picker.getByRole('button', { name: /открыт .* вид/ }).tap();
    const years = await picker
      .getByRole('radio')
      .evaluateAll((els) =>
        els.filter((e) => !(e as HTMLButtonElement).disabled).map((e) => e.textContent),
      );
    expect(years).toEqual(['2022', '2023', '2024', '2025']);
    await picker.getByRole('button', { name: 'Отмена', exact: true }).tap();
    await picker.waitFor({ state: 'detached' });

    await home.pickMonth(2024, 'май', false);
    expect(await home.corner.textContent()).toBe('МАРТ 2022');
    // Back closes the picker like "Отмена".
    const dialog = await home.openMonthPicker();
    await home.chooseMonth(dialog, 2024, 'февраль');
    await home.page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await home.corner.textContent()).toBe('МАРТ 2022');

    await home.pickMonth(2024, 'февраль', true);
    await expect.poll(() => home.corner.textContent()).toBe('ФЕВРАЛЬ 2024');
    expect(await home.days()).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    expect((await home.header(29)).title).toBe('Чт 29');
    // The grid is the table's width: the name column and 29 days plus the count.
    const width = await home.page.locator('table.ts-table').evaluate((t) => t.clientWidth);
    expect(width).toBe(150 + 56 * 30);
    const stored = await home.page.evaluate(() => {
      const p = (window as unknown as { __yavkomerBloc: { activePeriod: { value: Date } } })
        .__yavkomerBloc.activePeriod.value;
      return [p.getFullYear(), p.getMonth() + 1, p.getDate(), p.getHours()];
    });
    expect(stored).toEqual([2024, 2, 29, 0]);
  });

  it('sends the month shown as one text/csv file to the share sheet', async () => {
    const home = await withMarch({ share: true });
    await home.setUserSetting(INTEGRATION, false);
    await home.tapCell('Сидорова', 31);
    await home.waitForCell('Сидорова', 31, '8');
    await home.chooseAction(SEND);
    expect(await home.message()).toBe(SENT);
    const calls = await home.page.evaluate(
      () => (window as unknown as { shareCalls: ShareCall[] }).shareCalls,
    );
    expect(calls).toHaveLength(1);
    const files = calls[0]?.files ?? [];
    expect(files.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: 'Детский_сад_5_Ромашка_МАРТ_2022_Приложение.csv', type: 'text/csv' },
    ]);
    expect(new TextDecoder('windows-1251').decode(Uint8Array.from(files[0]?.bytes ?? []))).toBe(
      MARCH_SENT,
    );
  });

  it('downloads the file where the browser cannot share it, with the same message', async () => {
    const home = await withMarch();
    await home.setUserSetting(INTEGRATION, false);
    await home.tapCell('Сидорова', 31);
    await home.waitForCell('Сидорова', 31, '8');
    const [download] = await Promise.all([
      home.page.waitForEvent('download'),
      home.chooseAction(SEND),
    ]);
    expect(await home.message()).toBe(SENT);
    expect(download.suggestedFilename()).toBe('Детский_сад_5_Ромашка_МАРТ_2022_Приложение.csv');
    expect(new TextDecoder('windows-1251').decode(readFileSync(await download.path()))).toBe(
      MARCH_SENT,
    );
  });

  it('receives what another app hands over once, however often the screen is drawn', async () => {
    const home = await open();
    await home.handOver(null);
    await home.handOver(new TextDecoder('windows-1251').decode(timesheetFile(march2022)));
    await home.waitForRows(4);
    await home.waitForCell('Борисов', 9, '8');
    await home.page.locator('[role="status"]').waitFor({ state: 'detached' });
    await home.tapCell('Абрамова', 1);
    await home.waitForCell('Абрамова', 1, '8', false);
    // The screen drawn anew: a page over it and back, the drop-down opened and closed.
    await home.nameCell('Борисов').tap();
    await home.page.getByRole('button', { name: 'Назад', exact: true }).tap();
    await home.actionsButton.tap();
    await home.page.keyboard.press('Escape');
    await home.page.getByRole('menu').waitFor({ state: 'detached' });
    await home.settled();
    expect(await home.look('Абрамова', 1)).toEqual({ text: '8', colour: HINT, bold: false });
    expect(await home.count('Абрамова')).toBe('2');
    expect(await home.messageCount()).toBe(0);

    await home.handOver('не табель');
    expect(await home.message()).toBe('Ошибка в формате файла');
  });

  it('refuses a file that is not a timesheet, and says so when no file is picked', async () => {
    const home = await open();
    await home.receiveFile(Buffer.from('Фамилия;Имя\nИванова;Анна\n', 'utf8'));
    expect(await home.message()).toBe('Ошибка в формате файла');
    const chooser = await home.openFilePicker();
    await chooser.element().dispatchEvent('cancel');
    await expect.poll(() => home.message()).toBe('Файл не выбран');
    await home.centerText('Добавьте организацию').waitFor();
  });
});

const DAYS_31 = Array.from({ length: 31 }, (_, i) => i + 1).join(';');
// Blank fields of the received file are stored as empty texts and written back as such.
const MARCH_SENT = [
  'МАРТ 2022;',
  'Детский сад №5;2501234567;',
  'Ромашка;пн,вт,ср,чт,пт 8ч;2;',
  `Фамилия;Имя;Отчество;Дата рождения;Телефон 1;Телефон 2;Дата поступления;Дата выбытия;${DAYS_31};`,
  `Абрамова;Анна;;15.03.2019;;;;;${days(31, { 1: '8', 2: '8', 3: '4.5' })};`,
  `Борисов;Олег;;;;;;;${days(31, { 2: '8', 9: '8' })};`,
  `Новиков;Пётр;;;;;10.03.2022;;${days(31, { 10: '8' })};`,
  `Сидорова;Мария;Ильинична;;;;;;${days(31, { 31: '8' })};`,
  '',
].join('\n');
