// A database file's bytes opened apart from the app's own database, to be checked and upgraded
// before it replaces it. Shared by the worker and the in-memory engine.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WebText } from '../messages';
import { SqliteError } from './engine';
import { StatementRunner } from './exec_core';

const HEADER = 'SQLite format 3\0';

export interface Staged {
  readonly db: Database;
  readonly runner: StatementRunner;
}

/**
 * Opens a copy of `bytes` in memory, or a new empty database for null; refuses bytes that do not
 * start as a database file.
 */
export function openStaged(sqlite3: Sqlite3Static, source: Uint8Array | null): Staged {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (source === null) return { db, runner: new StatementRunner(sqlite3, db) };
  const header = new TextDecoder('latin1').decode(source.subarray(0, HEADER.length));
  if (source.byteLength < 512 || header !== HEADER) {
    db.close();
    throw new Error(WebText.backupNotDatabase);
  }
  // A copy saved in WAL mode says so in its header (versions 2 and 2); memory cannot hold a WAL,
  // and the file itself is whole without one, so it is read as a rollback-journal file.
  let bytes = source;
  if (source[18] === 2 && source[19] === 2) {
    bytes = source.slice();
    bytes[18] = 1;
    bytes[19] = 1;
  }
  try {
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
    if (rc !== 0) throw new SqliteError(capi.sqlite3_errstr(rc), rc);
    return { db, runner: new StatementRunner(sqlite3, db) };
  } catch (e) {
    db.close();
    throw e;
  }
}

export function closeStaged(staged: Staged): void {
  staged.runner.clear();
  staged.db.close();
}

/**
 * Replaces the content of `target` with that of the staged copy through SQLite's online backup,
 * which writes the target in one transaction: it is all of the copy, or, on a failure, the
 * target as it was. The target's cached statements are dropped (its schema changed).
 */
export function replaceWithStaged(
  sqlite3: Sqlite3Static,
  target: Database,
  targetRunner: StatementRunner,
  staged: Staged,
): void {
  const { capi } = sqlite3;
  staged.runner.clear();
  targetRunner.clear();
  const pDest = target.pointer as number;
  const backup = capi.sqlite3_backup_init(pDest, 'main', staged.db.pointer as number, 'main');
  if (!backup) {
    const code = capi.sqlite3_errcode(pDest);
    throw new SqliteError(capi.sqlite3_errmsg(pDest), code);
  }
  const rc = capi.sqlite3_backup_step(backup, -1);
  const finish = capi.sqlite3_backup_finish(backup);
  if (rc !== capi.SQLITE_DONE) throw new SqliteError(capi.sqlite3_errstr(rc), rc);
  if (finish !== 0) throw new SqliteError(capi.sqlite3_errstr(finish), finish);
}
