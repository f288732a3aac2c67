// What the engine test page offers to the tests (window.enginePage).
import type { ExecResult, SqlParams, SqlStatement } from '../../src/platform/sqlite/engine';

export interface ErrorSummary {
  readonly name: string;
  readonly message: string;
  readonly code?: number;
  readonly isSqliteError: boolean;
}

export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: ErrorSummary };

export interface EnginePageApi {
  /** Opens the worker engine; resolves with the time it took, in ms. */
  open(): Promise<Outcome<number>>;
  exec(sql: string, params?: SqlParams): Promise<Outcome<ExecResult>>;
  execMany(statements: readonly SqlStatement[]): Promise<Outcome<Outcome<ExecResult>[]>>;
  /** The first bytes of the exported file, as text, and its length. */
  exportHead(): Promise<Outcome<{ head: string; length: number }>>;
  close(): Promise<Outcome<null>>;
  /** Sends `count` inserts in one turn; resolves with the row ids in the order they settled. */
  burst(count: number): Promise<Outcome<number[]>>;
  /**
   * Holds every file of the pool with a sync access handle in a separate worker, as a
   * tab that is still closing does; resolves with the number held (-1 when one of them is
   * held elsewhere), releases after `ms`.
   */
  holdPoolFiles(ms: number): Promise<number>;
  /** Resolves once the last holder has let its files go. */
  poolFilesReleased(): Promise<void>;
  /** Whether the last holder holds its files still. */
  poolFilesHeld(): Promise<boolean>;
}

declare global {
  interface Window {
    enginePage: EnginePageApi;
  }
}
