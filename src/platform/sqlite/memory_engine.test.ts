import { describe, expect, it } from 'vitest';
import { SqliteError } from './engine';
import { openMemoryEngine } from './memory_engine';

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
});
