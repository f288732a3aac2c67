// The SQLite worker: owns the one connection to /db.sqlite on the origin-private file system.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { ExecResult, SqlStatement } from './engine';
import { SqliteError } from './engine';
import { StatementRunner } from './exec_core';
import { runJob, runnerContext } from './jobs';
import {
  ErrorName,
  LOCK_NAME,
  PART_ROWS,
  type PlanAnswer,
  type ResponseValues,
  readWorkerName,
  storageFailure,
  type WireError,
  type WireOutcome,
  type WorkerMessage,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';
import { closeStaged, openStaged, replaceWithStaged, type Staged } from './staged_core';

// The tsconfig lib is DOM; these are the few members of the worker's global scope used here.
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;
const start = readWorkerName((self as unknown as { name?: string }).name);
/** Started by the tab that held the data before (a reload) or claimed it: it waits for it. */
const waitsForLock = start.waitForLock;

/** How long a closing tab (a reload) may keep the lock and the file handles. */
const WAIT_MS = 5000;
const RETRY_MS = 100;
const DB_FILE = '/db.sqlite';

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};
const POOL_OPTIONS: PoolOptions = {
  // With the default, a failed start deletes the pool directory: all the user's data.
  preserveOnInitFailure: true,
  // A failed attempt is cached by the library; the retries below need a fresh one.
  forceReinitIfPreviouslyFailed: true,
};

class WorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

interface Connection {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
  readonly pool: SAHPoolUtil;
  readonly runner: StatementRunner;
  readonly release: () => void;
}

let sqlite3Promise: Promise<Sqlite3Static> | null = null;
let sqlite3Loaded: Sqlite3Static | null = null;
let connection: Connection | null = null;
/** A backup being checked and upgraded before it replaces the database. */
let staged: Staged | null = null;
let closed = false;

const noop = () => {};

/**
 * The engine's WebAssembly, fetched and compiled while the engine's script loads (the script
 * would ask for it only once it has run); where the server's content type does not allow a
 * streaming compile, from the whole file.
 */
