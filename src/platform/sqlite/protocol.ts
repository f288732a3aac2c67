// Messages between the page and the SQLite worker.
import type { ExecResult, JobResult, SqlParams, SqlRow, SqlStatement } from './engine';

export type WorkerRequest =
  | {
      readonly id: number;
      /** Answered with the opening the worker began at its start, with its plan's answers. */
      readonly kind: 'open';
    }
  | {
      readonly id: number;
      readonly kind: 'exec';
      readonly sql: string;
      readonly params?: SqlParams | undefined;
      /** Report the rows the call changed. */
      readonly changedRows?: boolean | undefined;
    }
  | {
      readonly id: number;
      readonly kind: 'execMany';
      readonly statements: readonly SqlStatement[];
      readonly changedRows?: boolean | undefined;
    }
  | { readonly id: number; readonly kind: 'export' }
  | {
      readonly id: number;
      readonly kind: 'job';
      readonly name: string;
      /** Cloned: a picked file travels as the File itself, and is read in the worker. */
      readonly input: unknown;
    }
  | { readonly id: number; readonly kind: 'stage'; readonly bytes: Uint8Array | null }
  | {
      readonly id: number;
      readonly kind: 'stagedExec';
      readonly sql: string;
      readonly params?: SqlParams | undefined;
    }
  | { readonly id: number; readonly kind: 'stagedReplace' }
  | { readonly id: number; readonly kind: 'stagedDiscard' }
  | { readonly id: number; readonly kind: 'close' };

export type RequestKind = WorkerRequest['kind'];

/** What a successful request of each kind answers with. */
export interface ResponseValues {
  /** The plan's answers, by index; null for a statement that was not run or is not to be used. */
  open: (PlanAnswer | null)[];
  exec: ExecResult;
  execMany: WireOutcome[];
  export: Uint8Array;
  job: JobResult;
  stage: null;
  stagedExec: ExecResult;
  stagedReplace: null;
  stagedDiscard: null;
  close: null;
}

export interface WireError {
  readonly message: string;
  /** SQLite's extended result code, when SQLite failed. */
  readonly code?: number;
  readonly name?: string;
}

/** One statement's outcome in a batch, its error in wire form. */
export type WireOutcome =
  | { readonly ok: true; readonly value: ExecResult }
  | { readonly ok: false; readonly error: WireError };

/** A statement of the opening's plan as it ran; a setting's answer stands for having set it. */
export interface PlanAnswer {
  readonly outcome: WireOutcome;
  readonly setting: boolean;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: ResponseValues[RequestKind] }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

/** How far a job is, before its response. */
export interface WorkerProgress {
  readonly id: number;
  readonly progress: unknown;
}

/**
 * Rows of a large answer, sent ahead of it a part per message, so that the page takes them in
 * over several tasks: they go before the rows of the answer's statement `statement` (0 for an
 * `exec`), in the order they came.
 */
export interface RowsPart {
  readonly id: number;
  readonly statement: number;
  readonly rows: SqlRow[];
}

/** Rows an answer carries itself; more go ahead of it in parts of this many. */
export const PART_ROWS = 2000;

export type WorkerMessage = WorkerResponse | WorkerProgress | RowsPart;

/** Error names the worker uses for failures the page tells apart. */
export const ErrorName = Object.freeze({
  /** Another tab holds the database. */
  busy: 'DatabaseBusyError',
  /** The browser gives no usable origin-private storage. */
  storage: 'StorageUnavailableError',
  /** The device has no room left for the data. */
  storageFull: 'StorageFullError',
  sqlite: 'SqliteError',
});

/**
 * A storage failure as the worker reports it: a full device apart from the rest, and the rest
 * with the browser's error name in front (a private window's UnknownError, a browser without
 * synchronous file access's NotSupportedError), which is what the page's message goes by.
 */
export function storageFailure(
  name: string | undefined,
  message: string,
): { name: string; message: string } {
  if (name === 'QuotaExceededError' || /quota/i.test(message)) {
    return { name: ErrorName.storageFull, message };
  }
  const named =
    name && name !== 'Error' && !message.startsWith(name) ? `${name}: ${message}` : message;
  return { name: ErrorName.storage, message: named };
}

/** The Web Lock held by the worker that has the database open. */
export const LOCK_NAME = 'yavkomer-db';

/**
 * What a worker starts with, given in its name: it opens the database at once, without waiting
 * for the page's first message (a worker gets the messages sent before it started only once the
 * page's own thread, busy with the start, has a moment for it).
 */
export interface WorkerStart {
  /** Its tab held the data before (a reload): it waits for the lock, not gives up. */
  readonly waitForLock: boolean;
  /** Queries to answer along with the opening: what the last start asked for first. */
  readonly plan: readonly SqlStatement[];
}

const NAME_PREFIX = 'yavkomer-db ';

export function workerName(start: WorkerStart): string {
  return `${NAME_PREFIX}${JSON.stringify(start)}`;
}

/** The start a worker's name gives; a name of another form starts with nothing. */
export function readWorkerName(name: string | undefined): WorkerStart {
  const none: WorkerStart = { waitForLock: false, plan: [] };
  if (!name?.startsWith(NAME_PREFIX)) return none;
  try {
    const v = JSON.parse(name.slice(NAME_PREFIX.length)) as Partial<WorkerStart> | null;
    return {
      waitForLock: v?.waitForLock === true,
      plan: Array.isArray(v?.plan) ? v.plan : [],
    };
  } catch {
    return none;
  }
}
