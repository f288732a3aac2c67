// The page's side of the SQLite worker.
import { heldHereBefore, markHolding } from '../holder';
import { WebText } from '../messages';
import {
  type ExecOptions,
  type ExecOutcome,
  type ExecResult,
  type SqliteEngine,
  SqliteError,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
  type StagedEngine,
} from './engine';
import {
  ErrorName,
  LOCK_NAME,
  type PlanAnswer,
  type RequestKind,
  type ResponseValues,
  type WireError,
  type WireOutcome,
  type WorkerMessage,
  type WorkerRequest,
  workerName,
} from './protocol';

/** The database is held by another tab of the app. */
export class DatabaseBusyError extends Error {
  constructor() {
    super(WebText.otherTab);
    this.name = 'DatabaseBusyError';
  }
}

/** The device has no room left for the app's data. */
export class StorageFullError extends Error {
  constructor() {
    super(WebText.storageFull);
    this.name = 'StorageFullError';
  }
}

/** The browser gives the app no usable storage. */
export class StorageUnavailableError extends Error {
  constructor(reason: string) {
    super(WebText.storageUnavailable(reason));
    this.name = 'StorageUnavailableError';
  }
}

type Body<K extends RequestKind> = Omit<Extract<WorkerRequest, { kind: K }>, 'id'>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  progress?: ((value: unknown) => void) | undefined;
  /** Rows sent ahead of the answer, by statement. */
  parts?: Map<number, SqlRow[][]>;
}

/** The answer with the rows sent ahead of it put back in front of its own. */
function withParts(value: unknown, parts: Map<number, SqlRow[][]>): unknown {
  const joined = (statement: number, r: ExecResult): ExecResult => {
    const ahead = parts.get(statement);
    return ahead ? { ...r, rows: ([] as SqlRow[]).concat(...ahead, r.rows) } : r;
  };
  if (Array.isArray(value)) {
    return (value as WireOutcome[]).map((o, i) => (o.ok ? { ...o, value: joined(i, o.value) } : o));
  }
  return joined(0, value as ExecResult);
}

function fromWire(e: WireError): Error {
  switch (e.name) {
    case ErrorName.busy:
      return new DatabaseBusyError();
    case ErrorName.storage:
      return new StorageUnavailableError(e.message);
    case ErrorName.storageFull:
      return new StorageFullError();
    case ErrorName.sqlite:
      if (typeof e.code === 'number') return new SqliteError(e.message, e.code);
  }
  const err = new Error(e.message);
  if (e.name) err.name = e.name;
  return err;
}

/** Numbered requests to one worker; each settles once, and all settle when the worker dies. */
class WorkerLink {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #failure: Error | null = null;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const r = event.data;
      const p = this.#pending.get(r.id);
      if (!p) return;
      if ('progress' in r) {
        p.progress?.(r.progress);
        return;
      }
      if ('statement' in r) {
        p.parts ??= new Map();
        const own = p.parts.get(r.statement);
        if (own) own.push(r.rows);
        else p.parts.set(r.statement, [r.rows]);
        return;
      }
      this.#pending.delete(r.id);
      if (r.ok) p.resolve(p.parts ? withParts(r.value, p.parts) : r.value);
      else p.reject(fromWire(r.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(WebText.engineFailed));
    };
    worker.onmessageerror = () => this.fail(new Error(WebText.engineFailed));
  }

  request<K extends RequestKind>(
    body: Body<K>,
    progress?: (value: unknown) => void,
  ): Promise<ResponseValues[K]> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise<ResponseValues[K]>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (v: unknown) => void, reject, progress });
      try {
        this.#worker.postMessage({ ...body, id } as WorkerRequest);
      } catch (e) {
        // Parameters that cannot be cloned.
        this.#pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  get failed(): boolean {
    return this.#failure !== null;
  }

  /** Stops the worker and rejects everything still waiting with `error`. */
  fail(error: Error): void {
    if (this.#failure) return;
    this.#failure = error;
    this.#worker.terminate();
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const p of pending) p.reject(error);
  }
}

/** Where a start keeps the statements it asked for first, for the next start to send ahead. */
export interface PlanStore {
  load(): SqlStatement[];
  save(plan: readonly SqlStatement[]): void;
}

/** Enough for every query a first screen makes, and no more. */
const PLAN_LIMIT = 200;
/** The start is over once no statement has come for this long. */
const PLAN_QUIET_MS = 1000;

