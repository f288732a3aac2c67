// Russian alphabetical order for names, as one collation every engine registers: SQLite's own
// text order compares code points, which puts Ё before А and every capital before every small
// letter.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The collation's name in SQL: `ORDER BY family COLLATE ru`. */
export const RU = 'ru';

/** A letter's small form: Latin, Latin-1, Cyrillic (Ё and the other Ѐ–Џ included). */
function lower(c: number): number {
  if (c < 0x41) return c;
  if (c <= 0x5a) return c + 0x20;
  if (c < 0xc0) return c;
  if (c <= 0xde) return c === 0xd7 ? c : c + 0x20;
  if (c < 0x400) return c;
  if (c <= 0x40f) return c + 0x50;
  if (c <= 0x42f) return c + 0x20;
  return c;
}

/**
 * Names by letter first (Ё with Е, small and capital alike), then Е before Ё, then small before
 * capital; 0 only for the same text. Once Ё is folded, а…я are in code order, and a hyphen or a
 * space comes before any letter. Reads UTF-8 where SQLite holds it, in one pass and without a
 * string made: a sort calls it for every pair it compares.
 */
export function compareUtf8(h: Uint8Array, pa: number, na: number, pb: number, nb: number): number {
  const ea = pa + na;
  const eb = pb + nb;
  let i = pa;
  let j = pb;
  let second = 0;
  let third = 0;
  while (i < ea && j < eb) {
    let ca = h[i++] as number;
    if (ca >= 0xc0) {
      if (ca < 0xe0) ca = ((ca & 0x1f) << 6) | ((h[i++] as number) & 0x3f);
      else if (ca < 0xf0) {
        ca = ((ca & 0x0f) << 12) | (((h[i++] as number) & 0x3f) << 6);
        ca |= (h[i++] as number) & 0x3f;
      } else {
        ca = ((ca & 0x07) << 18) | (((h[i++] as number) & 0x3f) << 12);
        ca |= (((h[i++] as number) & 0x3f) << 6) | ((h[i++] as number) & 0x3f);
      }
    }
    let cb = h[j++] as number;
    if (cb >= 0xc0) {
      if (cb < 0xe0) cb = ((cb & 0x1f) << 6) | ((h[j++] as number) & 0x3f);
      else if (cb < 0xf0) {
        cb = ((cb & 0x0f) << 12) | (((h[j++] as number) & 0x3f) << 6);
        cb |= (h[j++] as number) & 0x3f;
      } else {
        cb = ((cb & 0x07) << 18) | (((h[j++] as number) & 0x3f) << 12);
        cb |= (((h[j++] as number) & 0x3f) << 6) | ((h[j++] as number) & 0x3f);
      }
    }
    if (ca === cb) continue;
    const la = lower(ca);
    const lb = lower(cb);
    const fa = la === 0x451 ? 0x435 : la;
    const fb = lb === 0x451 ? 0x435 : lb;
    if (fa !== fb) return fa < fb ? -1 : 1;
    if (la !== lb) {
      if (second === 0) second = la < lb ? -1 : 1;
    } else if (third === 0) {
      // Case only: a capital's code is below its small letter's.
      third = ca > cb ? -1 : 1;
    }
  }
  if (i < ea) return 1;
  if (j < eb) return -1;
  return second || third;
}

const encoder = new TextEncoder();

/** The same order for two strings. */
export function compareNames(a: string, b: string): number {
  const ba = encoder.encode(a);
  const bb = encoder.encode(b);
  const both = new Uint8Array(ba.length + bb.length);
  both.set(ba);
  both.set(bb, ba.length);
  return compareUtf8(both, 0, ba.length, ba.length, bb.length);
}

/** Registers the collation on an open database. */
export function registerCollation(sqlite3: Sqlite3Static, db: Database): void {
  const { capi, wasm } = sqlite3;
  const rc = capi.sqlite3_create_collation_v2(
    db.pointer as number,
    RU,
    capi.SQLITE_UTF8,
    0,
    (_arg: number, nA: number, pA: number, nB: number, pB: number) =>
      compareUtf8(wasm.heap8u(), pA, nA, pB, nB),
    0,
  );
  db.checkRc(rc);
}
