// Statement runner shared by the worker and the in-memory engine: prepared statements cached by
// SQL text, and the tables each statement reads and changes, as SQLite itself reports them.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { registerCollation } from './collation';
import {
  type ChangedRows,
  type ExecOutcome,
  type ExecResult,
  type RowChange,
  SqliteError,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './engine';

type Capi = Sqlite3Static['capi'];

// The scoped-allocation helpers the published typings leave out.
interface LowWasm {
  ptr: { size: number; add(p: number, n: number): number };
  scopedAllocPush(): unknown;
  scopedAllocPop(stack: unknown): void;
  scopedAlloc(n: number): number;
  jstrlen(s: string): number;
  jstrcpy(s: string, heap: Uint8Array, p: number, max: number, addNul: boolean): number;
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

type PreupdateHook = (
  db: number,
  hook: (ctx: number, db: number, op: number, dbName: string, table: string) => void,
  ctx: number,
) => void;

/** Enough for every query text of the app; the least recently used goes first. */
const CACHE_SIZE = 128;
const SQLITE_PREPARE_PERSISTENT = 0x01;
const SQLITE_IGNORE = 2;
/** More changed rows of one table than this, in one call, are reported as the table alone. */
export const CHANGED_ROWS_LIMIT = 256;
/** Authorizer codes of statements that change a table's columns. */
const SCHEMA_CODES = new Set([2, 4, 11, 13, 26]);

interface Prepared {
  readonly pStmt: number;
  names: readonly string[];
  /** Tables the statement reads, learnt from the authorizer while it was prepared. */
  readonly reads: Set<string>;
}

function isUserTable(name: string | 0 | null | undefined): name is string {
  return typeof name === 'string' && name !== '' && !name.startsWith('sqlite_');
}

function toJs(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  return v as SqlValue;
}

export class StatementRunner {
  private readonly capi: Capi;
  private readonly wasm: LowWasm;
  private readonly cache = new Map<string, Prepared>();
  /** Where the authorizer puts the tables of the statement being prepared. */
  private reading: Set<string> | null = null;
  /** Tables changed by the running call, from the pre-update hook (cascades included). */
  private readonly writing = new Set<string>();
  /**
   * The running call's changed rows as values before and after, by table, when asked for;
   * null for a table changed in too many rows to list.
   */
  private capture: Map<string, [SqlValue[] | null, SqlValue[] | null][] | null> | null = null;
  /** Each table's column names, in order. */
  private readonly columns = new Map<string, readonly string[]>();

  constructor(
    sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.capi = sqlite3.capi;
    this.wasm = sqlite3.wasm as unknown as LowWasm;
    const pDb = db.pointer as number;
    const { capi } = this;
    const { SQLITE_READ, SQLITE_DELETE, SQLITE_INSERT } = capi;
    capi.sqlite3_set_authorizer(
      pDb,
      (_p, code, arg1) => {
        if (code === SQLITE_READ && isUserTable(arg1)) this.reading?.add(arg1);
        // Ignoring a DELETE still deletes, row by row: a whole-table delete then reaches the
        // pre-update hook instead of being truncated unseen.
        if (code === SQLITE_DELETE && isUserTable(arg1)) return SQLITE_IGNORE;
        if (SCHEMA_CODES.has(code)) this.columns.clear();
        return 0;
      },
      0,
    );
    // Unlike the update hook, it also sees the rows that INSERT OR REPLACE deletes.
    (capi.sqlite3_preupdate_hook as unknown as PreupdateHook)(
      pDb,
      (_p, pDbArg, op, _dbName, table) => {
        if (!isUserTable(table)) return;
        this.writing.add(table);
        const capture = this.capture;
        if (!capture) return;
        let list = capture.get(table);
        if (list === null) return;
        if (list === undefined) {
          list = [];
          capture.set(table, list);
        }
        if (list.length >= CHANGED_ROWS_LIMIT) {
          capture.set(table, null);
          return;
        }
        const n = capi.sqlite3_preupdate_count(pDbArg);
        const values = (read: (p: number, i: number) => unknown) => {
          const out: SqlValue[] = [];
          for (let i = 0; i < n; i++) out.push(toJs(read(pDbArg, i)));
          return out;
        };
        list.push([
          op === SQLITE_INSERT ? null : values(capi.sqlite3_preupdate_old_js),
          op === SQLITE_DELETE ? null : values(capi.sqlite3_preupdate_new_js),
        ]);
      },
      0,
    );
    registerCollation(sqlite3, db);
  }

  /**
   * Runs every statement of `sql`, each bound with the parameters it names; with `changedRows`,
   * says which rows it changed.
   */
  run(sql: string, params?: SqlParams, changedRows = false): ExecResult {
    this.writing.clear();
    this.capture = changedRows ? new Map() : null;
    const reads = new Set<string>();
    let rows: SqlRow[] = [];
    try {
      const cached = this.cached(sql);
      if (cached) {
        rows = this.step(cached, params, reads) ?? rows;
      } else {
        rows = this.runText(sql, params, reads);
      }
    } catch (e) {
      this.writing.clear();
      this.capture = null;
      throw this.errorOf(e);
    }
    const pDb = this.db.pointer as number;
    const capture = this.capture;
    this.capture = null;
    const result: ExecResult = {
      rows,
      changes: this.capi.sqlite3_changes(pDb),
      lastInsertRowid: Number(this.capi.sqlite3_last_insert_rowid(pDb)),
      reads: [...reads],
      writes: [...this.writing],
      ...(capture && this.writing.size > 0 ? { changedRows: this.named(capture) } : {}),
    };
    this.writing.clear();
    return result;
  }

  /** The captured values as rows by column name; a table whose columns do not match is left out. */
  private named(
    capture: Map<string, [SqlValue[] | null, SqlValue[] | null][] | null>,
  ): ChangedRows {
    const out: Record<string, readonly RowChange[]> = {};
    for (const [table, list] of capture) {
      if (list === null || list.length === 0) continue;
      const width = (list[0]?.[0] ?? list[0]?.[1] ?? []).length;
      const names = this.columnsOf(table, width);
      if (!names) continue;
      const row = (values: SqlValue[] | null): SqlRow | null => {
        if (values === null) return null;
        const r: Record<string, SqlValue> = {};
        for (let i = 0; i < names.length; i++) r[names[i] as string] = values[i] ?? null;
        return r;
      };
      out[table] = list.map(([before, after]) => ({ before: row(before), after: row(after) }));
    }
    return out;
  }

  /** The table's column names, when there are `width` of them. */
  private columnsOf(table: string, width: number): readonly string[] | null {
    let names = this.columns.get(table);
    if (names?.length !== width) {
      names = this.db.selectValues('SELECT name FROM pragma_table_info(?) ORDER BY cid', [
        table,
      ]) as string[];
      this.columns.set(table, names);
    }
    return names.length === width ? names : null;
  }

  /** Each statement on its own: one failing does not stop the others. */
  runMany(statements: readonly SqlStatement[], changedRows = false): ExecOutcome[] {
    return statements.map((s) => {
      try {
        return { ok: true, value: this.run(s.sql, s.params, changedRows) };
      } catch (error) {
        return { ok: false, error: error as Error };
      }
    });
  }

  /**
   * What running `sql` unasked could do: a one-statement read that changes nothing ('read'), a
   * read-only statement without rows, which may change a setting of the connection
   * (`PRAGMA foreign_keys = ON`: 'setting'), or anything else (null: not to be run unasked).
   */
  replayKind(sql: string): 'read' | 'setting' | null {
    const { capi, wasm } = this;
    const prepare = capi.sqlite3_prepare_v3 as unknown as Prepare;
    const stack = wasm.scopedAllocPush();
    try {
      const sqlByteLen = wasm.jstrlen(sql);
      const ppStmt = wasm.scopedAlloc(2 * wasm.ptr.size + (sqlByteLen + 1));
      const pzTail = wasm.ptr.add(ppStmt, wasm.ptr.size);
      const pSql = wasm.ptr.add(pzTail, wasm.ptr.size);
      wasm.jstrcpy(sql, wasm.heap8u(), pSql, sqlByteLen, false);
      wasm.poke8(wasm.ptr.add(pSql, sqlByteLen), 0);
      wasm.pokePtr([ppStmt, pzTail], 0);
      if (prepare(this.db.pointer as number, pSql, sqlByteLen, 0, ppStmt, pzTail) !== 0) {
        return null;
      }
      const pStmt = wasm.peekPtr(ppStmt);
      if (!pStmt) return null;
      const readOnly = capi.sqlite3_stmt_readonly(pStmt) !== 0;
      const columns = capi.sqlite3_column_count(pStmt);
      capi.sqlite3_finalize(pStmt);
      if (!readOnly || this.hasMore(wasm.peekPtr(pzTail))) return null;
      return columns > 0 ? 'read' : 'setting';
    } finally {
      wasm.scopedAllocPop(stack);
    }
  }

  /** Finalises every cached statement (before closing, or to start afresh). */
  clear(): void {
    for (const p of this.cache.values()) this.capi.sqlite3_finalize(p.pStmt);
    this.cache.clear();
    this.columns.clear();
  }

  private cached(sql: string): Prepared | null {
    const hit = this.cache.get(sql);
    if (!hit) return null;
    // Most recently used last.
    this.cache.delete(sql);
    this.cache.set(sql, hit);
    return hit;
  }

  private remember(sql: string, p: Prepared): void {
    this.cache.set(sql, p);
    if (this.cache.size <= CACHE_SIZE) return;
    const [oldestSql, oldest] = this.cache.entries().next().value as [string, Prepared];
    this.cache.delete(oldestSql);
    this.capi.sqlite3_finalize(oldest.pStmt);
  }

  /**
   * Prepares the statements of `sql` one after another. A text of one statement is kept for
   * the next call; the statements of a longer text are finalised after their run.
   */
  private runText(sql: string, params: SqlParams | undefined, reads: Set<string>): SqlRow[] {
    const { capi, wasm } = this;
    const prepare = capi.sqlite3_prepare_v3 as unknown as Prepare;
    const stack = wasm.scopedAllocPush();
    let rows: SqlRow[] = [];
    let transient: number | null = null;
    try {
      let sqlByteLen = wasm.jstrlen(sql);
      const ppStmt = wasm.scopedAlloc(2 * wasm.ptr.size + (sqlByteLen + 1));
      const pzTail = wasm.ptr.add(ppStmt, wasm.ptr.size);
      let pSql = wasm.ptr.add(pzTail, wasm.ptr.size);
      const pSqlEnd = wasm.ptr.add(pSql, sqlByteLen);
      wasm.jstrcpy(sql, wasm.heap8u(), pSql, sqlByteLen, false);
      wasm.poke8(wasm.ptr.add(pSql, sqlByteLen), 0);
      let first = true;
      while (pSql && wasm.peek8(pSql)) {
        wasm.pokePtr([ppStmt, pzTail], 0);
        const own = new Set<string>();
        this.reading = own;
        let rc: number;
        try {
          rc = prepare(
            this.db.pointer as number,
            pSql,
            sqlByteLen,
            SQLITE_PREPARE_PERSISTENT,
            ppStmt,
            pzTail,
          );
        } finally {
          this.reading = null;
        }
        this.check(rc);
        const pStmt = wasm.peekPtr(ppStmt);
        pSql = wasm.peekPtr(pzTail);
        sqlByteLen = Number(wasm.ptr.add(pSqlEnd, -pSql));
        if (!pStmt) continue;
        const single = first && !this.hasMore(pSql);
        first = false;
        const prepared: Prepared = { pStmt, names: this.columnNames(pStmt), reads: own };
        if (single) {
          this.remember(sql, prepared);
        } else {
          transient = pStmt;
        }
        const out = this.step(prepared, params, reads);
        if (out) rows = out;
        if (transient !== null) {
          capi.sqlite3_finalize(transient);
          transient = null;
        }
      }
      return rows;
    } finally {
      if (transient !== null) capi.sqlite3_finalize(transient);
      wasm.scopedAllocPop(stack);
    }
  }

  /** Only blanks (or nothing) left after the statement just prepared. */
  private hasMore(pSql: number): boolean {
    if (!pSql) return false;
    for (let p = pSql; ; p++) {
      const c = this.wasm.peek8(p);
      if (c === 0) return false;
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09 && c !== 0x3b) return true;
    }
  }

  private columnNames(pStmt: number): string[] {
    const n = this.capi.sqlite3_column_count(pStmt);
    const names: string[] = [];
    for (let i = 0; i < n; i++) names.push(this.capi.sqlite3_column_name(pStmt, i) as string);
    return names;
  }

  /** Binds, steps to the end and resets; the rows when the statement has columns. */
  private step(p: Prepared, params: SqlParams | undefined, reads: Set<string>): SqlRow[] | null {
    const { capi } = this;
    const { pStmt } = p;
    try {
      this.bindAll(pStmt, params);
      const out: SqlRow[] = [];
      // A statement prepared again after a schema change meets the authorizer again.
      this.reading = p.reads;
      let names = p.names;
      try {
        for (let first = true; ; first = false) {
          const rc = capi.sqlite3_step(pStmt);
          // The first step prepares again after a schema change: a column added shows in the count.
          if (first && capi.sqlite3_column_count(pStmt) !== names.length) {
            p.names = this.columnNames(pStmt);
            names = p.names;
          }
          if (rc === capi.SQLITE_ROW) {
            const row: Record<string, SqlValue> = {};
            for (let i = 0; i < names.length; i++) {
              row[names[i] as string] = this.columnValue(pStmt, i);
            }
            out.push(row);
          } else if (rc === capi.SQLITE_DONE) {
            break;
          } else {
            this.check(rc);
          }
        }
      } finally {
        this.reading = null;
      }
      for (const t of p.reads) reads.add(t);
      return names.length > 0 ? out : null;
    } finally {
      capi.sqlite3_reset(pStmt);
    }
  }

  private check(rc: number): void {
    const { capi } = this;
    if (rc === capi.SQLITE_OK || rc === capi.SQLITE_ROW || rc === capi.SQLITE_DONE) return;
    const pDb = this.db.pointer as number;
    const text = capi.sqlite3_errmsg(pDb);
    throw new SqliteError(
      text || capi.sqlite3_errstr(rc),
      capi.sqlite3_extended_errcode(pDb) || rc,
    );
  }

  private errorOf(e: unknown): Error {
    if (e instanceof SqliteError) return e;
    const rc = (e as { resultCode?: number } | null)?.resultCode;
    if (typeof rc === 'number' && this.db.pointer) {
      const text = this.capi.sqlite3_errmsg(this.db.pointer);
      return new SqliteError(text || this.capi.sqlite3_errstr(rc), rc);
    }
    return e instanceof Error ? e : new Error(String(e));
  }

  private bindAll(pStmt: number, params?: SqlParams): void {
    const { capi } = this;
    const n = capi.sqlite3_bind_parameter_count(pStmt);
    for (let i = 1; i <= n; i++) {
      const name = capi.sqlite3_bind_parameter_name(pStmt, i);
      if (!name)
        throw new SqliteError('Positional parameters are not supported', capi.SQLITE_MISUSE);
      const value = params?.[name];
      if (value === undefined) {
        throw new SqliteError(`No value for parameter ${name}`, capi.SQLITE_MISUSE);
      }
      let rc: number;
      if (value === null) rc = capi.sqlite3_bind_null(pStmt, i);
      else if (typeof value === 'number') {
        // SQLite would store NaN as NULL without a word.
        if (!Number.isFinite(value)) {
          throw new SqliteError(`Not a finite number for parameter ${name}`, capi.SQLITE_MISUSE);
        }
        // Only a safe integer goes in as one: a larger whole number would wrap in 64 bits.
        rc = Number.isSafeInteger(value)
          ? capi.sqlite3_bind_int64(pStmt, i, BigInt(value))
          : capi.sqlite3_bind_double(pStmt, i, value);
      } else if (typeof value === 'string') {
        rc = capi.sqlite3_bind_text(pStmt, i, value, -1, capi.SQLITE_WASM_DEALLOC);
      } else {
        rc = capi.sqlite3_bind_blob(pStmt, i, value, value.byteLength, capi.SQLITE_WASM_DEALLOC);
      }
      this.check(rc);
    }
  }

  private columnValue(pStmt: number, i: number): SqlValue {
    const { capi } = this;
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
        return p ? this.wasm.heap8u().slice(p, p + n) : new Uint8Array(0);
      }
    }
  }
}
