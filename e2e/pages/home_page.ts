// The timesheet screen as a teacher works it: the top bar, its drop-down, the grid.
import type { FileChooser, Locator, Page } from 'playwright-core';
import { untilStill } from './app';
import { doubleTap } from './finger';

export const SEND = 'Отправить табель';
export const FROM_MIRTAL = 'Получить табель из Миртала';
export const FROM_FILE = 'Получить табель из файла';

const WAIT = { timeout: 15_000 };

export interface CellLook {
  readonly text: string;
  /** The text colour as the browser computes it, e.g. "rgb(46, 125, 50)". */
  readonly colour: string;
  readonly bold: boolean;
}

export class HomePage {
  // Taps on one cell closer than this would make a double tap.
  private lastTap = new Map<string, number>();

  constructor(readonly page: Page) {}

  /** Opens the app and waits until the database is open (the home page is drawn). */
  static async open(page: Page, url: string): Promise<HomePage> {
    await page.goto(url);
    const home = new HomePage(page);
    await home.menuButton.waitFor(WAIT);
    return home;
  }

  get title(): Locator {
    return this.page.locator('[data-page] header h1').first();
  }

  get menuButton(): Locator {
    return this.page.getByRole('button', { name: 'Меню', exact: true });
  }

  get actionsButton(): Locator {
    return this.page.getByRole('button', { name: 'Действия', exact: true });
  }

  get grid(): Locator {
    return this.page.getByTestId('timesheet-scroll');
  }

  /** The month in the grid's corner. */
  get corner(): Locator {
    return this.page.locator('[data-corner] button');
  }

