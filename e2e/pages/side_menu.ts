// The side menu as a teacher works it: its headers, the organisation and group cards, the
// swipe from the left edge that opens it.
import type { Locator, Page } from 'playwright-core';
import { untilStill } from './app';
import { DictionaryScreen, type RowText } from './dictionaries';
import { drag, hold } from './finger';

const WAIT = { timeout: 15_000 };

export type MenuPart = 'orgs' | 'groups' | 'no-groups' | 'space';

export class SideMenu {
  /** The menu's rows, read as a dictionary's. */
  readonly cards: DictionaryScreen;

  constructor(readonly page: Page) {
    this.cards = new DictionaryScreen(page);
  }

  get nav(): Locator {
    return this.page.getByRole('navigation', { name: 'Меню', exact: true });
  }

  /** Taps the menu button of the timesheet's bar and waits until the menu is in. */
  async open(): Promise<this> {
    await this.page.getByRole('button', { name: 'Меню', exact: true }).tap();
    return this.waitOpen();
  }

  async waitOpen(): Promise<this> {
    await this.nav.waitFor(WAIT);
    // Wait for the slide-in to end, so that taps land where the rows stay.
    await this.page.waitForFunction(
      () => {
        const nav = document.querySelector('nav');
        return nav !== null && nav.getBoundingClientRect().left === 0;
      },
      undefined,
      WAIT,
    );
    await untilStill(this.page);
    return this;
  }

  async waitClosed(): Promise<void> {
    await this.nav.waitFor({ state: 'detached', ...WAIT });
    await untilStill(this.page);
  }

  /** A finger from the screen's left edge to the right. */
  async swipeFromLeftEdge(): Promise<void> {
    const y = (this.page.viewportSize()?.height ?? 800) / 2;
    await drag(this.page, { x: 4, y }, { x: 180, y: y + 6 });
  }

  /** A finger that drags the open menu sideways from a point, `dx` to the right, over `ms`. */
  async dragFrom(from: { x: number; y: number }, dx: number, ms = 240): Promise<void> {
    await drag(this.page, from, { x: from.x + dx, y: from.y + 4 }, { ms });
  }

  /** A finger from the left edge that moves `dx` right and stays down; the returned function
   *  lifts it after a rest (so that it throws nothing). */
  async holdFromEdge(dx: number): Promise<() => Promise<void>> {
    const y = (this.page.viewportSize()?.height ?? 800) / 2;
    return hold(this.page, { x: 4, y }, { x: 4 + dx, y }, { restMs: 200 });
  }

  /** The middle of a header's text ("НАСТРОЙКИ"). */
  async headerPoint(text: string): Promise<{ x: number; y: number }> {
    const box = await this.header(text).getByText(text, { exact: true }).boundingBox();
    if (!box) throw new Error(`no header ${text}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** A point of the dimmed area beside the menu. */
  async dimmedPoint(): Promise<{ x: number; y: number }> {
    const nav = await this.nav.boundingBox();
    const size = this.page.viewportSize() ?? { width: 412, height: 915 };
    if (!nav) throw new Error('the menu is not open');
    return { x: (nav.x + nav.width + size.width) / 2, y: size.height / 2 };
  }

  /** The menu's left edge: 0 when it is all in. */
  async left(): Promise<number> {
    return this.nav.evaluate((el) => el.getBoundingClientRect().left);
  }

  /** The menu's right edge. */
  async right(): Promise<number> {
    return this.nav.evaluate((el) => el.getBoundingClientRect().right);
  }

  /** The headers top to bottom: their texts, and whether each has an add button. */
  async headers(): Promise<{ text: string; add: boolean }[]> {
    return this.nav.locator('[data-menu-header]').evaluateAll((els) =>
      els.map((el) => ({
        text: (el.textContent ?? '').trim(),
        add: el.querySelector('button[aria-label="Добавить"]') !== null,
      })),
    );
  }

  /** A header by its upper-case text ("ГРУППЫ"). */
  header(text: string): Locator {
    return this.nav.locator('[data-menu-header]', { hasText: text });
  }

  async tapAdd(text: string): Promise<void> {
    await this.header(text).getByRole('button', { name: 'Добавить', exact: true }).tap();
  }

  async tapHeader(text: string): Promise<void> {
    await this.header(text).getByText(text, { exact: true }).tap();
  }

  /** Where the lower headers stand: their bottom edge against the menu's. */
  async gapBelowHeaders(): Promise<number> {
    return this.nav.evaluate((nav) => {
      const last = [...nav.querySelectorAll('[data-menu-header]')].pop();
      const bottom = last?.getBoundingClientRect().bottom ?? 0;
      return nav.getBoundingClientRect().bottom - bottom;
    });
  }

  /** Titles of the cards in a part of the menu. */
  async titles(part: 'orgs' | 'groups'): Promise<string[]> {
    return this.part(part)
      .locator('[role="listitem"] [role="button"] > p:first-child')
      .allTextContents();
  }

  /** Title and subtitle of the cards in a part of the menu. */
  async rowTexts(part: 'orgs' | 'groups'): Promise<RowText[]> {
    return this.part(part)
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.map((li) => {
          const [title, subtitle] = [...li.querySelectorAll('[role="button"] > p')].map((p) =>
            (p.textContent ?? '').trim(),
          );
          return { title: title ?? '', subtitle: subtitle ?? '' };
        }),
      );
  }

  async waitForTitles(part: 'orgs' | 'groups', titles: readonly string[]): Promise<void> {
    await this.page.waitForFunction(
      ([p, want]) => {
        const got = [
          ...document.querySelectorAll(
            `[data-menu-part="${p}"] [role="listitem"] [role="button"] > p:first-child`,
          ),
        ].map((el) => (el.textContent ?? '').trim());
        return JSON.stringify(got) === JSON.stringify(want);
      },
      [part, titles] as const,
      WAIT,
    );
  }

  part(name: MenuPart): Locator {
    return this.nav.locator(`[data-menu-part="${name}"]`);
  }

  /** The height of a part of the menu, in CSS pixels; 0 when it is not there. */
  async height(name: MenuPart): Promise<number> {
    if ((await this.part(name).count()) === 0) return 0;
    return (await this.part(name).boundingBox())?.height ?? 0;
  }
}
