// Russian alphabetical order for names, as one collation every engine registers: SQLite's own
// text order compares code points, which puts Ё before А and every capital before every small
// letter.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The collation's name in SQL: `ORDER BY family COLLATE ru`. */
export const RU = 'ru';

/** Letters as a dictionary reads them: case set aside, Ё as Е. */
function fold(s: string): string {
  return s.toLowerCase().replaceAll('ё', 'е');
}

/**
 * Names by letter first (Ё with Е, small and capital alike), then Е before Ё, then small before
 * capital; 0 only for the same text. Once Ё is folded, а…я are in code order, and a hyphen or a
 * space comes before any letter.
 */
export function compareNames(a: string, b: string): number {
  if (a === b) return 0;
  const fa = fold(a);
  const fb = fold(b);
  if (fa !== fb) return fa < fb ? -1 : 1;
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  // They differ in case only, and a capital's code is below its small letter's.
  return a < b ? 1 : -1;
}

const decoder = new TextDecoder();

/** Registers the collation on an open database. */
export function registerCollation(sqlite3: Sqlite3Static, db: Database): void {
  const { capi, wasm } = sqlite3;
  const text = (p: number, n: number) => decoder.decode(wasm.heap8u().subarray(p, p + n));
  const rc = capi.sqlite3_create_collation_v2(
    db.pointer as number,
    RU,
    capi.SQLITE_UTF8,
    0,
    (_arg: number, nA: number, pA: number, nB: number, pB: number) =>
      compareNames(text(pA, nA), text(pB, nB)),
    0,
  );
  db.checkRc(rc);
}
