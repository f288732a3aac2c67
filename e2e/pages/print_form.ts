// The printed attendance form: what the printer gets (the copy at the document's top, under
// print media), read back as text.
import type { Page } from 'playwright-core';

export interface PrintedForm {
  readonly title: string;
  readonly month: string;
  readonly fields: string;
  readonly okud: string;
  /** The «Дата» box. */
  readonly date: string;
  /** Each member's row: number, name, the day cells, missed, excused, attended. */
  readonly rows: readonly (readonly string[])[];
  /** "Итого присутствует детей" and "Итого отсутствует детей" rows, label first. */
  readonly totals: readonly (readonly string[])[];
  readonly signatures: string;
}

export class PrintFormPage {
  constructor(readonly page: Page) {}

  /** Switches to print media and reads the form the printer gets. */
  async readPrinted(): Promise<PrintedForm> {
    await this.page.emulateMedia({ media: 'print' });
    return this.page.locator('.af-print').evaluate((root) => {
      // One space for each run of white space, as the printed line shows it.
      const plain = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
      const text = (sel: string) => plain(root.querySelector(sel));
      const cells = (tr: Element) => [...tr.querySelectorAll('td')].map(plain);
      return {
        title: text('.af-title'),
        month: text('.af-month'),
        fields: text('.af-fields'),
        okud: text('[data-okud]'),
        date: text('[data-date]'),
        rows: [...root.querySelectorAll('tbody tr[data-member]')].map(cells),
        totals: [...root.querySelectorAll('tfoot tr')].map(cells),
        signatures: text('.af-signs'),
      };
    });
  }

  /** What print media shows of the document: the form alone, nothing of the app. */
  async printedParts(): Promise<{ app: string; form: string }> {
    await this.page.emulateMedia({ media: 'print' });
    return this.page.evaluate(() => ({
      app: getComputedStyle(document.getElementById('root') as HTMLElement).display,
      form: getComputedStyle(document.querySelector('.af-print') as HTMLElement).display,
    }));
  }
}
