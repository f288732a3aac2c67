// The settings, the help and the organisation report as a teacher works them.
import type { Locator, Page } from 'playwright-core';
import { AppShell } from './app';

const WAIT = { timeout: 15_000 };

/** What the screens share: the page in front and its title. */
class Screen {
  readonly app: AppShell;

  constructor(readonly page: Page) {
    this.app = new AppShell(page);
  }

  get front(): Locator {
    return this.page.locator('[data-page]:not([aria-hidden])');
  }

  async waitForTitle(title: string): Promise<this> {
    await this.front.getByRole('heading', { level: 1, name: title, exact: true }).waitFor(WAIT);
    return this;
  }

  async message(): Promise<string> {
    const bar = this.front.locator('.MuiSnackbarContent-message');
    await bar.waitFor(WAIT);
    return (await bar.textContent()) ?? '';
  }
}

export class SettingsScreen extends Screen {
  switch(name: string): Locator {
    return this.front.getByRole('switch', { name, exact: true });
  }

  /** The switches' names and states, top to bottom. */
  async switches(): Promise<[string, boolean][]> {
    return this.front
      .getByRole('switch')
      .evaluateAll((els) =>
        els.map((el) => [el.getAttribute('aria-label') ?? '', (el as HTMLInputElement).checked]),
      );
  }

  get eraseButton(): Locator {
    return this.front.getByRole('button', { name: 'Стереть все данные', exact: true });
  }

  /** Toggles a switch and waits until it shows the new state. */
  async toggle(name: string): Promise<void> {
    const before = await this.switch(name).isChecked();
    await this.switch(name).tap();
    await this.page.waitForFunction(
      ([el, want]) => (el as HTMLInputElement | null)?.checked === want,
      [await this.switch(name).elementHandle(), !before] as const,
      WAIT,
    );
  }

  /** A tap on a setting's words, not on its switch. */
  async tapLabel(name: string): Promise<void> {
    await this.front.getByText(name, { exact: true }).tap();
  }

  /** The buttons of the screen, top to bottom, by their texts. */
  async buttons(): Promise<string[]> {
    return this.front
      .locator('main button, form button')
      .evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()).filter((t) => t !== ''));
  }

  /** The line under a setting that says why it does not act. */
  note(text: string): Locator {
    return this.front.getByText(text, { exact: true });
  }
}

export class HelpScreen extends Screen {
  get document(): Locator {
    return this.front.getByRole('main');
  }

  /** The document's headings, each with its level in the manual ("h1 Явкомер"). */
  async headings(): Promise<string[]> {
    return this.document
      .locator('[data-level]')
      .evaluateAll((hs) =>
        hs.map((h) => `h${h.getAttribute('data-level')} ${h.textContent ?? ''}`),
      );
  }

  /** The first element after the manual's heading with this text. */
  after(heading: string, selector: string): Locator {
    return this.document.locator(`[data-level]:text-is("${heading}") + ${selector}`);
  }

  /** A link inside the document, by its text. */
  innerLink(text: string): Locator {
    return this.document.locator('[data-inert-link]', { hasText: text });
  }

  button(name: string): Locator {
    return this.front.getByRole('button', { name, exact: true });
  }
}

export class ReportScreen extends Screen {
  chip(name: string): Locator {
    return this.front.getByRole('button', { name, exact: true });
  }

  async selectedChips(): Promise<string[]> {
    return this.front.locator('.MuiChip-root[aria-pressed="true"]').allTextContents();
  }

  get corner(): Locator {
    return this.front.locator('[data-corner] button');
  }

  /** The header: the total ("Дней") under 0, then each day's title and value. */
  async header(): Promise<{ title: string; value: string; off: boolean }[]> {
    return this.front.locator('thead th[data-col]').evaluateAll((ths) =>
      ths.map((th) => ({
        title: th.querySelector('.rp-title')?.textContent ?? '',
        value: th.querySelector('.rp-value')?.textContent ?? '',
        off: th.classList.contains('rp-off'),
      })),
    );
  }

  /** Each row: its label, its count and the texts of its day cells. */
  async rows(): Promise<{ label: string; count: string; days: string[] }[]> {
    return this.front.locator('tbody tr').evaluateAll((trs) =>
      trs.map((tr) => ({
        label: tr.querySelector('th')?.textContent ?? '',
        count: tr.querySelector('.rp-count')?.textContent ?? '',
        days: [...tr.querySelectorAll('td[data-day]')].map((td) => td.textContent ?? ''),
      })),
    );
  }

  /** Waits until the rows' labels are these. */
  async waitForLabels(labels: readonly string[]): Promise<void> {
    await this.page.waitForFunction(
      (want) => {
        const front = document.querySelector('[data-page]:not([aria-hidden])');
        const got = [...(front?.querySelectorAll('tbody tr th') ?? [])].map((th) => th.textContent);
        return JSON.stringify(got) === JSON.stringify(want);
      },
      labels,
      WAIT,
    );
  }
}
