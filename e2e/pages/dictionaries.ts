// The dictionary lists as a teacher works them: rows with a title and a subtitle, taps, double
// taps, the button at the end of a row, swipes and vertical drags with a finger, search mode.
import type { Locator, Page } from 'playwright-core';
import { AppShell, untilStill } from './app';
import { doubleTap, drag, hold } from './finger';

export { drag } from './finger';

const WAIT = { timeout: 15_000 };

export interface RowText {
  readonly title: string;
  readonly subtitle: string;
}

export class DictionaryScreen {
  readonly app: AppShell;

  constructor(readonly page: Page) {
    this.app = new AppShell(page);
  }

  /** The page in front; covered pages stay in the document, hidden. */
  get front(): Locator {
    return this.page.locator('[data-page]:not([aria-hidden])');
  }

  async waitForTitle(title: string): Promise<this> {
    await this.front.getByRole('heading', { level: 1, name: title, exact: true }).waitFor(WAIT);
    return this;
  }

  /** The title bar's text ('' when empty), or null while the search field stands there. */
  async title(): Promise<string | null> {
    const heading = this.front.getByRole('heading', { level: 1 });
    if ((await heading.count()) === 0) return null;
    return (await heading.textContent()) ?? '';
  }

  get rows(): Locator {
    return this.front.getByRole('listitem');
  }

  /** Title and subtitle of every row, top to bottom. */
  async rowTexts(): Promise<RowText[]> {
    return this.rows.evaluateAll((items) =>
      items.map((li) => {
        const texts = [...li.querySelectorAll('[role="button"] > p')].map(
          (p) => p.textContent ?? '',
        );
        return { title: (texts[0] ?? '').trim(), subtitle: (texts[1] ?? '').trim() };
      }),
    );
  }

  async titles(): Promise<string[]> {
    return (await this.rowTexts()).map((r) => r.title);
  }

  /** Waits until the rows' titles are exactly these. */
  async waitForTitles(titles: readonly string[]): Promise<void> {
    const page = this.front;
    await page.evaluate(
      (el, want) =>
        new Promise<void>((resolve, reject) => {
          const read = () =>
            [...el.querySelectorAll('[role="listitem"] [role="button"] > p:first-child')].map((p) =>
              (p.textContent ?? '').trim(),
            );
          const timer = setTimeout(
            () => reject(new Error(`rows ${JSON.stringify(read())}, not ${JSON.stringify(want)}`)),
            15_000,
          );
          const check = () => {
            if (JSON.stringify(read()) === JSON.stringify(want)) {
              clearTimeout(timer);
              observer.disconnect();
              resolve();
            }
          };
          const observer = new MutationObserver(check);
          observer.observe(el, { subtree: true, childList: true, characterData: true });
          check();
        }),
      titles,
    );
  }

  row(title: string): Locator {
    return this.rows.filter({
      has: this.page.locator('[role="button"] > p:first-child', {
        hasText: new RegExp(`^\\s*${escapeRegExp(title)}\\s*$`),
      }),
    });
  }

  /** The part of the row that takes its taps. */
  private content(title: string): Locator {
    return this.row(title).locator('[role="button"]').first();
  }

  async tapRow(title: string): Promise<void> {
    await this.content(title).tap();
  }

  async doubleTapRow(title: string): Promise<void> {
    const box = await this.box(this.content(title));
    await doubleTap(this.page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }

  /** The button at the end of the row, by its name ("Изменить", …). */
  async tapRowButton(title: string, name: string): Promise<void> {
    await this.row(title).getByRole('button', { name, exact: true }).tap();
  }

  /** The button at the end of the row at `index` (rows that read the same). */
  async tapRowButtonAt(index: number, name: string): Promise<void> {
    await this.rows.nth(index).getByRole('button', { name, exact: true }).tap();
  }

  /** A finger across the row: `dx` sideways and `dy` down, in `steps` moves over `ms`. */
  async dragRow(title: string, dx: number, dy = 0, ms = 240, steps = 12): Promise<void> {
    const box = await this.box(this.content(title));
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await drag(this.page, from, { x: from.x + dx, y: from.y + dy }, { ms, steps });
  }

  /** A quick flick sideways: three moves a frame (16 ms) apart. */
  async flickRow(title: string, dx: number): Promise<void> {
    const box = await this.box(this.content(title));
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await drag(this.page, from, { x: from.x + dx, y: from.y }, { ms: 48, steps: 3 });
  }

  /** A finger that starts the swipe and stays down, for a look at the row under way; the
   *  returned call lifts it, at rest. */
  async holdSwipe(title: string, dx: number): Promise<() => Promise<void>> {
    const box = await this.box(this.content(title));
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    return hold(this.page, from, { x: from.x + dx, y: from.y });
  }

  /** Waits until the row is back in its place (its slide has ended). */
  async waitSettled(title: string): Promise<void> {
    const front = await this.row(title).locator(':scope > div').nth(1).elementHandle(WAIT);
    await this.page.waitForFunction(
      (el) => el !== null && (el as HTMLElement).style.transform === '',
      front,
      WAIT,
    );
    // The slide back goes on once its transform is cleared.
    await untilStill(this.page);
  }

  /** The row's tint: the alpha of its colour over white (0.3 for the active item, 0.1 else). */
  async tint(title: string): Promise<number> {
    const image = await this.row(title)
      .locator(':scope > div')
      .nth(1)
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    const alpha = /rgba\(\d+, \d+, \d+, ([\d.]+)\)/.exec(image)?.[1];
    return Number(alpha);
  }

  async startSearch(): Promise<void> {
    await this.app.tapButton('Поиск');
    await this.searchField.waitFor(WAIT);
  }

  get searchField(): Locator {
    return this.front.getByRole('textbox', { name: 'Поиск', exact: true });
  }

  async search(keys: string): Promise<void> {
    if ((await this.searchField.count()) === 0) await this.startSearch();
    await this.searchField.pressSequentially(keys);
  }

  async tapClear(): Promise<void> {
    await this.app.tapButton('Очистить');
  }

  async tapAdd(): Promise<void> {
    await this.app.tapButton('Добавить');
  }

  /** The button that stands in the middle when the list is empty. */
  centerButton(text: string): Locator {
    return this.front.getByRole('button', { name: text, exact: true });
  }

  async message(): Promise<string> {
    const bar = this.front.locator('.MuiSnackbarContent-message');
    await bar.waitFor(WAIT);
    return (await bar.textContent()) ?? '';
  }

  /** The list's scroll position. */
  async scrollTop(): Promise<number> {
    return this.front.getByRole('list').evaluate((el) => el.scrollTop);
  }

  private async box(
    locator: Locator,
  ): Promise<{ x: number; y: number; width: number; height: number }> {
    await untilStill(this.page);
    await locator.scrollIntoViewIfNeeded();
    const box = await locator.boundingBox();
    if (!box) throw new Error('the row is not shown');
    return box;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
