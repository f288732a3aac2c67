// In-memory engine for Node: the same SQLite build as the browser, without OPFS.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  ExecOptions,
  ExecOutcome,
  ExecResult,
  SqliteEngine,
  SqlParams,
  SqlStatement,
  StagedEngine,
} from './engine';
import { StatementRunner } from './exec_core';
import { runJob, runnerContext } from './jobs';
import { closeStaged, openStaged, replaceWithStaged } from './staged_core';

let modulePromise: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= (sqlite3InitModule as (opts?: object) => Promise<Sqlite3Static>)({
    print: () => {},
    printErr: () => {},
  }).then((sqlite3) => {
    // A failing step is the caller's business, not the console's.
    sqlite3.config.warn = () => {};
    return sqlite3;
  });
  return modulePromise;
}

/** A fresh in-memory database, or one built from the bytes of an exported file. */
export async function openMemoryEngine(bytes?: Uint8Array): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes && bytes.byteLength > 0) {
    const { capi, wasm } = sqlite3;
    const p = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db.pointer as number,
      'main',
      p,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
  }
  const runner = new StatementRunner(sqlite3, db);
  let closed = false;
  const guard = () => {
    if (closed) throw new Error('The database is closed');
  };
  return {
    async exec(sql: string, params?: SqlParams, options?: ExecOptions): Promise<ExecResult> {
      guard();
      return runner.run(sql, params, options?.changedRows === true);
    },
    async execMany(
      statements: readonly SqlStatement[],
      options?: ExecOptions,
    ): Promise<ExecOutcome[]> {
      guard();
      return runner.runMany(statements, options?.changedRows === true);
    },
    async export(): Promise<Uint8Array> {
      guard();
      return sqlite3.capi.sqlite3_js_db_export(db.pointer as number);
    },
    async job(name: string, input: unknown, onProgress?: (value: unknown) => void) {
      guard();
      return runJob(name, input, runnerContext(runner, onProgress ?? (() => {})));
    },
    async stage(bytes: Uint8Array | null): Promise<StagedEngine> {
      guard();
      const staged = openStaged(sqlite3, bytes);
      let open = true;
      const done = () => {
        if (!open) throw new Error('The staged database is closed');
        open = false;
      };
      return {
        async exec(sql: string, params?: SqlParams): Promise<ExecResult> {
          if (!open) throw new Error('The staged database is closed');
          return staged.runner.run(sql, params);
        },
        async replace(): Promise<void> {
          guard();
          done();
          try {
            replaceWithStaged(sqlite3, db, runner, staged);
          } finally {
            closeStaged(staged);
          }
        },
        async discard(): Promise<void> {
          if (!open) return;
          done();
          closeStaged(staged);
        },
      };
    },
    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      runner.clear();
      db.close();
    },
  };
}
