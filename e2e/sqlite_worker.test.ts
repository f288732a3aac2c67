// The SQLite worker engine in real Chromium, on a test page built apart from the app.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from './engine_page/api';
import { browserSuite } from './suite';

const OTHER_TAB = 'Явкомер уже открыт в другой вкладке. Закройте её и обновите эту страницу.';
const ENGINE_FAILED = 'База данных не отвечает. Обновите страницу.';

const suite = browserSuite('e2e/engine_page');

async function newPage(context?: BrowserContext): Promise<Page> {
  let ctx = context;
  if (!ctx) {
    ctx = await suite.context();
  }
  const page = await ctx.newPage();
  await page.goto(suite.url);
  await page.waitForFunction(() => 'enginePage' in window);
  return page;
}

async function open(page: Page): Promise<number> {
  const r = await page.evaluate(() => window.enginePage.open());
  if (!r.ok) throw new Error(`open failed: ${r.error.message}`);
  return r.value;
}

async function rows(page: Page, sql: string): Promise<unknown[]> {
  const r = await page.evaluate((s) => window.enginePage.exec(s), sql);
  if (!r.ok) throw new Error(`${sql}: ${r.error.message}`);
  return r.value.rows;
}

async function run(page: Page, sql: string): Promise<void> {
  await rows(page, sql);
}

