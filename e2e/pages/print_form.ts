// The printed attendance form: what the printer gets (the copy at the document's top, under
// print media), read back as text.
import type { Page } from 'playwright-core';
import { untilStill } from './app';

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

  /** The preview on the screen: the smallest text of its members' rows and of the whole form,
   *  as drawn (its size times the zoom it is drawn at), and the zoom. */
  async previewSizes(): Promise<{ bodyPx: number; smallestPx: number; zoom: number }> {
    return this.page.locator('[data-print-preview] .af').evaluate((form) => {
      const drawn = (el: Element) =>
        Number.parseFloat(getComputedStyle(el).fontSize) *
        ((el as unknown as { currentCSSZoom: number }).currentCSSZoom ?? 1);
      const cells = [...form.querySelectorAll('.af-grid tbody td')];
      const texts = [...form.querySelectorAll('*')].filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== ''),
      );
      return {
        bodyPx: Math.min(...cells.map(drawn)),
        smallestPx: Math.min(...texts.map(drawn)),
        zoom: (form as unknown as { currentCSSZoom: number }).currentCSSZoom,
      };
    });
  }

  /** Two fingers on the preview that move apart (factor > 1) or together. */
  async pinch(factor: number): Promise<void> {
    // The drop-down that opened the preview takes touches until its exit has run.
    await untilStill(this.page);
    const frame = await this.page.locator('[data-print-preview]').boundingBox();
    if (!frame) throw new Error('no preview');
    const cdp = await this.page.context().newCDPSession(this.page);
    const cx = frame.x + frame.width / 2;
    const cy = frame.y + frame.height / 3;
    const at = (half: number) => [
      { x: cx - half, y: cy, id: 0 },
      { x: cx + half, y: cy, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(50) });
    for (let i = 1; i <= 10; i++) {
      await this.page.waitForTimeout(20);
      const half = 50 * (1 + ((factor - 1) * i) / 10);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(half) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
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
