// Why a child was away, in real Chromium on a phone with touch: a long press on a child's day,
// a reason for a run of workdays, the codes in the grid, a tap that marks one of them; the
// reasons survive a reload and a backup restored after an erase; the sent file is as it was.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { march2022, timesheetFile } from './fixtures';
import { HomePage } from './pages/home_page';
import { PrintFormPage } from './pages/print_form';
import { ReasonSheet } from './pages/reasons';
import { SettingsScreen } from './pages/screens';
import { SideMenu } from './pages/side_menu';
import { browserSuite } from './suite';

const suite = browserSuite();
const shotsDir = process.env.E2E_SHOTS;
const ILLNESS = 'rgb(21, 101, 192)';

// Runs before the page's scripts: the share sheet keeps the bytes of every file it is given.
function keepSharedFiles(): void {
  const sent: number[][] = [];
  (window as unknown as { sent: number[][] }).sent = sent;
  const canShare = (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0;
  const share = async (data?: ShareData) => {
    const file = data?.files?.[0];
    if (file) sent.push([...new Uint8Array(await file.arrayBuffer())]);
  };
  for (const [name, value] of [
    ['canShare', canShare],
    ['share', share],
  ] as const) {
    Object.defineProperty(Navigator.prototype, name, { value, configurable: true, writable: true });
  }
}

async function send(home: HomePage): Promise<number[]> {
  const count = () =>
    home.page.evaluate(() => (window as unknown as { sent: number[][] }).sent.length);
  const before = await count();
  await home.chooseAction('Отправить табель');
  await expect.poll(count).toBe(before + 1);
  // The menu has gone: its closing backdrop would take the next touch.
  await home.page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
  return home.page.evaluate(
    (i) => (window as unknown as { sent: number[][] }).sent[i] as number[],
    before,
  );
}

async function open(viewport = { width: 412, height: 915 }, share = true) {
  const ctx = await suite.context({ viewport });
  if (share) await ctx.addInitScript(keepSharedFiles);
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  await home.receiveFile(timesheetFile(march2022));
  await home.waitForRows(4);
  await page.locator('[role="status"]').waitFor({ state: 'detached' });
  return { home, page, sheet: new ReasonSheet(home) };
}

/** Sidorova's days 8 to 15, as the grid shows them: text, and its colour where it is a code. */
async function sidorova(home: HomePage): Promise<string[]> {
  const out: string[] = [];
  for (let d = 8; d <= 15; d++) {
    const look = await home.look('Сидорова', d);
    out.push(look.bold && look.text !== '8' ? `${look.text} ${look.colour}` : look.text);
  }
  return out;
}

async function openSettings(page: Page): Promise<SettingsScreen> {
  const menu = new SideMenu(page);
  await menu.open();
  await menu.tapHeader('НАСТРОЙКИ');
  return new SettingsScreen(page).waitForTitle('Настройки');
}

describe('reasons for being away', () => {
  it('a long press gives a reason to the workdays of a run; a tap marks one of them', async () => {
    const { home, page, sheet } = await open();
    const sentBefore = await send(home);

    // Wednesday 9 March; Sidorova has no mark all month, so the run goes to its end.
    await sheet.longPress('Сидорова', 9);
    expect(await sheet.range()).toEqual(['ср 09.03', 'чт 31.03']);
    const { names, current } = await sheet.reasons();
    expect(names).toEqual(
      [
        'БолезньБолезнь',
        'БРБолезнь родителя',
        'ККарантин',
        'ООтпуск',
        'ЛЛетний период',
        'ССанаторий',
        'РРемонт',
        'СОСемейные обстоятельства',
        'НПБез уважительной причины',
      ].map((n) => n.replace('БолезньБолезнь', 'ББолезнь')),
    );
    expect(current).toEqual([]);
    await sheet.setTo('пт 11.03');
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'sheet_portrait.png') });
    await sheet.choose('Болезнь');
    await home.waitForCell('Сидорова', 11, 'Б');
    // The workdays of the run show the code; the weekend after it and the day after do not.
    expect(await sidorova(home)).toEqual([
      '',
      `Б ${ILLNESS}`,
      `Б ${ILLNESS}`,
      `Б ${ILLNESS}`,
      '',
      '',
      '8',
      '8',
    ]);
    // Counts stay counts of marks.
    expect(await home.count('Сидорова')).toBe('0');
    expect((await home.header(9)).value).toBe('1');
    if (shotsDir) {
      // The run's last days and the weekend after it in view, right of the names.
      await page.getByTestId('timesheet-scroll').evaluate((el) => {
        el.scrollLeft = 206 + 9 * 56 - 150;
      });
      await page.screenshot({ path: join(shotsDir, 'cells.png') });
    }

    // Reasons stay on the phone: the file sent is the one sent before.
    expect(await send(home)).toEqual(sentBefore);

    await page.reload();
    await home.waitForRows(4);
    await home.waitForCell('Сидорова', 11, 'Б');
    expect(await sidorova(home)).toEqual([
      '',
      `Б ${ILLNESS}`,
      `Б ${ILLNESS}`,
      `Б ${ILLNESS}`,
      '',
      '',
      '8',
      '8',
    ]);

    // A tap keeps its meaning: it marks the day, and the code is gone.
    await home.tapCell('Сидорова', 10);
    await home.waitForCell('Сидорова', 10, '8');
    expect((await sidorova(home)).slice(1, 4)).toEqual([`Б ${ILLNESS}`, '8', `Б ${ILLNESS}`]);
    expect(await home.count('Сидорова')).toBe('1');

    // A day with a reason offers it as chosen, and its removal; the run is that reason's.
    await sheet.longPress('Сидорова', 9);
    expect(await sheet.range()).toEqual(['ср 09.03', 'ср 09.03']);
    expect((await sheet.reasons()).current).toEqual(['ББолезнь']);
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'sheet_change.png') });
    await sheet.choose('Отпуск');
    await home.waitForCell('Сидорова', 9, 'О');
    await sheet.longPress('Сидорова', 11);
    await sheet.choose('Убрать причину');
    await home.waitForCell('Сидорова', 11, '8', false);
    expect((await sidorova(home)).slice(1, 4)).toEqual(['О rgb(106, 27, 154)', '8', '8']);
  });

  it('fills the printed form’s missed, excused, reasons and payable columns', async () => {
    const { home, page, sheet } = await open();
    await sheet.longPress('Сидорова', 9);
    await sheet.setTo('пт 11.03');
    await sheet.choose('Болезнь');
    await home.waitForCell('Сидорова', 11, 'Б');
    await sheet.longPress('Абрамова', 14);
    await sheet.setTo('вт 15.03');
    await sheet.choose('Без уважительной причины');
    await home.waitForCell('Абрамова', 15, 'НП');

    await home.chooseAction('Печать табеля');
    await page.getByRole('heading', { level: 1, name: 'Печать табеля', exact: true }).waitFor();
    await page.locator('.af-print tbody tr').first().waitFor({ state: 'attached' });
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'print_page.png') });
    const printed = await new PrintFormPage(page).readPrinted();
    // Missed in all, of them excused, the reasons, the days to be paid for.
    expect(printed.rows.map((r) => [r[1], ...r.slice(33)])).toEqual([
      ['Абрамова Анна', '19', '0', 'без уважительной причины 2', '22'],
      ['Борисов Олег', '20', '0', '', '22'],
      ['Новиков Пётр', '15', '0', '', '16'],
      ['Сидорова Мария', '22', '3', 'болезнь 3', '19'],
    ]);
    // A day with a reason is still a missed day on the form.
    expect(printed.rows[3]?.slice(10, 13)).toEqual(['Н', 'Н', 'Н']);
    const [present, absent] = printed.totals;
    expect(present?.slice(32)).toEqual(['', '', '', '79']);
    expect(absent?.slice(32)).toEqual(['76', '3', '', '']);
    if (shotsDir) {
      // The whole A4 width, as printed.
      await page.setViewportSize({ width: 1100, height: 800 });
      await page.emulateMedia({ media: 'print' });
      await page.locator('.af-print').screenshot({ path: join(shotsDir, 'print_form.png') });
      await page.emulateMedia({ media: 'screen' });
    }
  });

  it('says so for a day that takes no reason, and Back closes the sheet unchanged', async () => {
    const { home, page, sheet } = await open();
    // Sunday the 6th; Novikov joins on the 10th.
    for (const [family, day] of [
      ['Сидорова', 6],
      ['Новиков', 9],
    ] as const) {
      await sheet.holdUntilRefused(family, day);
      await expect
        .poll(() => home.message())
        .toBe('Причину отсутствия можно указать только для рабочего дня ребёнка в группе');
      expect(await sheet.sheet.count()).toBe(0);
    }
    await sheet.longPress('Абрамова', 14);
    await page.goBack({ waitUntil: 'commit' });
    await sheet.sheet.waitFor({ state: 'detached' });
    expect((await home.look('Абрамова', 14)).text).toBe('8');
  });

  it('keeps the reasons through a backup, an erase and a restore', async () => {
    // The copy is downloaded: no share sheet.
    const { home, page, sheet } = await open(undefined, false);
    await sheet.longPress('Борисов', 14);
    await sheet.setTo('ср 16.03');
    await sheet.choose('Без уважительной причины');
    await home.waitForCell('Борисов', 16, 'НП');

    let settings = await openSettings(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      settings.front.getByRole('button', { name: 'Сохранить резервную копию', exact: true }).tap(),
    ]);
    const copy = readFileSync(await download.path());
    await settings.eraseButton.tap();
    await settings.app.tapDialogButton('Продолжить');
    await page.getByRole('button', { name: 'Добавьте организацию', exact: true }).waitFor();
    settings = await openSettings(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      settings.front.getByRole('button', { name: 'Восстановить из копии', exact: true }).tap(),
    ]);
    await chooser.setFiles({
      name: 'копия.sqlite',
      mimeType: 'application/octet-stream',
      buffer: copy,
    });
    await settings.app.tapDialogButton('Продолжить');
    await page
      .locator('.MuiSnackbarContent-message', { hasText: 'Данные восстановлены из копии' })
      .waitFor();
    await settings.app.back();
    await home.waitForCell('Борисов', 16, 'НП');
    const codes = [];
    for (const d of [14, 15, 16, 17]) codes.push((await home.look('Борисов', d)).text);
    expect(codes).toEqual(['НП', 'НП', 'НП', '8']);
  });

  it('fits the sheet on a phone held sideways', async () => {
    const { page, sheet } = await open({ width: 915, height: 412 });
    await sheet.longPress('Сидорова', 2);
    const box = await sheet.sheet.boundingBox();
    const last = await sheet.sheet
      .getByRole('button', { name: 'Без уважительной причины' })
      .boundingBox();
    expect(box && last && last.y + last.height <= box.y + box.height).toBe(true);
    expect(box && box.y >= 0).toBe(true);
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'sheet_landscape.png') });
  });
});
