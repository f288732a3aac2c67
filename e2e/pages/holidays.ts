// The production calendar as a teacher meets it: the timesheet's offer of a year, and the
// holidays list's menu entry that adds one.
import type { Locator, Page } from 'playwright-core';
import type { DictionaryScreen } from './dictionaries';

const WAIT = { timeout: 15_000 };

export class HolidayOfferBar {
  constructor(readonly page: Page) {}

  /** The offer on the page in front. */
  get bar(): Locator {
    return this.page
      .locator('[data-page]:not([aria-hidden])')
      .getByRole('region', { name: /^В списке праздников нет дат \d{4} года$/ });
  }

  async waitFor(year: number): Promise<void> {
    await this.bar.filter({ hasText: `нет дат ${year} года` }).waitFor(WAIT);
  }

  async decline(): Promise<void> {
    await this.bar.getByRole('button', { name: 'Не нужно', exact: true }).tap();
    await this.bar.waitFor({ state: 'detached', ...WAIT });
  }

  async accept(year: number): Promise<void> {
    await this.bar.getByRole('button', { name: `Добавить праздники ${year}`, exact: true }).tap();
    await this.bar.waitFor({ state: 'detached', ...WAIT });
  }
}

/** Chooses the holidays list's menu entry for the year. */
export async function addYearFromMenu(list: DictionaryScreen, year: number): Promise<void> {
  await list.front.getByRole('button', { name: 'Ещё', exact: true }).tap();
  await list.page.getByRole('menuitem', { name: `Добавить праздники ${year}`, exact: true }).tap();
}
