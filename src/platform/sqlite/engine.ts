// The one interface the database layer reaches SQLite through.

export type SqlValue = number | string | null | Uint8Array;
/** Named parameters, keys with their prefix: `{ ':id': 1 }`. */
export type SqlParams = Readonly<Record<string, SqlValue | undefined>>;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface ExecResult {
  /** Rows of the last statement that returned columns. */
  readonly rows: SqlRow[];
  /** `sqlite3_changes()` after the last statement. */
  readonly changes: number;
  readonly lastInsertRowid: number;
  /** Tables the statements read, as the authorizer saw them when they were prepared. */
  readonly reads: readonly string[];
  /** Tables whose rows the call changed (foreign-key cascades included). */
  readonly writes: readonly string[];
  /**
   * Asked for with `changedRows`: the rows the call changed, for each table of `writes` whose
   * rows were few enough to list; a table changed in more rows is left out.
   */
  readonly changedRows?: ChangedRows;
}

/** One changed row: its columns before and after; null before an insert and after a delete. */
export interface RowChange {
  readonly before: SqlRow | null;
  readonly after: SqlRow | null;
}

export type ChangedRows = Readonly<Record<string, readonly RowChange[]>>;

export interface ExecOptions {
  /** Report the rows each write changed (up to a limit per table). */
  readonly changedRows?: boolean;
}

/** The result of one statement of a batch, or its own failure. */
export type ExecOutcome =
  { readonly ok: true; readonly value: ExecResult } | { readonly ok: false; readonly error: Error };

/** A job's answer, with the tables it changed, so that the page's watches run again. */
export interface JobResult {
  readonly value: unknown;
  readonly writes: readonly string[];
  /** Statements the job ran. */
  readonly statements: number;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams | undefined;
}

export interface SqliteEngine {
  /** Runs one or more statements; each statement is bound with the parameters it names. */
  exec(sql: string, params?: SqlParams, options?: ExecOptions): Promise<ExecResult>;
  /** Runs several calls in order in one round trip, each on its own: a failure stops no other. */
  execMany(statements: readonly SqlStatement[], options?: ExecOptions): Promise<ExecOutcome[]>;
  /** The database file's bytes. */
  export(): Promise<Uint8Array>;
  /**
   * Opens a database file's bytes apart from this one, to check and upgrade them first, or, for
   * null, a new empty database. One at a time: staging another closes the one before.
   */
  stage?(bytes: Uint8Array | null): Promise<StagedEngine>;
  /**
   * Runs a job defined with `defineJob` where the data is, in one trip; `onProgress` hears what
   * it reports as it goes.
   */
  job?(name: string, input: unknown, onProgress?: (value: unknown) => void): Promise<JobResult>;
  close(): Promise<void>;
}

/** A database file opened apart: statements run on it alone until it replaces the open one. */
export interface StagedEngine {
  exec(sql: string, params?: SqlParams): Promise<ExecResult>;
  /** Replaces the open database's content with this one's, in one step; then it is closed. */
  replace(): Promise<void>;
  /** Closes it and changes nothing. */
  discard(): Promise<void>;
}

/** An error carrying SQLite's bare text and its result code. */
export class SqliteError extends Error {
  readonly code: number;
  constructor(message: string, code: number) {
    super(message);
    this.name = 'SqliteError';
    this.code = code;
  }
}
