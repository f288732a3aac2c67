// The page's side of the SQLite worker.
import { WebText } from '../messages';
import {
  type ExecOutcome,
  type ExecResult,
  type SqliteEngine,
  SqliteError,
  type SqlParams,
  type SqlStatement,
} from './engine';
import {
  ErrorName,
  LOCK_NAME,
  type RequestKind,
  type ResponseValues,
  type WireError,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';

/** The database is held by another tab of the app. */
export class DatabaseBusyError extends Error {
  constructor() {
    super(WebText.otherTab);
    this.name = 'DatabaseBusyError';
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
}

function fromWire(e: WireError): Error {
  switch (e.name) {
    case ErrorName.busy:
      return new DatabaseBusyError();
    case ErrorName.storage:
      return new StorageUnavailableError(e.message);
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
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const r = event.data;
      const p = this.#pending.get(r.id);
      if (!p) return;
      this.#pending.delete(r.id);
      if (r.ok) p.resolve(r.value);
      else p.reject(fromWire(r.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(WebText.engineFailed));
    };
    worker.onmessageerror = () => this.fail(new Error(WebText.engineFailed));
  }

  request<K extends RequestKind>(body: Body<K>): Promise<ResponseValues[K]> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise<ResponseValues[K]>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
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

let persistAsked = false;

function askPersistence(): void {
  if (persistAsked) return;
  persistAsked = true;
  // Keeps the browser from evicting the data under storage pressure; a refusal changes nothing.
  try {
    navigator.storage?.persist?.().catch(() => {});
  } catch {
    // not offered here
  }
}

/**
 * Starts the SQLite worker and opens the database. Rejects with `DatabaseBusyError` when
 * another tab keeps it open, `StorageUnavailableError` when the browser has no usable storage.
 */
export async function openWorkerEngine(): Promise<SqliteEngine> {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const link = new WorkerLink(worker);
  try {
    await link.request<'open'>({ kind: 'open' });
  } catch (e) {
    link.fail(e instanceof Error ? e : new Error(String(e)));
    throw e;
  }
  let closed = false;
  // The worker holds the lock while it lives: getting it here means the worker is gone
  // (a crash that fired no 'error'), so nothing waits for an answer that cannot come.
  (navigator as Partial<Navigator>).locks
    ?.request(LOCK_NAME, () => {
      if (!closed) link.fail(new Error(WebText.engineFailed));
    })
    .catch(() => {});
  askPersistence();

  const closedError = () => Promise.reject(new Error('The database is closed'));
  return {
    exec(sql: string, params?: SqlParams): Promise<ExecResult> {
      if (closed) return closedError();
      return link.request<'exec'>({ kind: 'exec', sql, params });
    },
    async execMany(statements: readonly SqlStatement[]): Promise<ExecOutcome[]> {
      if (closed) return closedError();
      const outcomes = await link.request<'execMany'>({ kind: 'execMany', statements });
      return outcomes.map((o) => (o.ok ? o : { ok: false, error: fromWire(o.error) }));
    },
    export(): Promise<Uint8Array> {
      if (closed) return closedError();
      return link.request<'export'>({ kind: 'export' });
    },
    async close(): Promise<void> {
      if (closed) return;
      closed = true;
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
