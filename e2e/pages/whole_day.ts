// A whole day of the timesheet at once, as a teacher does it: a long press on the day's header
// (or a tap on it, its button), the question, the answer.
import type { Locator, Page } from 'playwright-core';
import { untilStill } from './app';

const WAIT = { timeout: 15_000 };

export interface Trip {
  readonly kind: string;
  readonly at: number;
}

/** Runs before the page's scripts: notes every message the page sends to the database worker. */
export function countWorkerTrips(): void {
  const trips: Trip[] = [];
  (window as unknown as { __trips: Trip[] }).__trips = trips;
  const Native = window.Worker;
  window.Worker = class extends Native {
    override postMessage(message: unknown, options?: unknown): void {
      const m = message as { id?: number; kind?: string };
      if (typeof m?.id === 'number') trips.push({ kind: m.kind ?? '', at: performance.now() });
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
}

export class WholeDay {
  constructor(readonly page: Page) {}

  header(day: number): Locator {
    return this.page.locator(`thead [data-col="${day}"]`);
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Holds a finger on the day's header until the question shows, then lifts it. */
  async longPress(day: number): Promise<void> {
    await this.header(day).scrollIntoViewIfNeeded();
    const box = await this.header(day).boundingBox();
    if (!box) throw new Error(`the header of day ${day} is not shown`);
    const cdp = await this.page.context().newCDPSession(this.page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await this.dialog.waitFor(WAIT);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await untilStill(this.page);
  }

  /** The day's header as a button, for those who cannot long-press. */
  async tapButton(date: string): Promise<void> {
    await this.page
      .getByRole('button', { name: new RegExp(`весь день ${date.replaceAll('.', '\\.')}$`) })
      .tap();
    await this.dialog.waitFor(WAIT);
    await untilStill(this.page);
  }

  async question(): Promise<string> {
    return (await this.dialog.getByRole('heading').textContent()) ?? '';
  }

  async answer(name: 'Отмена' | 'Отметить' | 'Снять'): Promise<void> {
    await this.dialog.getByRole('button', { name, exact: true }).tap();
    await this.dialog.waitFor({ state: 'detached', ...WAIT });
    await untilStill(this.page);
  }

  /** The messages sent to the worker so far. */
  async trips(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __trips: Trip[] }).__trips.length);
  }

  /** Waits until the watched queries have re-run and delivered. */
  async settled(): Promise<void> {
    await this.page.evaluate(() =>
      (
        window as unknown as { __yavkomerBloc: { settled(): Promise<void> } }
      ).__yavkomerBloc.settled(),
    );
  }
}