const wasmModule: Promise<WebAssembly.Module> = WebAssembly.compileStreaming(
  fetch(wasmUrl, { credentials: 'same-origin' }),
).catch(async () => {
  const response = await fetch(wasmUrl, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${response.status} ${response.url}`);
  return WebAssembly.compile(await response.arrayBuffer());
});
wasmModule.catch(() => {});

function loadSqlite(): Promise<Sqlite3Static> {
  if (sqlite3Promise) return sqlite3Promise;
  // The pool VFS keeps the loggers it finds at start-up, so silence them in the start-up config.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    debug: noop,
    log: noop,
    warn: noop,
    error: noop,
    // The other OPFS VFS needs cross-origin isolation, which this app does not have.
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
  };
  sqlite3Promise = new Promise<Sqlite3Static>((resolve, reject) => {
    import('@sqlite.org/sqlite-wasm')
      .then(({ default: init }) =>
        (init as (opts?: object) => Promise<Sqlite3Static>)({
          print: noop,
          printErr: noop,
          // The engine waits for this callback and for nothing else: a failure rejects here.
          instantiateWasm(
            imports: WebAssembly.Imports,
            done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
          ) {
            wasmModule
              .then(async (module) => done(await WebAssembly.instantiate(module, imports), module))
              .catch(reject);
            return {};
          },
        }),
      )
      .then(resolve, reject);
  }).then((sqlite3) => {
    sqlite3.config.warn = noop;
    sqlite3Loaded = sqlite3;
    return sqlite3;
  });
  return sqlite3Promise;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function nameOf(e: unknown): string | undefined {
  return (e as { name?: unknown } | null)?.name as string | undefined;
}

/**
 * Takes the database lock and keeps it until the returned release is called;
 * null when another holder keeps it longer than `waitMs`.
 */
function takeLock(waitMs: number): Promise<(() => void) | null> {
  const locks = (navigator as Partial<Navigator>).locks;
  // Without Web Locks the pool's exclusive file handles still keep a second tab out.
  if (!locks) return Promise.resolve(noop);
  if (!waitsForLock) {
    // Not this tab's before: no queueing behind the holder, whose reload must find it free.
    return new Promise((resolve, reject) => {
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return;
          }
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch(reject);
    });
  }
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(waitMs) }, () => {
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch((e: unknown) => {
        const n = nameOf(e);
        if (n === 'TimeoutError' || n === 'AbortError') resolve(null);
        else reject(e);
      });
  });
}

/** The browser's refusal of storage, as the page tells it apart. */
function storageError(e: unknown): WorkerError {
  const { name, message } = storageFailure(nameOf(e), messageOf(e));
  return new WorkerError(name, message);
}

/** Installs the pool, waiting for handles that a closing tab still holds. */
async function installPool(sqlite3: Sqlite3Static, deadline: number): Promise<SAHPoolUtil> {
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (e) {
      if (nameOf(e) !== 'NoModificationAllowedError') throw storageError(e);
      if (Date.now() >= deadline) throw new WorkerError(ErrorName.busy, messageOf(e));
      await sleep(RETRY_MS);
    }
  }
}

let lockPromise: Promise<(() => void) | null> | null = null;

/** The lock, asked for once: at start-up, while SQLite loads. */
function lockOnce(): Promise<(() => void) | null> {
  lockPromise ??= takeLock(WAIT_MS);
  return lockPromise;
}

async function open(plan: readonly SqlStatement[]): Promise<(PlanAnswer | null)[]> {
  if (closed) throw new Error('The database is closed');
  if (connection) return [];
  const [sqlite3, release] = await Promise.all([loadSqlite(), lockOnce()]);
  if (!release) lockPromise = null;
  if (!release) throw new WorkerError(ErrorName.busy, 'The database is locked by another tab');
  let pool: SAHPoolUtil | null = null;
  try {
    pool = await installPool(sqlite3, Date.now() + WAIT_MS);
    let db: Database;
    try {
      db = new pool.OpfsSAHPoolDb(DB_FILE);
    } catch (e) {
      throw nameOf(e) === 'QuotaExceededError' ? storageError(e) : e;
    }
    connection = { sqlite3, db, pool, runner: new StatementRunner(sqlite3, db), release };
  } catch (e) {
    try {
      pool?.pauseVfs();
    } catch {
      // the open's own error is the one to report
    }
    release();
    lockPromise = null;
    throw e;
  }
  return runPlan(connection, plan);
}

/**
 * Runs what the page will ask for first, so that it is answered along with the opening. Only
 * read-only statements run; the answers of settings are kept only when the plan sets one thing
 * one way (a plan that switched a setting back and forth leaves the page to set it again).
 */
function runPlan(c: Connection, plan: readonly SqlStatement[]): (PlanAnswer | null)[] {
  const answers = plan.map((st): PlanAnswer | null => {
    const kind = c.runner.replayKind(st.sql);
    if (kind === null) return null;
    const [o] = c.runner.runMany([st]);
    if (!o) return null;
    const outcome = o.ok ? o : { ok: false as const, error: toWire(o.error) };
    return { outcome, setting: kind === 'setting' };
  });
  const settings = new Set(plan.filter((_, i) => answers[i]?.setting).map((st) => st.sql));
  // A transaction left open by the plan would hold every later write uncommitted.
  if (c.sqlite3.capi.sqlite3_get_autocommit(c.db.pointer as number) === 0) {
    c.db.exec('ROLLBACK');
    return plan.map(() => null);
  }
  return answers.map((a) => (a?.setting && settings.size > 1 ? null : a));
}

function dropStaged(): null {
  const s = staged;
  staged = null;
  if (s) closeStaged(s);
  return null;
}

function stagedOne(): Staged {
  if (staged) return staged;
  throw new Error('No backup is staged');
}

function close(): null {
  closed = true;
  dropStaged();
  const c = connection;
  connection = null;
  if (!c) return null;
  try {
    c.runner.clear();
    c.db.close();
    // Give the file handles back before the lock, so the next holder can open at once.
    c.pool.pauseVfs();
  } finally {
    c.release();
  }
  return null;
}

function connected(): Connection {
  if (connection) return connection;
  throw new Error(closed ? 'The database is closed' : 'The database is not open');
}

async function run(req: WorkerRequest): Promise<ResponseValues[WorkerRequest['kind']]> {
  switch (req.kind) {
    case 'open':
      return opening;
    case 'exec': {
      const c = connected();
      return c.runner.run(req.sql, req.params, req.changedRows === true);
    }
    case 'execMany': {
      const c = connected();
      return c.runner
        .runMany(req.statements, req.changedRows === true)
        .map((o) => (o.ok ? o : { ok: false as const, error: toWire(o.error) }));
    }
    case 'export': {
      const c = connected();
      return c.sqlite3.capi.sqlite3_js_db_export(c.db.pointer as number);
    }
    case 'job': {
      const c = connected();
      return runJob(
        req.name,
        req.input,
        runnerContext(c.runner, (progress) => scope.postMessage({ id: req.id, progress })),
      );
    }
    case 'stage': {
      const c = connected();
      dropStaged();
      staged = openStaged(c.sqlite3, req.bytes);
      return null;
    }
    case 'stagedExec':
      return stagedOne().runner.run(req.sql, req.params);
    case 'stagedReplace': {
      const c = connected();
      const s = stagedOne();
      staged = null;
      try {
        replaceWithStaged(c.sqlite3, c.db, c.runner, s);
      } finally {
        closeStaged(s);
      }
      return null;
    }
    case 'stagedDiscard':
      return dropStaged();
    case 'close':
      return close();
    default:
      throw new Error(`Unknown request ${(req as { kind?: unknown }).kind}`);
  }
}

function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String(e.message);
  return String(e);
}

function toWire(e: unknown): WireError {
  if (e instanceof SqliteError) return { message: e.message, code: e.code, name: ErrorName.sqlite };
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  const sqlite3 = sqlite3Loaded;
  if (typeof rc === 'number' && sqlite3) {
    // oo1's own errors carry a prefix; send SQLite's bare text.
    return { message: sqlite3.capi.sqlite3_errstr(rc), code: rc, name: ErrorName.sqlite };
  }
  const name = nameOf(e);
  return name ? { message: messageOf(e), name } : { message: messageOf(e) };
}

/** Sends the rows of the answer's statements beyond the first `PART_ROWS` ahead of it. */
function sendParts(id: number, results: readonly (ExecResult | null)[]): void {
  results.forEach((r, statement) => {
    if (!r || r.rows.length <= PART_ROWS) return;
    const rows = r.rows;
    const kept = rows.length - PART_ROWS;
    for (let at = 0; at < kept; at += PART_ROWS) {
      scope.postMessage({ id, statement, rows: rows.slice(at, Math.min(at + PART_ROWS, kept)) });
    }
    rows.splice(0, kept);
  });
}

async function handle(req: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  const transfer: Transferable[] = [];
  try {
    const value = await run(req);
    if (value instanceof Uint8Array) transfer.push(value.buffer as ArrayBuffer);
    if (req.kind === 'exec') sendParts(req.id, [value as ExecResult]);
    if (req.kind === 'execMany') {
      sendParts(
        req.id,
        (value as WireOutcome[]).map((o) => (o.ok ? o.value : null)),
      );
    }
    response = { id: req.id, ok: true, value };
  } catch (e) {
    response = { id: req.id, ok: false, error: toWire(e) };
  }
  try {
    scope.postMessage(response, transfer);
  } catch (e) {
    scope.postMessage({ id: req.id, ok: false, error: toWire(e) });
  }
}

// The opening starts at once: the engine loads, the lock is asked for and the pool's directory
// looked up meanwhile; the page's open request is answered with it.
const opening = open(start.plan);
opening.catch(() => {});
navigator.storage?.getDirectory?.().catch(() => {});

// One request at a time, in the order they came.
let queue = Promise.resolve();
scope.onmessage = (event) => {
  const req = event.data;
  queue = queue.then(() => handle(req));
};