const isParam = (v: unknown) => v === null || typeof v === 'number' || typeof v === 'string';

function isStatement(v: unknown): v is SqlStatement {
  const st = v as { sql?: unknown; params?: unknown } | null;
  if (!st || typeof st.sql !== 'string') return false;
  if (st.params === undefined) return true;
  return (
    typeof st.params === 'object' &&
    st.params !== null &&
    Object.values(st.params as object).every(isParam)
  );
}

/** The plan in the page's local storage under `key`; a broken or missing entry is no plan. */
export function localPlanStore(key: string): PlanStore {
  return {
    load() {
      try {
        const parsed: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
        return Array.isArray(parsed) ? parsed.filter(isStatement).slice(0, PLAN_LIMIT) : [];
      } catch {
        return [];
      }
    },
    save(plan) {
      try {
        localStorage.setItem(key, JSON.stringify(plan));
      } catch {
        // a full storage keeps the old plan; the next start then asks a few more times
      }
    },
  };
}

const keyOf = (sql: string, params?: SqlParams) => `${sql}\u0000${JSON.stringify(params ?? {})}`;

/**
 * The answers that came with the opening, each given once, while nothing has been written since;
 * and the statements of this start, recorded for the next one until the first write or a pause.
 */
class StartPlan {
  readonly #answers = new Map<string, PlanAnswer>();
  #recorded: SqlStatement[] | null;
  #quiet: ReturnType<typeof setTimeout> | null = null;