  /** The text in the middle of the free space (empty and loading states). */
  centerText(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** The message bar's text, once one shows. */
  async message(): Promise<string> {
    const bar = this.page.locator('.MuiSnackbarContent-message');
    await bar.waitFor(WAIT);
    return (await bar.textContent()) ?? '';
  }

  async messageCount(): Promise<number> {
    return this.page.locator('.MuiSnackbarContent-message').count();
  }

  /** Taps the drop-down and one of its entries; the entries carry no text but their names. */
  async chooseAction(name: string): Promise<void> {
    await this.openActions();
    await this.page.getByRole('menuitem', { name, exact: true }).tap();
    await untilStill(this.page);
  }

  /** Taps the drop-down open and waits until it has grown in; its entries. */
  async openActions(): Promise<Locator> {
    await this.actionsButton.tap();
    const items = this.page.getByRole('menuitem');
    await items.first().waitFor(WAIT);
    await untilStill(this.page);
    return items;
  }

  /** The file picker of "Получить табель из файла". */
  async openFilePicker(): Promise<FileChooser> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.chooseAction(FROM_FILE),
    ]);
    return chooser;
  }

  async receiveFile(bytes: Buffer, name = 'табель.csv'): Promise<void> {
    const chooser = await this.openFilePicker();
    await chooser.setFiles({ name, mimeType: 'text/csv', buffer: bytes });
  }

  /** Families and names of the rows, top to bottom. */
  async rows(): Promise<
    { family: string; name: string; familyBold: boolean; nameColour: string }[]
  > {
    return this.page.locator('tbody tr').evaluateAll((trs) =>
      trs.map((tr) => {
        const family = tr.querySelector('.ts-family') as HTMLElement;
        const name = tr.querySelector('.ts-given') as HTMLElement;
        return {
          family: (family.textContent ?? '').trim(),
          name: name.textContent ?? '',
          familyBold: Number(getComputedStyle(family).fontWeight) >= 700,
          nameColour: getComputedStyle(name).color,
        };
      }),
    );
  }

  /** Waits until the grid shows `count` rows (a large timesheet coming in may take `timeout`). */
  async waitForRows(count: number, timeout = WAIT.timeout): Promise<void> {
    await this.page.waitForFunction(
      (n) => document.querySelectorAll('tbody tr').length === n,
      count,
      { timeout },
    );
  }

  /** The day columns' numbers. */
  async days(): Promise<number[]> {
    return this.page
      .locator('thead [data-col]')
      .evaluateAll((ths) => ths.map((th) => Number(th.getAttribute('data-col'))));
  }

  /** A header cell: the total ("Дней") for day 0, else the day's. */
  async header(day: number): Promise<{ title: string; value: string; titleColour: string }> {
    const th =
      day === 0
        ? this.page.locator('thead th.ts-head').first()
        : this.page.locator(`thead [data-col="${day}"]`);
    return th.evaluate((el) => {
      const title = el.querySelector('.ts-title') as HTMLElement;
      return {
        title: title.textContent ?? '',
        value: el.querySelector('.ts-value')?.textContent ?? '',
        titleColour: getComputedStyle(title).color,
      };
    });
  }

  /** The row of a member by the surname, or by the surname and first name ("Белов Олег") where
   *  surnames repeat. */
  private row(who: string): Locator {
    const [family, name] = who.split(' ');
    const rows = this.page.locator('tbody tr').filter({
      has: this.page.locator('.ts-family', { hasText: new RegExp(`^${family}\\s*$`) }),
    });
    if (name === undefined) return rows;
    return rows.filter({
      has: this.page.locator('.ts-given', { hasText: new RegExp(`^${name}\\s*$`) }),
    });
  }

  nameCell(family: string): Locator {
    return this.row(family).locator('th button');
  }

  cell(family: string, day: number): Locator {
    return this.row(family).locator(`td[data-day="${day}"]`);
  }

  /** The member's count of marks. */
  async count(family: string): Promise<string> {
    return (await this.row(family).locator('td.ts-count').textContent()) ?? '';
  }

  async look(family: string, day: number): Promise<CellLook> {
    return this.cell(family, day).evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        text: el.textContent ?? '',
        colour: style.color,
        bold: Number(style.fontWeight) >= 700,
      };
    });
  }

  /** One tap; kept apart from an earlier tap on the same cell, so that it is no double tap. */
  async tapCell(family: string, day: number): Promise<void> {
    const key = `${family}:${day}`;
    const wait = (this.lastTap.get(key) ?? 0) + 400 - Date.now();
    if (wait > 0) await this.page.waitForTimeout(wait);
    await this.cell(family, day).tap();
    this.lastTap.set(key, Date.now());
  }

  /** Two taps on the cell in quick succession. */
  async doubleTapCell(family: string, day: number): Promise<void> {
    const cell = this.cell(family, day);
    await untilStill(this.page);
    await cell.scrollIntoViewIfNeeded();
    const box = await cell.boundingBox();
    if (!box) throw new Error(`cell ${family} ${day} is not shown`);
    await doubleTap(this.page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    this.lastTap.set(`${family}:${day}`, Date.now());
  }

  /** Waits until the cell shows `text` as a mark (bold), or as a hint with `mark` false. */
  async waitForCell(family: string, day: number, text: string, mark = true): Promise<void> {
    // The locator is resolved again on every look: the grid may replace its first frame's cells.
    const cell = this.cell(family, day);
    const until = Date.now() + WAIT.timeout;
    for (;;) {
      const look = await cell
        .evaluate(
          (el, [t, m]) =>
            el.textContent === t && Number(getComputedStyle(el).fontWeight) >= 700 === m,
          [text, mark] as const,
          { timeout: 1_000 },
        )
        .catch(() => false);
      if (look) return;
      if (Date.now() > until)
        throw new Error(`The cell of ${family} on day ${day} did not come to show "${text}"`);
      await this.page.waitForTimeout(50);
    }
  }

  /**
   * Until every write made so far has come back to the screen and nothing on it moves: what a
   * tap was to change has changed by then, and what it was not to change is still as it was.
   */
  async settled(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as { __yavkomerBloc: TestBloc }).__yavkomerBloc.settled(),
    );
    await untilStill(this.page);
  }

  /** Switches a user setting through the state object the app exposes to its tests. */
  async setUserSetting(name: string, value: boolean): Promise<void> {
    await this.page.evaluate(
      async ([n, v]) => {
        const bloc = (window as unknown as { __yavkomerBloc: TestBloc }).__yavkomerBloc;
        const setting = bloc.getSetting(n);
        await bloc.db.settingsDao.update2({ ...setting, boolValue: v });
        // The getters follow the stored value once it has come back.
        while (bloc.getSetting(n).boolValue !== v) await new Promise((r) => setTimeout(r, 10));
      },
      [name, value] as const,
    );
  }

  /** Plays the other app that hands a text (or nothing) over to this one. */
  async handOver(text: string | null): Promise<void> {
    await this.page.evaluate((t) => {
      (window as unknown as { __yavkomerBloc: TestBloc }).__yavkomerBloc.contentSink.add(t);
    }, text);
  }

  /** The month picker from the grid's corner. */
  async openMonthPicker(): Promise<Locator> {
    await this.corner.tap();
    const dialog = this.page.getByRole('dialog');
    await dialog.waitFor(WAIT);
    await untilStill(this.page);
    return dialog;
  }

  /** In the open month picker, a year and then a month (its name, e.g. "февраль"). */
  async chooseMonth(dialog: Locator, year: number, month: string): Promise<void> {
    await dialog.getByRole('button', { name: /открыт .* вид/ }).tap();
    await dialog.getByRole('radio', { name: String(year), exact: true }).tap();
    await dialog.getByRole('radio', { name: month, exact: true }).tap();
  }

  /** Picks a month and confirms or cancels. */
  async pickMonth(year: number, month: string, confirm: boolean): Promise<void> {
    const dialog = await this.openMonthPicker();
    await this.chooseMonth(dialog, year, month);
    await dialog.getByRole('button', { name: confirm ? 'Ок' : 'Отмена', exact: true }).tap();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await untilStill(this.page);
  }
}

interface TestSetting {
  readonly name: string;
  readonly boolValue: boolean | null;
}

interface TestBloc {
  readonly contentSink: { add(text: string | null): void };
  settled(): Promise<void>;
  getSetting(name: string): TestSetting;
  readonly db: { settingsDao: { update2(s: TestSetting): Promise<boolean> } };
}
