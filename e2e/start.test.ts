// Opening the app: the first screen's data in one message to the worker before it is painted,
// a plan kept from the last start that can change nothing, and a device without room for the
// data.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { march2022, timesheetFile } from './fixtures';
import { HomePage } from './pages/home_page';
import { browserSuite } from './suite';

const suite = browserSuite();
const STORAGE_FULL =
  'Память телефона заполнена: данные приложения не помещаются. Освободите место на телефоне и откройте приложение снова.';

// Runs before the page's scripts: notes the kind of every message to the worker, and when.
function noteWorkerMessages(): void {
  const sent: { kind: string; at: number }[] = [];
  (window as unknown as { __sent: typeof sent }).__sent = sent;
  const Native = window.Worker;
  window.Worker = class extends Native {
    override postMessage(message: unknown, options?: unknown): void {
      sent.push({ kind: (message as { kind: string }).kind, at: performance.now() });
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
}

/** The messages sent before the grid's first frame was painted. */
async function sent(page: Page): Promise<string[]> {
  await page.waitForFunction(() => performance.getEntriesByName('cells-painted').length > 0);
  return page.evaluate(() => {
    const painted = performance.getEntriesByName('cells-painted')[0]?.startTime ?? 0;
    return (window as unknown as { __sent: { kind: string; at: number }[] }).__sent
      .filter((m) => m.at < painted)
      .map((m) => m.kind);
  });
}

async function withMarch(): Promise<HomePage> {
  const context = await suite.context();
  await context.addInitScript(noteWorkerMessages);
  const home = await HomePage.open(await context.newPage(), suite.url);
  await home.receiveFile(timesheetFile(march2022));
  await home.waitForRows(4);
  await home.page.locator('[role="status"]').waitFor({ state: 'detached' });
  return home;
}

async function reopen(home: HomePage): Promise<HomePage> {
  const context = home.page.context();
  await home.page.close();
  const again = await HomePage.open(await context.newPage(), suite.url);
  await again.waitForRows(4);
  return again;
}

describe('opening the app', () => {
  it('asks the worker once for the first screen, once it has started with this file before', async () => {
    // The first start after the file came learns what the screen asks for.
    const home = await reopen(await reopen(await withMarch()));
    expect(await home.corner.textContent()).toBe('МАРТ 2022');
    expect(await sent(home.page)).toEqual(['open']);
    // And it still works as usual: a mark is written and kept.
    await home.tapCell('Сидорова', 1);
    await home.waitForCell('Сидорова', 1, '8');
    const after = await reopen(home);
    await after.waitForCell('Сидорова', 1, '8');
  });

  it('runs nothing from a kept plan that could change the file', async () => {
    const home = await withMarch();
    await home.page.evaluate(() =>
      localStorage.setItem(
        'yavkomer-start-plan',
        JSON.stringify([
          { sql: 'PRAGMA user_version;' },
          { sql: 'BEGIN' },
          { sql: 'DELETE FROM attendances' },
          { sql: 'PRAGMA foreign_keys = OFF' },
          { sql: 'SELECT 1; DELETE FROM persons' },
          { sql: 'PRAGMA user_version = 1' },
          'not a statement',
        ]),
      ),
    );
    const again = await reopen(home);
    await again.waitForCell('Абрамова', 1, '8');
    // Foreign keys are on: a member cannot point at a person that does not exist.
    await again.tapCell('Сидорова', 2);
    await again.waitForCell('Сидорова', 2, '8');
    const third = await reopen(again);
    await third.waitForCell('Сидорова', 2, '8');
    const keys = await third.page.evaluate(async () => {
      const bloc = (
        window as unknown as {
          __yavkomerBloc: {
            db: { connection: { exec(sql: string): Promise<{ rows: unknown[] }> } };
          };
        }
      ).__yavkomerBloc;
      return (await bloc.db.connection.exec('PRAGMA foreign_keys')).rows;
    });
    expect(keys).toEqual([{ foreign_keys: 1 }]);
    // A broken entry is no plan.
    await third.page.evaluate(() => localStorage.setItem('yavkomer-start-plan', '{'));
    await (await reopen(third)).waitForCell('Абрамова', 2, '8');
  });

  it('says so in Russian when the device has no room for the data', async () => {
    const context = await suite.context();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(suite.url).origin,
      quotaSize: 1,
    });
    await page.goto(suite.url);
    await expect
      .poll(() => page.getByRole('alert').textContent(), { timeout: 15_000 })
      .toBe(STORAGE_FULL);
  });
});