  constructor(
    plan: readonly SqlStatement[],
    answers: readonly (PlanAnswer | null)[],
    private readonly store: PlanStore | null,
  ) {
    plan.forEach((st, i) => {
      const a = answers[i];
      const key = keyOf(st.sql, st.params);
      if (a && !this.#answers.has(key)) this.#answers.set(key, a);
    });
    this.#recorded = store ? [] : null;
    this.#wait();
  }

  /** The answer for every one of `statements`, or null when one of them must be asked. */
  take(statements: readonly SqlStatement[]): ExecOutcome[] | null {
    if (this.#answers.size === 0) return null;
    const keys = statements.map((st) => keyOf(st.sql, st.params));
    if (!keys.every((k) => this.#answers.has(k))) {
      // What is asked now may set something the plan's settings no longer stand for.
      for (const [k, a] of this.#answers) if (a.setting) this.#answers.delete(k);
      return null;
    }
    return keys.map((k) => {
      const { outcome } = this.#answers.get(k) as PlanAnswer;
      this.#answers.delete(k);
      return outcome.ok ? outcome : { ok: false, error: fromWire(outcome.error) };
    });
  }

  /** Statements that ran, with the tables they changed. */
  ran(statements: readonly SqlStatement[], writes: boolean): void {
    if (writes) this.#answers.clear();
    const rec = this.#recorded;
    if (!rec) return;
    for (const st of statements) {
      if (rec.length >= PLAN_LIMIT) break;
      if (Object.values(st.params ?? {}).every(isParam))
        rec.push({ sql: st.sql, params: st.params });
    }
    if (writes || rec.length >= PLAN_LIMIT) this.finish();
    else this.#wait();
  }

  /** The start is over: answers it did not ask for go (a restored backup changes the file unseen). */
  finish(): void {
    this.#answers.clear();
    if (this.#quiet) clearTimeout(this.#quiet);
    this.#quiet = null;
    const rec = this.#recorded;
    this.#recorded = null;
    if (rec && rec.length > 0) this.store?.save(rec);
  }

  #wait(): void {
    if (!this.#recorded) return;
    if (this.#quiet) clearTimeout(this.#quiet);
    this.#quiet = setTimeout(() => this.finish(), PLAN_QUIET_MS);
  }
}

let early: Promise<SqliteEngine> | null = null;
/** The plan of the start whose statements are being recorded. */
let recording: StartPlan | null = null;

/**
 * The first screen is drawn: what the start asks from now on is not the next start's to send
 * ahead, so that the opening answers with only what that screen shows.
 */
export function firstScreenDrawn(): void {
  recording?.finish();
  recording = null;
}

/**
 * Starts the worker and its opening at once, sending the statements the last start asked for
 * first, so that they are answered with the opening; the next `openWorkerEngine` gets it.
 */
export function startWorkerEngine(store: PlanStore): void {
  early ??= openEngine(store);
  // Its failure reaches whoever opens it.
  early.catch(() => {});
}

/**
 * Starts the SQLite worker and opens the database (or takes the one `startWorkerEngine`
 * started). Rejects with `DatabaseBusyError` when another tab keeps it open,
 * `StorageFullError` when the device has no room, `StorageUnavailableError` when the browser
 * has no usable storage.
 */
export function openWorkerEngine(): Promise<SqliteEngine> {
  const started = early;
  early = null;
  return started ?? openEngine(null);
}

async function openEngine(store: PlanStore | null): Promise<SqliteEngine> {
  const plan = store?.load() ?? [];
  // A tab that held the data before this start (a reload) waits for its own release.
  // The worker's entry: this engine and the jobs that run beside it.
  const worker = new Worker(new URL('../../worker.ts', import.meta.url), {
    type: 'module',
    name: workerName({ waitForLock: heldHereBefore(), plan }),
  });
  const link = new WorkerLink(worker);
  let answers: (PlanAnswer | null)[];
  try {
    answers = await link.request<'open'>({ kind: 'open' });
  } catch (e) {
    if (e instanceof DatabaseBusyError) markHolding(false);
    link.fail(e instanceof Error ? e : new Error(String(e)));
    throw e;
  }
  markHolding(true);
  const start = new StartPlan(plan, answers, store);
  if (store) recording = start;
  let closed = false;
  // The worker holds the lock while it lives: getting it here means the worker is gone
  // (a crash that fired no 'error'), so nothing waits for an answer that cannot come.
  (navigator as Partial<Navigator>).locks
    ?.request(LOCK_NAME, () => {
      if (!closed) link.fail(new Error(WebText.engineFailed));
    })
    .catch(() => {});

  const closedError = () => Promise.reject(new Error('The database is closed'));
  return {
    async exec(sql: string, params?: SqlParams, options?: ExecOptions): Promise<ExecResult> {
      if (closed) return closedError();
      const statement = { sql, params };
      const [known] = start.take([statement]) ?? [];
      if (known) {
        start.ran([statement], false);
        if (!known.ok) throw known.error;
        return known.value;
      }
      try {
        const r = await link.request<'exec'>({
          kind: 'exec',
          sql,
          params,
          ...(options?.changedRows ? { changedRows: true } : {}),
        });
        start.ran([statement], r.writes.length > 0);
        return r;
      } catch (e) {
        // A failed write may have changed something before it failed.
        start.ran([statement], true);
        throw e;
      }
    },
    async execMany(
      statements: readonly SqlStatement[],
      options?: ExecOptions,
    ): Promise<ExecOutcome[]> {
      if (closed) return closedError();
      const known = start.take(statements);
      if (known) {
        start.ran(statements, false);
        return known;
      }
      const outcomes = await link.request<'execMany'>({
        kind: 'execMany',
        statements,
        ...(options?.changedRows ? { changedRows: true } : {}),
      });
      start.ran(
        statements,
        outcomes.some((o) => !o.ok || o.value.writes.length > 0),
      );
      return outcomes.map((o) => (o.ok ? o : { ok: false, error: fromWire(o.error) }));
    },
    export(): Promise<Uint8Array> {
      if (closed) return closedError();
      return link.request<'export'>({ kind: 'export' });
    },
    async job(name: string, input: unknown, onProgress?: (value: unknown) => void) {
      if (closed) return closedError();
      try {
        const r = await link.request<'job'>({ kind: 'job', name, input }, onProgress);
        start.ran([], r.writes.length > 0);
        return r;
      } catch (e) {
        start.ran([], true);
        throw e;
      }
    },
    async stage(bytes: Uint8Array | null): Promise<StagedEngine> {
      if (closed) return closedError();
      // A backup put in place changes the file without a write of ours.
      start.finish();
      await link.request<'stage'>({ kind: 'stage', bytes });
      return {
        exec: (sql, params) => link.request<'stagedExec'>({ kind: 'stagedExec', sql, params }),
        replace: async () => {
          await link.request<'stagedReplace'>({ kind: 'stagedReplace' });
        },
        discard: async () => {
          await link.request<'stagedDiscard'>({ kind: 'stagedDiscard' });
        },
      };
    },
    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      start.finish();
      // A worker that is already gone has nothing left to close.
      if (link.failed) return;
      try {
        await link.request<'close'>({ kind: 'close' });
      } finally {
        link.fail(new Error('The database is closed'));
      }
    },
  };
}
