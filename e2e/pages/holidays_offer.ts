// The timesheet's one offer of a calendar year, as a teacher meets it: the bar above the grid,
// its two buttons.
import type { Locator, Page } from 'playwright-core';

const WAIT = { timeout: 15_000 };

/** What the screen showed when the offer's bar came, changed or went. */
export interface OfferSeen {
  /** The bar's question; empty once it has gone. */
  readonly text: string;
  /** The timesheet's title (its group) and the month in the grid's corner. */
  readonly group: string;
  readonly month: string;
  /** Whether a timesheet's progress line was on screen. */
  readonly receiving: boolean;
}

/** Runs before the page's scripts: notes every change of the offer's bar, and the screen then. */
export function recordOffers(): void {
  const seen: OfferSeen[] = [];
  (window as unknown as { offersSeen: OfferSeen[] }).offersSeen = seen;
  const textOf = (sel: string) => document.querySelector(sel)?.textContent ?? '';
  const look = () => {
    const bar = document.querySelector('[data-holidays-offer]');
    const id = bar?.getAttribute('aria-labelledby');
    const text = (id && document.getElementById(id)?.textContent) || '';
    if ((seen[seen.length - 1]?.text ?? '') === text) return;
    seen.push({
      text,
      group: textOf('[data-page] header h1'),
      month: textOf('[data-corner] button'),
      receiving: document.querySelector('[role="status"] [role="progressbar"]') !== null,
    });
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

export class HolidaysOffer {
  constructor(readonly page: Page) {}

  get bar(): Locator {
    return this.page.getByRole('region', { name: /^В списке праздников нет дат/ });
  }

  /** The bar's question, once it shows. */
  async text(): Promise<string> {
    await this.bar.waitFor(WAIT);
    const id = await this.bar.getAttribute('aria-labelledby');
    return (await this.page.locator(`[id="${id}"]`).textContent()) ?? '';
  }

  button(name: string): Locator {
    return this.bar.getByRole('button', { name, exact: true });
  }

  async accept(year: number): Promise<void> {
    await this.button(`Добавить праздники ${year}`).tap();
    await this.bar.waitFor({ state: 'detached', ...WAIT });
  }

  async decline(): Promise<void> {
    await this.button('Не нужно').tap();
    await this.bar.waitFor({ state: 'detached', ...WAIT });
  }

  /** The texts the bar has shown since the page loaded (with `recordOffers` installed). */
  async seen(): Promise<OfferSeen[]> {
    return this.page.evaluate(() => (window as unknown as { offersSeen: OfferSeen[] }).offersSeen);
  }
}
