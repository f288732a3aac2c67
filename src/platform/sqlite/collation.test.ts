import { describe, expect, it } from 'vitest';
import { compareNames } from './collation';
import { openMemoryEngine } from './memory_engine';

// In Russian alphabetical order, as a reader expects it.
const ordered = [
  'абрамова',
  'Абрамова',
  'Белова',
  'ёж',
  'Ёлкин',
  'елкина',
  'Ёлкина',
  'Ерёмин',
  'Еремина',
  'Ерёмина',
  'Иванов',
  'Иванова',
  'Иванова-Петрова',
  'Ивановская',
  'Ким',
  'Орлов',
  'Орлова-Елкина',
  'Орлова-Ёлкина',
  'Орловский',
  'ОРЛОВСКИЙ',
  'Эмин',
  'Юрьев',
  'Яковлев',
];

describe('Russian order of names', () => {
  it('orders Ё with Е, small and capital alike, a hyphenated name after its first part', async () => {
    const engine = await openMemoryEngine();
    await engine.exec('CREATE TABLE t (n TEXT)');
    for (const n of [...ordered].reverse())
      await engine.exec('INSERT INTO t VALUES (:n)', { ':n': n });
    const byRu = await engine.exec('SELECT n FROM t ORDER BY n COLLATE ru');
    expect(byRu.rows.map((r) => r.n)).toEqual(ordered);
    // Without it, SQLite's code order puts Ё before А and capitals before small letters.
    const plain = await engine.exec('SELECT n FROM t ORDER BY n LIMIT 3');
    expect(plain.rows.map((r) => r.n)).toEqual(['Ёлкин', 'Ёлкина', 'Абрамова']);
    const ends = await engine.exec(
      'SELECT MIN(n COLLATE ru) AS first, MAX(n COLLATE ru) AS last, (SELECT MAX(n COLLATE ru) FROM t WHERE n COLLATE ru < :n) AS before FROM t',
      { ':n': 'Ерёмин' },
    );
    expect(ends.rows).toEqual([{ first: 'абрамова', last: 'Яковлев', before: 'Ёлкина' }]);
    await engine.close();
  });

  it.each([
    ['Ёлкин', 'Елкин', 1],
    ['елкин', 'Елкин', -1],
    ['Ёлкин', 'Елкина', -1],
    ['Ёлкин', 'Ёлкин', 0],
    ['Петров-Водкин', 'Петрова', -1],
    ['Петров Иван', 'Петрова', -1],
    ['Zaitsev', 'Абрамов', -1],
  ])('compares %s with %s as %i', (a, b, sign) => {
    expect(Math.sign(compareNames(a, b))).toBe(sign);
    expect(Math.sign(compareNames(b, a))).toBe(sign === 0 ? 0 : -sign);
  });
});
