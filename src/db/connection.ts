// The one connection of Db: lazy opening, statements one at a time, change reports.
import type { ExecResult, SqliteEngine, SqlParams } from '../platform/sqlite/engine';

/** Which tables a write reports: always, or only when it changed a row. */
export interface Reports {
  readonly tables: readonly string[];
  readonly whenChanged?: boolean;
}

export interface Executor {
  exec(sql: string, params?: SqlParams, reports?: Reports): Promise<ExecResult>;
  /** Runs `fn` in one transaction; inside a transaction it just runs `fn`. */
  transaction<T>(fn: (ex: Executor) => Promise<T>): Promise<T>;
}

type ChangeSink = (tables: ReadonlySet<string>) => void;

function reported(r: ExecResult, reports: Reports | undefined): readonly string[] {
  if (!reports) return [];
  if (reports.whenChanged && r.changes === 0) return [];
  return reports.tables;
}

/** Runs straight on the engine; reports each write at once. */
class DirectExecutor implements Executor {
  constructor(
    private readonly engine: SqliteEngine,
    private readonly sink: ChangeSink,
  ) {}

  async exec(sql: string, params?: SqlParams, reports?: Reports): Promise<ExecResult> {
    const r = await this.engine.exec(sql, params);
    const tables = reported(r, reports);
    if (tables.length > 0) this.sink(new Set(tables));
    return r;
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
    if (tx.changed.size > 0) this.sink(tx.changed);
    return result;
  }
}

/** Inside a transaction: changes wait for the commit. */
class TxExecutor implements Executor {
  readonly changed = new Set<string>();
  constructor(private readonly engine: SqliteEngine) {}

  async exec(sql: string, params?: SqlParams, reports?: Reports): Promise<ExecResult> {
    const r = await this.engine.exec(sql, params);
    for (const t of reported(r, reports)) this.changed.add(t);
    return r;
  }

  transaction<T>(fn: (ex: Executor) => Promise<T>): Promise<T> {
    return fn(this);
  }
}

/** Runs each job alone, in the order the jobs were issued. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job, job);
    this.tail = next.catch(() => {});
    return next;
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

  /** Tables changed by writes, reported once per statement or per committed transaction. */
  onChange(listener: ChangeSink): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exec(sql: string, params?: SqlParams, reports?: Reports): Promise<ExecResult> {
    return this.run((ex) => ex.exec(sql, params, reports));
  }

  transaction<T>(fn: (ex: Executor) => Promise<T>): Promise<T> {
    return this.run((ex) => ex.transaction(fn));
  }

  /** Holds the connection for the whole job. */
  run<T>(job: (ex: Executor) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    return this.queue.run(async () => job(await this.ready()));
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
      const ex = new DirectExecutor(engine, (t) => this.emit(t));
      await this.opening(ex);
      return ex;
    })();
    return this.opened;
  }

  private emit(tables: ReadonlySet<string>): void {
    for (const l of [...this.listeners]) l(tables);
  }
}
