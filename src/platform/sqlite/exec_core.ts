// Statement runner shared by the worker and the in-memory engine.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type ExecResult, SqliteError, type SqlParams, type SqlRow, type SqlValue } from './engine';

type Capi = Sqlite3Static['capi'];

// The scoped-allocation helpers the published typings leave out.
interface LowWasm {
  ptr: { size: number; add(p: number, n: number): number };
  scopedAllocPush(): unknown;
  scopedAllocPop(stack: unknown): void;
  scopedAlloc(n: number): number;
  jstrlen(s: string): number;
  jstrcpy(s: string, heap: Uint8Array, p: number, max: number, addNul: boolean): number;
  heap8(): Int8Array;
  heap8u(): Uint8Array;
  poke8(p: number, v: number): void;
  peek8(p: number): number;
  pokePtr(p: number[], v: number): void;
  peekPtr(p: number): number;
}
type Prepare = (
  db: number,
  sql: number,
  len: number,
  flags: number,
  pp: number,
  tail: number,
) => number;

function errorOf(sqlite3: Sqlite3Static, db: Database, e: unknown): Error {
  if (e instanceof SqliteError) return e;
  const rc = (e as { resultCode?: number } | null)?.resultCode;
  if (typeof rc === 'number' && db.pointer) {
    const text = sqlite3.capi.sqlite3_errmsg(db.pointer);
    return new SqliteError(text || sqlite3.capi.sqlite3_errstr(rc), rc);
  }
  return e instanceof Error ? e : new Error(String(e));
}

function toJs(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  return v as SqlValue;
}

/**
 * Prepares the statements of `sql` one after another and binds each with the
 * parameters it names: oo1's own `exec` binds only the first such statement.
 */
export function runSql(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params?: SqlParams,
): ExecResult {
  const { capi } = sqlite3;
  const wasm = sqlite3.wasm as unknown as LowWasm;
  const prepare = capi.sqlite3_prepare_v3 as unknown as Prepare;
  const stack = wasm.scopedAllocPush();
  let rows: SqlRow[] = [];
  let pStmt: number | null = null;
  try {
    let sqlByteLen = wasm.jstrlen(sql);
    const ppStmt = wasm.scopedAlloc(2 * wasm.ptr.size + (sqlByteLen + 1));
    const pzTail = wasm.ptr.add(ppStmt, wasm.ptr.size);
    let pSql = wasm.ptr.add(pzTail, wasm.ptr.size);
    const pSqlEnd = wasm.ptr.add(pSql, sqlByteLen);
    wasm.jstrcpy(sql, wasm.heap8u(), pSql, sqlByteLen, false);
    wasm.poke8(wasm.ptr.add(pSql, sqlByteLen), 0);
    while (pSql && wasm.peek8(pSql)) {
      wasm.pokePtr([ppStmt, pzTail], 0);
      check(capi, db, prepare(db.pointer as number, pSql, sqlByteLen, 0, ppStmt, pzTail));
      pStmt = wasm.peekPtr(ppStmt);
      pSql = wasm.peekPtr(pzTail);
      sqlByteLen = Number(wasm.ptr.add(pSqlEnd, -pSql));
      if (!pStmt) continue;
      bindAll(sqlite3, db, pStmt, params);
      const columns = capi.sqlite3_column_count(pStmt);
      const names: string[] = [];
      for (let i = 0; i < columns; i++) names.push(capi.sqlite3_column_name(pStmt, i) as string);
      const out: SqlRow[] = [];
      for (;;) {
        const rc = capi.sqlite3_step(pStmt);
        if (rc === capi.SQLITE_ROW) {
          const row: Record<string, SqlValue> = {};
          for (let i = 0; i < columns; i++) {
            row[names[i] as string] = columnValue(sqlite3, pStmt, i);
          }
          out.push(row);
        } else if (rc === capi.SQLITE_DONE) {
          break;
        } else {
          check(capi, db, rc);
        }
      }
      if (columns > 0) rows = out;
      capi.sqlite3_finalize(pStmt);
      pStmt = null;
    }
    return {
      rows,
      changes: capi.sqlite3_changes(db.pointer as number),
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db.pointer as number)),
    };
  } catch (e) {
    const err = errorOf(sqlite3, db, e);
    throw err;
  } finally {
    if (pStmt) capi.sqlite3_finalize(pStmt);
    wasm.scopedAllocPop(stack);
  }
}

function check(capi: Capi, db: Database, rc: number): void {
  if (rc === capi.SQLITE_OK || rc === capi.SQLITE_ROW || rc === capi.SQLITE_DONE) return;
  const text = capi.sqlite3_errmsg(db.pointer as number);
  throw new SqliteError(
    text || capi.sqlite3_errstr(rc),
    capi.sqlite3_extended_errcode(db.pointer as number) || rc,
  );
}

function bindAll(sqlite3: Sqlite3Static, db: Database, pStmt: number, params?: SqlParams): void {
  const { capi } = sqlite3;
  const n = capi.sqlite3_bind_parameter_count(pStmt);
  for (let i = 1; i <= n; i++) {
    const name = capi.sqlite3_bind_parameter_name(pStmt, i);
    if (!name) throw new SqliteError('Positional parameters are not supported', capi.SQLITE_MISUSE);
    const value = params?.[name];
    if (value === undefined) {
      throw new SqliteError(`No value for parameter ${name}`, capi.SQLITE_MISUSE);
    }
    let rc: number;
    if (value === null) rc = capi.sqlite3_bind_null(pStmt, i);
    else if (typeof value === 'number') {
      rc = Number.isInteger(value)
        ? capi.sqlite3_bind_int64(pStmt, i, BigInt(value))
        : capi.sqlite3_bind_double(pStmt, i, value);
    } else if (typeof value === 'string') {
      rc = capi.sqlite3_bind_text(pStmt, i, value, -1, capi.SQLITE_WASM_DEALLOC);
    } else {
      rc = capi.sqlite3_bind_blob(pStmt, i, value, value.byteLength, capi.SQLITE_WASM_DEALLOC);
    }
    check(capi, db, rc);
  }
}

function columnValue(sqlite3: Sqlite3Static, pStmt: number, i: number): SqlValue {
  const { capi } = sqlite3;
  switch (capi.sqlite3_column_type(pStmt, i)) {
    case capi.SQLITE_NULL:
      return null;
    case capi.SQLITE_INTEGER:
      return toJs(capi.sqlite3_column_int64(pStmt, i));
    case capi.SQLITE_FLOAT:
      return capi.sqlite3_column_double(pStmt, i);
    case capi.SQLITE_TEXT:
      return capi.sqlite3_column_text(pStmt, i) as string;
    default: {
      const p = capi.sqlite3_column_blob(pStmt, i) as number;
      const n = capi.sqlite3_column_bytes(pStmt, i);
      return p ? (sqlite3.wasm as unknown as LowWasm).heap8u().slice(p, p + n) : new Uint8Array(0);
    }
  }
}
