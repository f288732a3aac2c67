// The schedule form as a teacher fills it: one hours field per day, the check mark, Back.
import type { Locator, Page } from 'playwright-core';
import { AppShell } from './app';

export const SCHEDULE_TITLE = 'График';
const WAIT = { timeout: 15_000 };

export class ScheduleEditPage {
  readonly app: AppShell;

  constructor(readonly page: Page) {
    this.app = new AppShell(page);
  }

  /** The page in front; the pages it covers stay in the document, hidden. */
  private get front(): Locator {
    return this.page.locator('[data-page]:not([aria-hidden])');
  }

  /** Waits until the form is in front with its `count` day fields. */
  async waitOpen(count: number): Promise<void> {
    await this.app.waitForTitle(SCHEDULE_TITLE);
    await this.page.waitForFunction(
      (n) => document.querySelectorAll('[data-page]:not([aria-hidden]) input').length === n,
      count,
      WAIT,
    );
  }

  /** The day fields of the form in front, in order (covered pages are hidden). */
  fields(): Locator {
    return this.page.getByRole('textbox');
  }

  day(position: number): Locator {
    return this.fields().nth(position);
  }

  /** Label, text and keyboard of every day field, in order. */
  async days(): Promise<{ label: string; value: string; inputMode: string }[]> {
    return this.fields().evaluateAll((inputs) =>
      (inputs as HTMLInputElement[]).map((el) => ({
        label: el.labels?.[0]?.textContent ?? '',
        value: el.value,
        inputMode: el.inputMode,
      })),
    );
  }

  async values(): Promise<string[]> {
    return (await this.days()).map((d) => d.value);
  }

  /** Empties the day's field and types `keys` into it key by key. */
  async type(position: number, keys: string): Promise<void> {
    const field = this.day(position);
    await field.tap();
    await field.press('End');
    const length = (await field.inputValue()).length;
    for (let i = 0; i < length; i++) await field.press('Backspace');
    if (keys !== '') await field.pressSequentially(keys);
  }

  /** Types one text per day, from Monday on; undefined leaves the day as it is. */
  async typeNorms(norms: readonly (string | undefined)[]): Promise<void> {
    for (const [i, keys] of norms.entries()) {
      if (keys !== undefined) await this.type(i, keys);
    }
  }

  /** The error under the day's field ('' when none). */
  async error(position: number): Promise<string> {
    const helper = this.front
      .locator('.MuiFormControl-root')
      .nth(position)
      .locator('.MuiFormHelperText-root');
    return (await helper.count()) === 0 ? '' : ((await helper.textContent()) ?? '');
  }

  async errors(): Promise<string[]> {
    const count = await this.fields().count();
    const out: string[] = [];
    for (let i = 0; i < count; i++) out.push(await this.error(i));
    return out;
  }

  async save(): Promise<void> {
    await this.app.tapSave();
  }

  /** The message bar's text, once one shows. */
  async message(): Promise<string> {
    const bar = this.front.locator('.MuiSnackbarContent-message');
    await bar.waitFor(WAIT);
    return (await bar.textContent()) ?? '';
  }

  /** Waits until the form has gone (saved or left). */
  async waitClosed(): Promise<void> {
    await this.page
      .getByRole('heading', { level: 1, name: SCHEDULE_TITLE, exact: true })
      .waitFor({ state: 'detached', ...WAIT });
  }
}
