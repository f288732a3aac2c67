import { describe, expect, it } from 'vitest';
import { SqliteError } from './engine';
import { StatementRunner } from './exec_core';
import { loadSqlite, openMemoryEngine } from './memory_engine';

describe('memory engine', () => {
  it('binds every statement of a multi-statement call with the parameters it names', async () => {
    const e = await openMemoryEngine();
    await e.exec('CREATE TABLE t (a INTEGER, b TEXT, c REAL);');
    await e.exec('INSERT INTO t VALUES (:a, :b, 1); INSERT INTO t VALUES (:a, NULL, :c);', {
      ':a': 7,
      ':b': 'я',
      ':c': 2.5,
    });
    const r = await e.exec('SELECT * FROM t ORDER BY c');
    expect(r.rows).toEqual([
      { a: 7, b: 'я', c: 1 },
      { a: 7, b: null, c: 2.5 },
    ]);
    const ins = await e.exec('INSERT INTO t (a) VALUES (1)');
    expect(ins).toMatchObject({ changes: 1, lastInsertRowid: 3 });
  });

  it('fails with the bare SQLite text and keeps the result code', async () => {
    const e = await openMemoryEngine();
    await e.exec('CREATE TABLE t (a UNIQUE)');
    await e.exec('INSERT INTO t VALUES (1)');
    const err = await e.exec('INSERT INTO t VALUES (1)').catch((x: unknown) => x);
    expect(err).toBeInstanceOf(SqliteError);
    expect((err as SqliteError).message).toBe('UNIQUE constraint failed: t.a');
    expect((err as SqliteError).code).toBe(2067);
    await expect(e.exec('SELECT * FROM nowhere')).rejects.toThrow('no such table: nowhere');
    await expect(e.exec('SELECT :x')).rejects.toThrow('No value for parameter :x');
  });

  it('reopens from exported bytes without per-connection settings', async () => {
    const e = await openMemoryEngine();
    await e.exec(
      'PRAGMA foreign_keys = ON; CREATE TABLE t (a); INSERT INTO t VALUES (42); PRAGMA user_version = 5;',
    );
    const again = await openMemoryEngine(await e.export());
    expect((await again.exec('SELECT a FROM t')).rows).toEqual([{ a: 42 }]);
    expect((await again.exec('PRAGMA user_version')).rows).toEqual([{ user_version: 5 }]);
    expect((await again.exec('PRAGMA foreign_keys')).rows).toEqual([{ foreign_keys: 0 }]);
  });

  it('tells the tables a statement reads and the ones it changed, cascades and whole-table deletes included', async () => {
    const e = await openMemoryEngine();
    await e.exec(`PRAGMA foreign_keys = ON;
      CREATE TABLE p (id INTEGER PRIMARY KEY);
      CREATE TABLE c (id INTEGER PRIMARY KEY, pid INTEGER REFERENCES p (id) ON DELETE CASCADE);
      CREATE TABLE other (x);
      INSERT INTO p VALUES (1); INSERT INTO c VALUES (1, 1); INSERT INTO other VALUES (1);`);
    const read = async (sql: string) => [...(await e.exec(sql)).reads].sort();
    expect(await read('SELECT * FROM p JOIN c ON c.pid = p.id')).toEqual(['c', 'p']);
    expect(await read('SELECT (SELECT COUNT(*) FROM c) AS n FROM p')).toEqual(['c', 'p']);
    expect(await read('SELECT 1 WHERE EXISTS (SELECT 1 FROM other)')).toEqual(['other']);
    // A cached statement still knows what it reads.
    expect(await read('SELECT * FROM p JOIN c ON c.pid = p.id')).toEqual(['c', 'p']);
    const del = await e.exec('DELETE FROM p WHERE id = 1');
    expect([...del.writes].sort()).toEqual(['c', 'p']);
    expect((await e.exec('UPDATE other SET x = 2 WHERE 0')).writes).toEqual([]);
    // Without WHERE, SQLite would empty the table without visiting its rows.
    expect((await e.exec('DELETE FROM other')).writes).toEqual(['other']);
    expect((await e.exec('SELECT COUNT(*) AS n FROM other')).rows).toEqual([{ n: 0 }]);
  });

  it('reports the rows a write changed when asked, those that REPLACE and cascades delete included', async () => {
    const e = await openMemoryEngine();
    await e.exec(`PRAGMA foreign_keys = ON;
      CREATE TABLE p (id INTEGER PRIMARY KEY, name TEXT);
      CREATE TABLE c (id INTEGER PRIMARY KEY, pid INTEGER REFERENCES p (id) ON DELETE CASCADE, d INTEGER);
      CREATE UNIQUE INDEX c_index ON c (pid, d);
      CREATE TABLE r (pid INTEGER, d INTEGER);
      CREATE TRIGGER c_trigger AFTER INSERT ON c BEGIN DELETE FROM r WHERE pid = NEW.pid AND d = NEW.d; END;
      INSERT INTO p VALUES (1, 'а'), (2, 'б'); INSERT INTO c VALUES (10, 1, 5); INSERT INTO r VALUES (1, 6);`);
    const changed = async (sql: string) =>
      (await e.exec(sql, undefined, { changedRows: true })).changedRows;
    const cases: [string, unknown][] = [
      [
        'INSERT OR REPLACE INTO c (pid, d) VALUES (1, 5)',
        {
          c: [
            { before: { id: 10, pid: 1, d: 5 }, after: null },
            { before: null, after: { id: 11, pid: 1, d: 5 } },
          ],
        },
      ],
      [
        'INSERT INTO c (pid, d) VALUES (1, 6)',
        {
          c: [{ before: null, after: { id: 12, pid: 1, d: 6 } }],
          r: [{ before: { pid: 1, d: 6 }, after: null }],
        },
      ],
      [
        "UPDATE p SET name = 'в' WHERE id = 2",
        { p: [{ before: { id: 2, name: 'б' }, after: { id: 2, name: 'в' } }] },
      ],
      [
        'DELETE FROM p WHERE id = 1',
        {
          p: [{ before: { id: 1, name: 'а' }, after: null }],
          c: [
            { before: { id: 11, pid: 1, d: 5 }, after: null },
            { before: { id: 12, pid: 1, d: 6 }, after: null },
          ],
        },
      ],
      ['SELECT * FROM c', undefined],
    ];
    for (const [sql, rows] of cases) expect(await changed(sql), sql).toEqual(rows);
    // Not asked: not reported.
    expect((await e.exec('INSERT INTO p VALUES (3, NULL)')).changedRows).toBeUndefined();
    // Too many rows of one table: the table alone, its rows left out; a column added since counts.
    await e.exec('ALTER TABLE r ADD COLUMN x');
    const bulk = await e.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300)
       INSERT INTO r SELECT i, i, NULL FROM n; UPDATE p SET name = 'г' WHERE id = 3`,
      undefined,
      { changedRows: true },
    );
    expect([...bulk.writes].sort()).toEqual(['p', 'r']);
    expect(bulk.changedRows).toEqual({
      p: [{ before: { id: 3, name: null }, after: { id: 3, name: 'г' } }],
    });
    expect(await changed('INSERT INTO r VALUES (7, 7, 7)')).toEqual({
      r: [{ before: null, after: { pid: 7, d: 7, x: 7 } }],
    });
  });

  it('reuses a prepared statement by its text, and sees a column added since', async () => {
    const e = await openMemoryEngine();
    await e.exec('CREATE TABLE t (a)');
    await e.exec('INSERT INTO t VALUES (1)');
    expect((await e.exec('SELECT * FROM t')).rows).toEqual([{ a: 1 }]);
    await e.exec('ALTER TABLE t ADD COLUMN b');
    expect((await e.exec('SELECT * FROM t')).rows).toEqual([{ a: 1, b: null }]);
    // More distinct texts than the cache holds.
    for (let i = 0; i < 300; i++) await e.exec(`SELECT ${i} AS n, a FROM t`);
    expect((await e.exec('SELECT 299 AS n, a FROM t')).rows).toEqual([{ n: 299, a: 1 }]);
    expect((await e.exec('SELECT 0 AS n, a FROM t')).rows).toEqual([{ n: 0, a: 1 }]);
  });

  it('never wraps a large whole number and never turns NaN into NULL', async () => {
    const e = await openMemoryEngine();
    await e.exec('CREATE TABLE t (r REAL, i INTEGER)');
    await e.exec('INSERT INTO t VALUES (:r, :i)', { ':r': 1e19, ':i': 2 ** 64 });
    expect((await e.exec('SELECT r, i FROM t')).rows).toEqual([{ r: 1e19, i: 2 ** 64 }]);
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY]) {
      await expect(e.exec('INSERT INTO t VALUES (:r, 1)', { ':r': bad })).rejects.toThrow(
        'Not a finite number for parameter :r',
      );
    }
    expect((await e.exec('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 1 }]);
  });

  it('runs each statement of a batch on its own', async () => {
    const e = await openMemoryEngine();
    await e.exec('CREATE TABLE t (a NOT NULL)');
    const out = await e.execMany([
      { sql: 'INSERT INTO t VALUES (1)' },
      { sql: 'INSERT INTO t VALUES (NULL)' },
      { sql: 'SELECT COUNT(*) AS n FROM t' },
    ]);
    expect(out.map((o) => (o.ok ? o.value.rows : o.error.message))).toEqual([
      [],
      'NOT NULL constraint failed: t.a',
      [{ n: 1 }],
    ]);
  });
});

describe('what a start plan may run unasked', () => {
  it('tells reads and settings from everything that could change the file', async () => {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('CREATE TABLE t (a)');
    const runner = new StatementRunner(sqlite3, db);
    const cases: [string, 'read' | 'setting' | null][] = [
      ['SELECT a FROM t WHERE a = :a', 'read'],
      ['PRAGMA user_version;', 'read'],
      ['PRAGMA foreign_keys = ON', 'setting'],
      ['PRAGMA foreign_keys = OFF', 'setting'],
      ['BEGIN', 'setting'],
      ['PRAGMA user_version = 3', null],
      ['INSERT INTO t VALUES (1)', null],
      ['DELETE FROM t', null],
      ['CREATE TABLE u (b)', null],
      ['SELECT 1; DELETE FROM t', null],
      ['SELECT nothing FROM nowhere', null],
    ];
    expect(cases.map(([sql]) => [sql, runner.replayKind(sql)])).toEqual(cases);
    db.close();
  });
});
