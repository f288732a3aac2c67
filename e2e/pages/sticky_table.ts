// A table with a fixed first column and header row that builds only what is in view: scrolled
// by the page objects to what a test looks at, and swept through when a test reads it whole.
import type { Locator } from 'playwright-core';

const WAIT_MS = 15_000;

/** Which row and column a cell is, as the table tells assistive technology (from 1). */
export interface CellPlace {
  readonly row: number;
  readonly col: number;
}

export class StickyTable {
  /** `scroll` is the table's scroll container. */
  constructor(readonly scroll: Locator) {}

  /** The rows (header included) and columns the table says it has. */
  async size(): Promise<{ rows: number; columns: number }> {
    return this.scroll.locator('table').evaluate((t) => ({
      rows: Number(t.getAttribute('aria-rowcount')),
      columns: Number(t.getAttribute('aria-colcount')),
    }));
  }

  /** Scrolls to `left`, `top` (or keeps an axis given as null) and waits until what shows is built. */
  async view(left: number | null, top: number | null): Promise<void> {
    await this.scroll.evaluate(
      async (el, [l, t, wait]) => {
        if (l !== null) el.scrollLeft = l;
        if (t !== null) el.scrollTop = t;
        const table = el.querySelector('table');
        const cell = el.querySelector('thead th[aria-colindex="2"], thead th[aria-colindex="3"]');
        const step = (cell as HTMLElement | null)?.offsetWidth || 56;
        const until = performance.now() + (wait as number);
        const corner = el.querySelector('thead th[aria-colindex="1"]') as HTMLElement | null;
        const fixed = corner?.offsetWidth ?? 150;
        for (;;) {
          // The first and the last row and column in view, as the table numbers them.
          const rows = Number(table?.getAttribute('aria-rowcount') ?? 1) - 1;
          const columns = Number(table?.getAttribute('aria-colcount') ?? 2) - 1;
          const top = el.scrollTop;
          const left = el.scrollLeft;
          const row0 = Math.min(rows - 1, Math.floor(top / step)) + 2;
          const row1 = Math.min(rows, Math.ceil((top + el.clientHeight - step) / step)) + 1;
          const col0 = Math.min(columns - 1, Math.floor(left / step)) + 2;
          const col1 = Math.min(columns, Math.ceil((left + el.clientWidth - fixed) / step)) + 1;
          const has = (selector: string) => el.querySelector(selector) !== null;
          const built =
            (rows <= 0 ||
              (has(`tbody tr[aria-rowindex="${row0}"]`) &&
                has(`tbody tr[aria-rowindex="${row1}"]`))) &&
            has(`thead [aria-colindex="${col0}"]`) &&
            has(`thead [aria-colindex="${col1}"]`);
          if (built) return;
          if (performance.now() > until) throw new Error('the table did not build what it shows');
          await new Promise((r) => requestAnimationFrame(r));
        }
      },
      [left, top, WAIT_MS] as const,
    );
  }

  /**
   * Scrolls the scrolling column `col` (0 the count, d the day d) into view, unless it shows.
   */
  async showColumn(col: number): Promise<void> {
    const left = await this.scroll.evaluate((el, c) => {
      const corner = el.querySelector('thead th[aria-colindex="1"]') as HTMLElement;
      const fixed = corner.offsetWidth;
      const cell = el.querySelector('thead th[aria-colindex="2"], thead th[aria-colindex="3"]');
      const w = (cell as HTMLElement | null)?.offsetWidth || 56;
      const x = fixed + w * c;
      if (x >= el.scrollLeft + fixed && x + w <= el.scrollLeft + el.clientWidth) return null;
      return Math.max(0, x - fixed - Math.floor((el.clientWidth - fixed - w) / 2));
    }, col);
    if (left !== null) await this.view(left, null);
  }

  /** Scrolls down from the top until a row that `match` finds is built; false if none is. */
  async showRow(match: Locator): Promise<boolean> {
    if ((await match.count()) > 0) return true;
    for (let top = 0; ; ) {
      await this.view(null, top);
      if ((await match.count()) > 0) return true;
      const { end, page } = await this.scroll.evaluate((el) => ({
        end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        page: Math.max(56, el.clientHeight - 112),
      }));
      if (end) return false;
      top += page;
    }
  }

  /**
   * Sweeps the table's whole height (unless `down` is false) and its whole width (unless
   * `across` is false), calling
   * `visit` at each view to read what is built; ends where it started.
   */
  async sweep(visit: () => Promise<void>, { down = true, across = true } = {}): Promise<void> {
    const start = await this.scroll.evaluate((el) => [el.scrollLeft, el.scrollTop] as const);
    const more = (axis: 'x' | 'y') =>
      this.scroll.evaluate(
        (el, a) =>
          a === 'x'
            ? {
                end: el.scrollLeft + el.clientWidth >= el.scrollWidth - 1,
                page: el.clientWidth - 206,
              }
            : {
                end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
                page: el.clientHeight - 112,
              },
        axis,
      );
    for (let top = down ? 0 : start[1]; ; ) {
      for (let left = across ? 0 : start[0]; ; ) {
        await this.view(left, top);
        await visit();
        const x = await more('x');
        if (!across || x.end) break;
        left += Math.max(56, x.page);
      }
      const y = await more('y');
      if (!down || y.end) break;
      top += Math.max(56, y.page);
    }
    await this.view(start[0], start[1]);
  }
}

/** Values by their place, first seen kept, in order. */
export class Places<T> {
  private readonly seen = new Map<number, T>();

  add(entries: readonly (readonly [number, T])[]): void {
    for (const [k, v] of entries) if (!this.seen.has(k)) this.seen.set(k, v);
  }

  inOrder(): T[] {
    return [...this.seen].sort(([a], [b]) => a - b).map(([, v]) => v);
  }
}
