// Watched queries: run on the first listener, re-run after a reported change of a table they
// read. Which tables those are, SQLite tells when it prepares the query.
import { Observable, type Subscriber } from 'rxjs';
import type { SqlParams, SqlRow } from '../platform/sqlite/engine';
import type { Connection } from './connection';

/** The longest a change waits for its re-runs while writes keep coming. */
export const maxRerunDelayMs = 100;

interface Entry {
  readonly key: string;
  readonly sql: string;
  readonly params: SqlParams | undefined;
  /** Learnt from the query's first run. */
  tables: ReadonlySet<string>;
  readonly map: (rows: SqlRow[]) => unknown;
  readonly subscribers: Set<Subscriber<unknown>>;
  hasValue: boolean;
  value: unknown;
  /** Changed while nobody listened. */
  stale: boolean;
  dropTimer: ReturnType<typeof setTimeout> | null;
}

export class LiveRegistry {
  private readonly entries = new Map<string, Entry>();
  /** Entries waiting for the next batch of runs. */
  private readonly dirty = new Set<Entry>();
  private flushPlanned = false;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private inFlight = 0;
  private settledListeners: (() => void)[] = [];
  private closed = false;
  private readonly unlisten: () => void;

  constructor(private readonly connection: Connection) {
    this.unlisten = connection.onChange((tables) => this.changed(tables));
  }

  /**
   * Identical queries share one execution and one result; a later listener gets the last
   * result at once. An error reaches the current listeners and ends their streams.
   */
  watch<T>(sql: string, params: SqlParams | undefined, map: (rows: SqlRow[]) => T): Observable<T> {
    const key = `${sql}\u0000${JSON.stringify(params ?? {})}`;
    return new Observable<T>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return;
      }
      let entry = this.entries.get(key);
      if (!entry) {
        entry = {
          key,
          sql,
          params,
          tables: new Set(),
          map,
          subscribers: new Set(),
          hasValue: false,
          value: undefined,
          stale: false,
          dropTimer: null,
        };
        this.entries.set(key, entry);
        this.schedule(entry);
      }
      const e = entry;
      if (e.dropTimer) {
        clearTimeout(e.dropTimer);
        e.dropTimer = null;
      }
      const sub = subscriber as Subscriber<unknown>;
      e.subscribers.add(sub);
      if (e.hasValue) subscriber.next(e.value as T);
      if (e.stale) {
        e.stale = false;
        this.schedule(e);
      }
      return () => {
        e.subscribers.delete(sub);
        if (e.subscribers.size === 0 && !e.dropTimer) {
          e.dropTimer = setTimeout(() => {
            e.dropTimer = null;
            if (e.subscribers.size === 0 && this.entries.get(e.key) === e)
              this.entries.delete(e.key);
          }, 0);
        }
      };
    });
  }

  /** Emits once per reported change touching one of the tables. */
  changes(tables: readonly string[]): Observable<void> {
    const set = new Set(tables);
    return new Observable<void>((subscriber) =>
      this.connection.onChange((changed) => {
        for (const t of changed) {
          if (set.has(t)) {
            subscriber.next();
            return;
          }
        }
      }),
    );
  }

  /** Resolves once every re-run that the writes so far call for has been delivered. */
  whenSettled(): Promise<void> {
    if (this.isSettled()) return Promise.resolve();
    return new Promise((resolve) => this.settledListeners.push(resolve));
  }

  private isSettled(): boolean {
    return this.closed || (!this.flushPlanned && this.inFlight === 0 && this.dirty.size === 0);
  }

  private notifySettled(): void {
    if (this.isSettled()) for (const l of this.settledListeners.splice(0)) l();
  }

  /** Ends every watch stream. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unlisten();
    if (this.deadline) clearTimeout(this.deadline);
    this.flushPlanned = false;
    for (const e of this.entries.values()) {
      if (e.dropTimer) clearTimeout(e.dropTimer);
      for (const s of [...e.subscribers]) s.complete();
    }
    this.entries.clear();
    this.notifySettled();
  }

  private changed(tables: ReadonlySet<string>): void {
    for (const e of this.entries.values()) {
      for (const t of tables) {
        if (e.tables.has(t)) {
          // A query nobody listens to waits: a listener that comes back starts its run.
          if (e.subscribers.size === 0) e.stale = true;
          else this.schedule(e);
          break;
        }
      }
    }
  }

  /**
   * Marks the watch for the next batch. A batch runs once the statements queued meanwhile have
   * run (a burst of writes costs one batch), or after `maxRerunDelayMs` while writes keep
   * coming, so that screens follow a long import.
   */
  private schedule(e: Entry): void {
    if (this.closed) return;
    this.dirty.add(e);
    if (this.flushPlanned) return;
    this.flushPlanned = true;
    this.deadline = setTimeout(() => this.flush(), maxRerunDelayMs);
    this.afterTurn();
  }

  /** One turn of the event loop later, so a caller can queue its next statement first. */
  private afterTurn(): void {
    setTimeout(() => {
      if (!this.flushPlanned) return;
      if (this.connection.idle) this.flush();
      else this.connection.whenIdle(() => this.afterTurn());
    }, 0);
  }

  /** Every marked watch, in one trip; their results are delivered together. */
  private flush(): void {
    if (!this.flushPlanned || this.closed) return;
    this.flushPlanned = false;
    if (this.deadline) clearTimeout(this.deadline);
    this.deadline = null;
    // Changes reported from here on go to a fresh batch.
    const batch = [...this.dirty];
    this.dirty.clear();
    this.inFlight++;
    this.connection
      .run(async (ex) => {
        const live = batch.filter((entry) => this.entries.get(entry.key) === entry);
        if (live.length === 0) return [];
        const outcomes = await ex.execMany(live.map((b) => ({ sql: b.sql, params: b.params })));
        return live.map((entry, i): [Entry, { rows: SqlRow[] } | { error: unknown }] => {
          const o = outcomes[i];
          if (!o) return [entry, { error: new Error('No result') }];
          if (!o.ok) return [entry, { error: o.error }];
          // Known before the next write can report, so no change slips past.
          entry.tables = new Set(o.value.reads);
          return [entry, { rows: o.value.rows }];
        });
      })
      .then(
        (results) => {
          for (const [entry, r] of results) this.deliver(entry, r);
        },
        // The connection itself failed (it could not open, or it closed).
        (error: unknown) => {
          for (const entry of batch) this.deliver(entry, { error });
        },
      )
      .finally(() => {
        this.inFlight--;
        this.notifySettled();
      });
  }

  private deliver(e: Entry, r: { rows: SqlRow[] } | { error: unknown }): void {
    if (this.entries.get(e.key) !== e) return;
    if ('error' in r) {
      this.fail(e, r.error);
      return;
    }
    let value: unknown;
    try {
      value = e.map(r.rows);
    } catch (err) {
      this.fail(e, err);
      return;
    }
    e.hasValue = true;
    e.value = value;
    for (const s of [...e.subscribers]) s.next(value);
  }

  private fail(e: Entry, err: unknown): void {
    // The stream of every current listener ends; the next listener starts afresh.
    this.entries.delete(e.key);
    if (e.dropTimer) clearTimeout(e.dropTimer);
    for (const s of [...e.subscribers]) s.error(err);
  }
}

/** Single-row watches: null for no row, the row for one, an error for more. */
export function singleOrNull<T>(rows: SqlRow[], map: (row: SqlRow) => T): T | null {
  if (rows.length === 0) return null;
  if (rows.length > 1) throw new Error(`Expected exactly one element, but got ${rows.length}`);
  return map(rows[0] as SqlRow);
}
