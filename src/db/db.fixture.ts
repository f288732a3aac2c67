// Helpers for Node tests: a real in-memory engine, optionally failing on a chosen statement.
import { filter, firstValueFrom, type Observable, take, timeout, toArray } from 'rxjs';
import type {
  ExecOptions,
  ExecOutcome,
  ExecResult,
  SqliteEngine,
  SqlParams,
  SqlStatement,
} from '../platform/sqlite/engine';
import { runJob } from '../platform/sqlite/jobs';
import { openMemoryEngine } from '../platform/sqlite/memory_engine';
import { Db } from './db';

export interface SpyEngine extends SqliteEngine {
  /** Every SQL text run, in order. */
  readonly log: string[];
  /** Calls that crossed to the engine: one per `exec`, one per `execMany` batch. */
  readonly trips: number;
  /** The next statement matching this fails once with the given message. */
  failOn(match: RegExp, message?: string): void;
  /** Calls `fn` once, as the next statement matching this is about to run. */
  before(match: RegExp, fn: () => void): void;
}

export async function spyEngine(bytes?: Uint8Array): Promise<SpyEngine> {
  const inner = await openMemoryEngine(bytes);
  const log: string[] = [];
  let fail: { match: RegExp; message: string } | null = null;
  let hook: { match: RegExp; fn: () => void } | null = null;
  const run = (sql: string, params?: SqlParams, options?: ExecOptions): Promise<ExecResult> => {
    log.push(sql);
    if (hook?.match.test(sql)) {
      const { fn } = hook;
      hook = null;
      fn();
    }
    if (fail?.match.test(sql)) {
      const message = fail.message;
      fail = null;
      return Promise.reject(new Error(message));
    }
    return inner.exec(sql, params, options);
  };
  const runEach = async (statements: readonly SqlStatement[], options?: ExecOptions) => {
    const out: ExecOutcome[] = [];
    for (const s of statements) {
      try {
        out.push({ ok: true, value: await run(s.sql, s.params, options) });
      } catch (error) {
        out.push({ ok: false, error: error as Error });
      }
    }
    return out;
  };
  let trips = 0;
  return {
    log,
    get trips() {
      return trips;
    },
    failOn(match, message = 'forced failure') {
      fail = { match, message };
    },
    before(match, fn) {
      hook = { match, fn };
    },
    exec(sql, params, options) {
      trips++;
      return run(sql, params, options);
    },
    execMany(statements: readonly SqlStatement[], options?: ExecOptions) {
      trips++;
      return runEach(statements, options);
    },
    // The job's own code, its statements going through the spy as the worker's go to SQLite.
    job(name, input, onProgress) {
      trips++;
      return runJob(name, input, {
        exec: run,
        execMany: runEach,
        progress: onProgress ?? (() => {}),
      });
    },
    export: () => inner.export(),
    close: () => inner.close(),
  };
}

/** A Db on a fresh (or given) in-memory file; a fresh one starts at April 2026, whatever the
 *  day the tests run. */
export function memoryDb(bytes?: Uint8Array): Db {
  return new Db(
    () => openMemoryEngine(bytes),
    () => new Date(2026, 3, 14),
  );
}

export function nextValue<T>(o: Observable<T>, ms = 2000): Promise<T> {
  return firstValueFrom(o.pipe(timeout(ms)));
}

/** The first value that satisfies `pred`. */
export function valueWhere<T>(o: Observable<T>, pred: (v: T) => boolean, ms = 2000): Promise<T> {
  return firstValueFrom(o.pipe(filter(pred), timeout(ms)));
}

export function firstValues<T>(o: Observable<T>, n: number, ms = 2000): Promise<T[]> {
  return firstValueFrom(o.pipe(take(n), toArray(), timeout(ms)));
}

/** Lets queued statements and re-runs settle. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}

export async function rows(db: Db, sql: string): Promise<Record<string, unknown>[]> {
  return (await db.connection.exec(sql)).rows as Record<string, unknown>[];
}
