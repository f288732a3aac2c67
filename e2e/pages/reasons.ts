// Why a child was away, as a teacher gives it: a long press on the child's day, the sheet of
// reasons, «С … по …», one tap on a reason.
import type { Locator, Page } from 'playwright-core';
import { untilStill } from './app';
import type { HomePage } from './home_page';

const WAIT = { timeout: 15_000 };

export class ReasonSheet {
  constructor(
    readonly home: HomePage,
    readonly page: Page = home.page,
  ) {}

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Причина отсутствия' });
  }

  /** Holds a finger on the child's day until the sheet shows, then lifts it. */
  async longPress(family: string, day: number): Promise<void> {
    await this.hold(family, day, () => this.sheet.waitFor(WAIT));
  }

  /** Holds a finger on a day that takes no reason until the message bar says so, then lifts
   *  it. */
  async holdUntilRefused(family: string, day: number): Promise<void> {
    // The bar of an earlier refusal may still be up: this one's is a new one.
    await this.page.evaluate(() => {
      for (const el of document.querySelectorAll('.MuiSnackbarContent-message'))
        el.setAttribute('data-seen', '');
    });
    await this.hold(family, day, () =>
      this.page.locator('.MuiSnackbarContent-message:not([data-seen])').waitFor(WAIT),
    );
  }

  private async hold(family: string, day: number, until: () => Promise<unknown>): Promise<void> {
    // A menu or sheet that is still closing would take the touch.
    await untilStill(this.page);
    const cell = this.home.cell(family, day);
    await cell.scrollIntoViewIfNeeded();
    const box = await cell.boundingBox();
    if (!box) throw new Error(`the cell of ${family} on day ${day} is not shown`);
    const cdp = await this.page.context().newCDPSession(this.page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await until();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** The days of «С» and «по» as the selects show them ("ср 09.03"). */
  async range(): Promise<[string, string]> {
    const shown = (label: string) =>
      this.sheet
        .getByRole('combobox', { name: label, exact: true })
        .evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');
    return [await shown('С'), await shown('по')];
  }

  async setTo(day: string): Promise<void> {
    await this.sheet
      .getByRole('combobox', { name: 'по', exact: true })
      .selectOption({ label: day });
  }

  /** The reasons the sheet offers, and which of them the day has. */
  async reasons(): Promise<{ names: string[]; current: string[] }> {
    const buttons = this.sheet.locator('button[aria-pressed]');
    return {
      names: await buttons.allTextContents(),
      current: await this.sheet.locator('button[aria-pressed="true"]').allTextContents(),
    };
  }

  /** Taps a reason (or «Убрать причину»); the sheet closes. */
  async choose(name: string): Promise<void> {
    await this.sheet.getByRole('button', { name, exact: true }).tap();
    await this.sheet.waitFor({ state: 'detached', ...WAIT });
  }
}
