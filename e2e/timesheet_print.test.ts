// The attendance form printed from the timesheet, in real Chromium: opened on the active group's
// month, printed to PDF on A4 landscape, and read back from the print layout.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { march2022, timesheetFile } from './fixtures';
import { HomePage } from './pages/home_page';
import { PrintFormPage } from './pages/print_form';
import { browserSuite } from './suite';

const suite = browserSuite();
const shotsDir = process.env.E2E_SHOTS;

// March 2022 on a five-day week: Saturday the 5th is worked, Monday 7 and Tuesday 8 are days off.
//                  1   2   3   4   5   6   7   8   9  10  11  12  13  14  15  16  17  18  19  20
//                 21  22  23  24  25  26  27  28  29  30  31
const week = (...days: string[]) => days;
const SIDOROVA = [
  ...week('Н', 'Н', 'Н', 'Н', 'Н', 'В', 'В', 'В', 'Н', 'Н', 'Н', 'В', 'В'),
  ...week('Н', 'Н', 'Н', 'Н', 'Н', 'В', 'В', 'Н', 'Н', 'Н', 'Н', 'Н', 'В', 'В'),
  ...week('Н', 'Н', 'Н', 'Н'),
];
const NOVIKOV = [
  ...week('–', '–', '–', '–', '–', '–', '–', '–', '–', '', 'Н', 'В', 'В'),
  ...SIDOROVA.slice(13),
];

function hasPdftoppm(): boolean {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('printing the timesheet', () => {
  it('prints the group month as the attendance form, A4 landscape, with nothing of the app', async () => {
    const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
    await ctx.addInitScript(() => {
      const w = window as unknown as { printDialogs: number; printsDone: number };
      w.printDialogs = 0;
      w.printsDone = 0;
      addEventListener('beforeprint', () => {
        w.printDialogs++;
      });
      addEventListener('afterprint', () => {
        w.printsDone++;
      });
    });
    const page = await ctx.newPage();
    const home = await HomePage.open(page, suite.url);
    await home.receiveFile(timesheetFile(march2022));
    await home.waitForRows(4);
    await page.locator('[role="status"]').waitFor({ state: 'detached' });
    await home.chooseAction('Печать табеля');
    await page.getByRole('heading', { level: 1, name: 'Печать табеля', exact: true }).waitFor();
    await page.locator('.af-print tbody tr').first().waitFor({ state: 'attached' });
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'print_page.png') });

    const form = new PrintFormPage(page);
    expect(await form.printedParts()).toEqual({ app: 'none', form: 'block' });
    const printed = await form.readPrinted();
    expect(printed.title).toBe('Табель учета посещаемости детей');
    expect(printed.month).toBe('за март 2022 г.');
    expect(printed.fields).toContain('Детский сад №5 ИНН 2501234567');
    expect(printed.fields).toContain('Группа Ромашка');
    expect(printed.okud).toBe('0504608');
    expect(printed.date).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    expect(printed.rows.map((r) => r.slice(0, 2))).toEqual([
      ['1', 'Абрамова Анна'],
      ['2', 'Борисов Олег'],
      ['3', 'Новиков Пётр'],
      ['4', 'Сидорова Мария'],
    ]);
    const days = (r: readonly string[]) => r.slice(2, 33);
    const totals = (r: readonly string[]) => r.slice(33);
    expect(days(printed.rows[3] ?? [])).toEqual(SIDOROVA);
    expect(days(printed.rows[2] ?? [])).toEqual(NOVIKOV);
    expect(days(printed.rows[0] ?? []).slice(0, 6)).toEqual(['', '', '', 'Н', 'Н', 'В']);
    // Missed in all, of them excused, the reasons, the days to be paid for: with no reason
    // given, every missed day is paid for.
    expect(printed.rows.map(totals)).toEqual([
      ['19', '0', '', '22'],
      ['20', '0', '', '22'],
      ['15', '0', '', '16'],
      ['22', '0', '', '22'],
    ]);
    const [present, absent] = printed.totals;
    expect(present?.[0]).toBe('Итого присутствует детей');
    expect(absent?.[0]).toBe('Итого отсутствует детей');
    // Days 1, 2, 5, 6, 7 and 10, then the totals.
    const pick = (r: readonly string[] | undefined) => [1, 2, 5, 6, 7, 10].map((d) => r?.[d]);
    expect(pick(present)).toEqual(['1', '2', '0', '', '', '1']);
    expect(pick(absent)).toEqual(['2', '1', '3', '', '', '3']);
    expect(present?.slice(32)).toEqual(['', '', '', '82']);
    expect(absent?.slice(32)).toEqual(['76', '0', '', '']);
    expect(printed.signatures).toContain('Ответственный исполнитель');
    expect(printed.signatures).toContain('Руководитель учреждения');

    // Every column keeps its text inside at A4, in the app's font.
    const fit = await page.locator('.af-print').evaluate((root) => {
      const table = root.querySelector('.af-grid') as HTMLElement;
      const day = root.querySelector('thead th[data-day="1"]') as HTMLElement;
      const overflowing = [...root.querySelectorAll('.af-grid td, .af-grid th')]
        .filter((c) => c.scrollWidth > c.clientWidth + 1)
        .map((c) => c.textContent ?? '');
      return {
        tableFits: table.scrollWidth <= table.clientWidth + 1,
        dayWidthMm: (day.getBoundingClientRect().width * 25.4) / 96,
        overflowing,
        font: getComputedStyle(table).fontFamily.split(',')[0],
        loaded: document.fonts.check('8pt Roboto', 'Табель'),
      };
    });
    expect(fit.tableFits).toBe(true);
    expect(fit.dayWidthMm).toBeGreaterThan(5.5);
    expect(fit.overflowing).toEqual([]);
    expect(fit.font).toBe('Roboto');
    expect(fit.loaded).toBe(true);

    // The dialog the page opened on its own has closed.
    await page.waitForFunction(() => (window as unknown as { printsDone: number }).printsDone > 0);
    const pdf = await page.pdf({ format: 'A4', landscape: true, preferCSSPageSize: true });
    const raw = pdf.toString('latin1');
    expect(raw.match(/\/Type\s*\/Page\b/g)?.length).toBe(1);
    const box = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(raw);
    expect(Math.round(Number(box?.[1]))).toBe(842);
    expect(Math.round(Number(box?.[2]))).toBe(595);
    if (shotsDir && hasPdftoppm()) {
      const dir = mkdtempSync(join(tmpdir(), 'yavkomer-print-'));
      writeFileSync(join(dir, 'form.pdf'), pdf);
      execFileSync('pdftoppm', [
        '-png',
        '-r',
        '110',
        '-singlefile',
        join(dir, 'form.pdf'),
        join(shotsDir, 'print_pdf'),
      ]);
    }
    expect(
      await page.evaluate(() => (window as unknown as { printDialogs: number }).printDialogs),
    ).toBeGreaterThan(0);
  });
});
