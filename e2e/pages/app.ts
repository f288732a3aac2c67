// The shell every page shares: its app bar, Back, its message bar, dialogs, form fields.
import type { Locator, Page } from 'playwright-core';

/** Until no page is closing (`untilStill` waits for that and more). */
export async function untilNothingCloses(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-closing-page]'), null, {
    timeout: 15_000,
  });
}

/**
 * Until nothing on the page moves: no page closing, no transition or animation under way (an
 * endless one, a spinner's, aside) and no layer (a menu's, a dialog's, the side menu's) with its
 * backdrop faded out but still there. A layer on its way in or out takes the touches meant for
 * what it covers, and its colours are read half-way; a finger waits for what it sees.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(async (timeout) => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const moving = (): string | null => {
      if (document.querySelector('[data-closing-page]')) return 'a page closing';
      const running = document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        );
      if (running.length > 0) return `${running.length} animations running`;
      const leaving = [...document.querySelectorAll('.MuiBackdrop-root')].some((el) => {
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.opacity === '0';
      });
      return leaving ? 'a layer faded out but still there' : null;
    };
    // What a tap just now set going starts with the next frame.
    await frame();
    await frame();
    const end = performance.now() + timeout;
    for (let what = moving(); what !== null; what = moving()) {
      if (performance.now() > end) throw new Error(`Still moving after ${timeout} ms: ${what}`);
      await frame();
    }
  }, 15_000);
}

export class AppShell {
  constructor(readonly page: Page) {}

  /** The start screen's "Загрузка данных" while the database opens. */
  loading(): Locator {
    return this.page.getByText('Загрузка данных', { exact: true });
  }

  progress(): Locator {
    return this.page.getByRole('progressbar');
  }

  /** The pages of the stack, covered ones included; none until the database is open. */
  pages(): Locator {
    return this.page.locator('[data-page]');
  }

  /** Waits until the database is open and the home page is up. */
  async waitForHome(timeout = 15_000): Promise<void> {
    await this.pages().first().waitFor({ state: 'attached', timeout });
  }

  /** The title of the page in front (covered pages are hidden). */
  title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  async waitForTitle(text: string): Promise<void> {
    await this.page.getByRole('heading', { level: 1, name: text, exact: true }).waitFor();
  }

  /** The browser's Back, as the phone's back gesture gives it. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' });
  }

  /** The arrow in the app bar. */
  async tapBackArrow(): Promise<void> {
    await this.page.getByRole('button', { name: 'Назад', exact: true }).tap();
  }

  async tapSave(): Promise<void> {
    await this.page.getByRole('button', { name: 'Сохранить', exact: true }).tap();
  }

  async tapButton(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).tap();
  }

  /** The message bar of the page in front. */
  message(): Locator {
    return this.page.getByRole('alert');
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async tapDialogButton(name: string): Promise<void> {
    await untilStill(this.page);
    await this.dialog().getByRole('button', { name, exact: true }).tap();
    await untilStill(this.page);
  }

  /** A text field of the page in front, by its label. */
  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  /** Types as a keyboard does, key by key, at the caret. */
  async type(label: string, keys: string): Promise<void> {
    const field = this.field(label);
    await field.tap();
    await field.press('End');
    await field.pressSequentially(keys);
  }

  /** Puts text in at once, as a paste or autofill does. */
  async paste(label: string, value: string): Promise<void> {
    await this.field(label).tap();
    await this.page.keyboard.insertText(value);
  }

  /** The field's text and caret position. */
  async fieldState(label: string): Promise<{ value: string; caret: number | null }> {
    return this.field(label).evaluate((el: HTMLInputElement) => ({
      value: el.value,
      caret: el.selectionStart,
    }));
  }

  /** Selects [start, end) of the field's text; a caret when end is left out. */
  async select(label: string, start: number, end: number = start): Promise<void> {
    await this.field(label).evaluate(
      (el: HTMLInputElement, [s, e]) => {
        el.focus();
        el.setSelectionRange(s, e);
      },
      [start, end] as const,
    );
  }

  /** The error or counter line under a field. */
  helper(label: string): Locator {
    return this.page
      .locator('.MuiFormControl-root', { has: this.field(label) })
      .locator('.MuiFormHelperText-root');
  }
}
