// The one connection of Db: lazy opening, statements one at a time, change reports.
import type {
  ChangedRows,
  ExecOutcome,
  ExecResult,
  RowChange,
  SqliteEngine,
  SqlParams,
  SqlStatement,
} from '../platform/sqlite/engine';

export interface Executor {
  exec(sql: string, params?: SqlParams): Promise<ExecResult>;
  /** Several statements in one trip to the engine, each with its own outcome. */
  execMany(statements: readonly SqlStatement[]): Promise<ExecOutcome[]>;
  /** Runs `fn` in one transaction; inside a transaction it just runs `fn`. */
  transaction<T>(fn: (ex: Executor) => Promise<T>): Promise<T>;
}

/**
 * Tables changed by writes, and the changed rows of those of them whose rows are all listed (a
 * table changed in many rows is named alone).
 */
export type ChangeSink = (tables: ReadonlySet<string>, rows: ChangedRows) => void;

/** More changed rows of one table than this, in one transaction, are reported as the table. */
const TX_ROWS_LIMIT = 256;

/** The changes of several calls, as one report. */
class ChangeLog {
  readonly tables = new Set<string>();
  /** null: rows changed that are not listed. */
  private readonly rows = new Map<string, RowChange[] | null>();

  add(r: ExecResult): void {
    for (const t of r.writes) {
      this.tables.add(t);
      const listed = r.changedRows?.[t];
      const own = this.rows.get(t);
      if (own === null) continue;
      if (listed === undefined || (own?.length ?? 0) + listed.length > TX_ROWS_LIMIT) {
        this.rows.set(t, null);
      } else if (own === undefined) {
        this.rows.set(t, [...listed]);
      } else {
        own.push(...listed);
      }
    }
  }

  addAll(outcomes: readonly ExecOutcome[]): void {
    for (const o of outcomes) if (o.ok) this.add(o.value);
  }

  report(sink: ChangeSink): void {
    if (this.tables.size === 0) return;
    const rows: Record<string, readonly RowChange[]> = {};
    for (const [t, list] of this.rows) if (list !== null) rows[t] = list;
    sink(this.tables, rows);
  }
}

/** Runs straight on the engine; reports each write at once. */
class DirectExecutor implements Executor {
  constructor(
    private readonly engine: SqliteEngine,
    private readonly sink: ChangeSink,
  ) {}

  async exec(sql: string, params?: SqlParams): Promise<ExecResult> {
    const r = await this.engine.exec(sql, params, { changedRows: true });
    if (r.writes.length > 0) {
      const log = new ChangeLog();
      log.add(r);
      log.report(this.sink);
    }
    return r;
  }

  async execMany(statements: readonly SqlStatement[]): Promise<ExecOutcome[]> {
    const outcomes = await this.engine.execMany(statements, { changedRows: true });
    const log = new ChangeLog();
    log.addAll(outcomes);
    log.report(this.sink);
    return outcomes;
  }

  async transaction<T>(fn: (ex: Executor) => Promise<T>): Promise<T> {
    const tx = new TxExecutor(this.engine);
    await this.engine.exec('BEGIN');
    let result: T;
    try {
      result = await fn(tx);
      await this.engine.exec('COMMIT');
    } catch (e) {
      await this.engine.exec('ROLLBACK').catch(() => {});
      throw e;
    }
    tx.changed.report(this.sink);
    return result;
  }
}

/** Inside a transaction: changes wait for the commit, and a rollback reports none. */
class TxExecutor implements Executor {
  readonly changed = new ChangeLog();
  constructor(private readonly engine: SqliteEngine) {}

  async exec(sql: string, params?: SqlParams): Promise<ExecResult> {
    const r = await this.engine.exec(sql, params, { changedRows: true });
    this.changed.add(r);
    return r;
  }

  async execMany(statements: readonly SqlStatement[]): Promise<ExecOutcome[]> {
    const outcomes = await this.engine.execMany(statements, { changedRows: true });
    this.changed.addAll(outcomes);
    return outcomes;
  }

  transaction<T>(fn: (ex: Executor) => Promise<T>): Promise<T> {
    return fn(this);
  }
}

/** Runs each job alone, in the order the jobs were issued; knows when none is waiting. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private readonly idleListeners: (() => void)[] = [];

  get idle(): boolean {
    return this.waiting === 0;
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    this.waiting++;
    const next = this.tail.then(job, job);
    const done = () => {
      this.waiting--;
      if (this.waiting === 0) for (const l of this.idleListeners.splice(0)) l();
    };
    this.tail = next.then(done, done);
    return next;
  }

  /** Calls `listener` once, the next time no job is running or queued. */
  whenIdle(listener: () => void): void {
    if (this.idle) listener();
    else this.idleListeners.push(listener);
  }
}

export type OpenEngine = () => Promise<SqliteEngine>;
/** Runs once, before any statement of the application. */
export type OpeningStrategy = (ex: Executor) => Promise<void>;

export class Connection implements Executor {
  private readonly queue = new SerialQueue();
  private readonly listeners = new Set<ChangeSink>();
  private opened: Promise<DirectExecutor> | null = null;
  private engine: SqliteEngine | null = null;
  private closed = false;

  constructor(
    private readonly openEngine: OpenEngine,
    private readonly opening: OpeningStrategy,
  ) {}

  /**
   * Tables (and rows) changed by writes, reported once per statement or per committed
   * transaction.
   */
  onChange(listener: ChangeSink): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** No statement is running or waiting. */
  get idle(): boolean {
    return this.queue.idle;
  }

  whenIdle(listener: () => void): void {
    this.queue.whenIdle(listener);
  }

  /** Opens the file now, so that the first query does not wait for it. */
  open(): Promise<void> {
    return this.run(async () => {});
  }

  exec(sql: string, params?: SqlParams): Promise<ExecResult> {
    return this.run((ex) => ex.exec(sql, params));
  }

  execMany(statements: readonly SqlStatement[]): Promise<ExecOutcome[]> {
    return this.run((ex) => ex.execMany(statements));
  }

  transaction<T>(fn: (ex: Executor) => Promise<T>): Promise<T> {
    return this.run((ex) => ex.transaction(fn));
  }

  /** Holds the connection for the whole job. */
  run<T>(job: (ex: Executor) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    return this.queue.run(async () => job(await this.ready()));
  }

  /**
   * Holds the connection for a job on the engine itself (a copy of the whole file, a file put in
   * its place): no statement runs meanwhile, so no write is half done.
   */
  withEngine<T>(job: (engine: SqliteEngine, ex: Executor) => Promise<T>): Promise<T> {
    return this.run(async (ex) => job(this.engine as SqliteEngine, ex));
  }

  /** Tells the watches of tables changed with no statement to say so (a file put in place). */
  reportChanged(tables: Iterable<string>): void {
    this.emit(new Set(tables), {});
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue.run(async () => {
      if (this.opened) await this.opened.catch(() => {});
      await this.engine?.close();
    });
  }

  private ready(): Promise<DirectExecutor> {
    // A failed opening stays failed: every later statement fails with the same error.
    this.opened ??= (async () => {
      const engine = await this.openEngine();
      this.engine = engine;
      const ex = new DirectExecutor(engine, (t, rows) => this.emit(t, rows));
      await this.opening(ex);
      return ex;
    })();
    return this.opened;
  }

  private emit(tables: ReadonlySet<string>, rows: ChangedRows): void {
    for (const l of [...this.listeners]) l(tables, rows);
  }
}