describe('SQLite worker engine', () => {
  it('binds every statement by name and returns values of every type', async () => {
    const page = await newPage();
    const ms = await open(page);
    console.info(`cold open of a new database: ${ms.toFixed(0)} ms`);
    const result = await page.evaluate(async () => {
      const e = window.enginePage;
      await e.exec('CREATE TABLE t (i INTEGER, r REAL, s TEXT, n, b BLOB)');
      const ins = await e.exec(
        'INSERT INTO t VALUES (:i, :r, :s, :n, :b); INSERT INTO t (i, s) VALUES (:i + 1, :s)',
        { ':i': 2 ** 40, ':r': 2.5, ':s': 'Явка ё', ':n': null, ':b': new Uint8Array([0, 1, 255]) },
      );
      const sel = await e.exec('SELECT i, r, s, n, hex(b) AS hb FROM t ORDER BY i');
      const blob = await e.exec('SELECT b FROM t WHERE b IS NOT NULL');
      const b = blob.ok ? blob.value.rows[0]?.b : undefined;
      return {
        ins,
        sel,
        blob: b instanceof Uint8Array ? Array.from(b) : String(b),
      };
    });
    expect(result.ins).toEqual({
      ok: true,
      value: { rows: [], changes: 1, lastInsertRowid: 2, reads: [], writes: ['t'] },
    });
    expect(result.sel).toEqual({
      ok: true,
      value: {
        rows: [
          { i: 1099511627776, r: 2.5, s: 'Явка ё', n: null, hb: '0001FF' },
          { i: 1099511627777, r: null, s: 'Явка ё', n: null, hb: '' },
        ],
        changes: 1,
        lastInsertRowid: 2,
        reads: ['t'],
        writes: [],
      },
    });
    expect(result.blob).toEqual([0, 1, 255]);
  });

  it('fails with SQLite’s bare text and result code', async () => {
    const page = await newPage();
    await open(page);
    await run(page, 'CREATE TABLE t (a UNIQUE); INSERT INTO t VALUES (1)');
    const cases: [string, string, number][] = [
      ['INSERT INTO t VALUES (1)', 'UNIQUE constraint failed: t.a', 2067],
      ['SELECT * FROM nowhere', 'no such table: nowhere', 1],
      ['SELEC 1', 'near "SELEC": syntax error', 1],
      [
        'SELECT "x" FROM t',
        'no such column: "x" - should this be a string literal in single-quotes?',
        1,
      ],
    ];
    for (const [sql, message, code] of cases) {
      const r = await page.evaluate((s) => window.enginePage.exec(s), sql);
      expect(r, sql).toEqual({
        ok: false,
        error: { name: 'SqliteError', message, code, isSqliteError: true },
      });
    }
    const missing = await page.evaluate(() => window.enginePage.exec('SELECT :x'));
    expect(missing).toMatchObject({ ok: false, error: { message: 'No value for parameter :x' } });
    // The engine goes on after errors.
    expect(await rows(page, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
  });

  it('runs a batch in order, each statement on its own, with what it read and changed', async () => {
    const page = await newPage();
    await open(page);
    await run(page, 'CREATE TABLE t (a INTEGER NOT NULL)');
    const r = await page.evaluate(() =>
      window.enginePage.execMany([
        { sql: 'INSERT INTO t VALUES (:a)', params: { ':a': 1 } },
        { sql: 'INSERT INTO t VALUES (NULL)' },
        { sql: 'SELECT count(*) AS n FROM t' },
      ]),
    );
    expect(r).toEqual({
      ok: true,
      value: [
        { ok: true, value: { rows: [], changes: 1, lastInsertRowid: 1, reads: [], writes: ['t'] } },
        {
          ok: false,
          error: {
            name: 'SqliteError',
            message: 'NOT NULL constraint failed: t.a',
            code: 1299,
            isSqliteError: true,
          },
        },
        {
          ok: true,
          value: { rows: [{ n: 1 }], changes: 0, lastInsertRowid: 1, reads: ['t'], writes: [] },
        },
      ],
    });
  });

  it('gives a large answer whole and in order, across several messages', async () => {
    const page = await newPage();
    await open(page);
    const r = await page.evaluate(async () => {
      const e = window.enginePage;
      const big =
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 9001) SELECT i, i * 2 AS j FROM n';
      const one = await e.exec(big);
      const many = await e.execMany([{ sql: big }, { sql: 'SELECT 7 AS x' }, { sql: big }]);
      const check = (rows: { i: number; j: number }[]) =>
        rows.length === 9001 && rows.every((row, k) => row.i === k + 1 && row.j === 2 * (k + 1));
      return {
        one: one.ok && check(one.value.rows as { i: number; j: number }[]),
        many: many.ok
          ? many.value.map((o) =>
              o.ok ? (o.value.rows.length === 1 ? o.value.rows : check(o.value.rows as never)) : o,
            )
          : many,
      };
    });
    expect(r).toEqual({ one: true, many: [true, [{ x: 7 }], true] });
  });

  it('settles calls issued in one turn in the order they were issued', async () => {
    const page = await newPage();
    await open(page);
    await run(page, 'CREATE TABLE burst (id INTEGER PRIMARY KEY, n INTEGER)');
    const r = await page.evaluate(() => window.enginePage.burst(300));
    expect(r).toEqual({ ok: true, value: Array.from({ length: 300 }, (_, i) => i + 1) });
    expect(await rows(page, 'SELECT min(id = n + 1) AS inOrder FROM burst')).toEqual([
      { inOrder: 1 },
    ]);
  });

  it('exports the database file', async () => {
    const page = await newPage();
    await open(page);
    await run(page, 'CREATE TABLE t (a); INSERT INTO t VALUES (1)');
    const r = await page.evaluate(() => window.enginePage.exportHead());
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.value.head).toBe('SQLite format 3\u0000');
    expect(r.value.length % 4096).toBe(0);
    expect(r.value.length).toBeGreaterThan(0);
  });

  it('keeps the data over a reload without asking the other tab question', async () => {
    const page = await newPage();
    await open(page);
    await run(page, "CREATE TABLE t (a); INSERT INTO t VALUES ('до перезагрузки')");
    for (let i = 0; i < 3; i++) {
      // No close: the old page's worker is torn down by the navigation itself.
      await page.reload();
      await page.waitForFunction(() => 'enginePage' in window);
      const ms = await open(page);
      console.info(`open after reload ${i + 1}: ${ms.toFixed(0)} ms`);
      expect(await rows(page, 'SELECT a FROM t')).toEqual([{ a: 'до перезагрузки' }]);
    }
  });

  it('tells a second tab that the app is open elsewhere and leaves the data alone', async () => {
    const first = await newPage();
    await open(first);
    await run(first, "CREATE TABLE t (a); INSERT INTO t VALUES ('первая')");
    const second = await newPage(first.context());
    const t0 = Date.now();
    const r = await second.evaluate(() => window.enginePage.open());
    const waited = Date.now() - t0;
    console.info(`second tab gave up after ${waited} ms`);
    expect(r).toEqual({
      ok: false,
      error: { name: 'DatabaseBusyError', message: OTHER_TAB, isSqliteError: false },
    });
    // The first tab was not disturbed.
    await run(first, "INSERT INTO t VALUES ('ещё')");
    expect(await rows(first, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    await first.close();
    // It does not queue for the data: it opens once the first tab's worker is gone.
    await second.waitForFunction(
      async () => ((await navigator.locks.query()).held ?? []).length === 0,
    );
    await open(second);
    expect(await rows(second, 'SELECT a FROM t ORDER BY rowid')).toEqual([
      { a: 'первая' },
      { a: 'ещё' },
    ]);
  });

  it('waits for file handles that a closing tab still holds, and keeps the data when they stay', async () => {
    const page = await newPage();
    await open(page);
    await run(page, "CREATE TABLE t (a); INSERT INTO t VALUES ('сохранено')");
    await page.evaluate(() => window.enginePage.close());

    // Released within the wait: the open succeeds once they are free, not before.
    const held = await page.evaluate(() => window.enginePage.holdPoolFiles(3000));
    expect(held).toBeGreaterThan(0);
    const waited = await page.evaluate(async () => {
      const e = window.enginePage;
      const before = await e.poolFilesHeld();
      const opened = await e.open();
      return { before, ok: opened.ok, after: await e.poolFilesHeld() };
    });
    expect(waited).toEqual({ before: true, ok: true, after: false });
    expect(await rows(page, 'SELECT a FROM t')).toEqual([{ a: 'сохранено' }]);
    await page.evaluate(() => window.enginePage.close());

    // Held past the wait: the open gives up without touching the pool.
    await page.evaluate(() => window.enginePage.holdPoolFiles(8000));
    const busy = await page.evaluate(() => window.enginePage.open());
    expect(busy).toMatchObject({ ok: false, error: { message: OTHER_TAB } });
    await page.evaluate(() => window.enginePage.poolFilesReleased());
    await open(page);
    expect(await rows(page, 'SELECT a FROM t')).toEqual([{ a: 'сохранено' }]);
  });

  it('reopens at once after a close, and refuses calls on the closed engine', async () => {
    const page = await newPage();
    await open(page);
    await run(page, 'CREATE TABLE t (a); INSERT INTO t VALUES (1)');
    const r = await page.evaluate(async () => {
      const e = window.enginePage;
      const closed = await e.close();
      const after = await e.exec('SELECT 1');
      return { closed, after };
    });
    expect(r).toEqual({
      closed: { ok: true, value: null },
      after: {
        ok: false,
        error: { name: 'Error', message: 'The database is closed', isSqliteError: false },
      },
    });
    // Straight after the close, while its worker may still be letting go of the lock: the reopen
    // waits for that release, not for another tab's.
    await open(page);
    expect(await rows(page, 'SELECT a FROM t')).toEqual([{ a: 1 }]);
  });

  it('settles every request when the worker dies', async () => {
    const page = await newPage();
    await open(page);
    await run(page, 'CREATE TABLE t (a); INSERT INTO t VALUES (1)');
    const worker = page.workers().find((w) => /worker-[^/]*\.js$/.test(w.url()));
    expect(
      worker,
      page
        .workers()
        .map((w) => w.url())
        .join(),
    ).toBeDefined();
    // Closing from inside fires no 'error' event on the page's side.
    await worker?.evaluate(() => (self as unknown as { close(): void }).close()).catch(() => {});
    const r = await page.evaluate(() => window.enginePage.exec('SELECT a FROM t'));
    expect(r).toMatchObject({ ok: false, error: { message: ENGINE_FAILED } });
    await open(page);
    expect(await rows(page, 'SELECT a FROM t')).toEqual([{ a: 1 }]);
  });
});
