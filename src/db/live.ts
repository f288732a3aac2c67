// Watched queries: run on the first listener, re-run after a reported change of a read table.
import { Observable, type Subscriber } from 'rxjs';
import type { SqlParams, SqlRow } from '../platform/sqlite/engine';
import type { Connection } from './connection';

interface Entry {
  readonly key: string;
  readonly sql: string;
  readonly params: SqlParams | undefined;
  readonly tables: ReadonlySet<string>;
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
  private batchQueued = false;
  private closed = false;
  private readonly unlisten: () => void;

  constructor(private readonly connection: Connection) {
    this.unlisten = connection.onChange((tables) => this.changed(tables));
  }

  /**
   * Identical queries share one execution and one result; a later listener gets the last
   * result at once. An error reaches the current listeners and ends their streams.
   */
  watch<T>(
    sql: string,
    params: SqlParams | undefined,
    readsTables: readonly string[],
    map: (rows: SqlRow[]) => T,
  ): Observable<T> {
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
          tables: new Set(readsTables),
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

  /** Ends every watch stream. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unlisten();
    for (const e of this.entries.values()) {
      if (e.dropTimer) clearTimeout(e.dropTimer);
      for (const s of [...e.subscribers]) s.complete();
    }
    this.entries.clear();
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
   * Re-runs wait in one batch on the connection; the batch emits all its results together,
   * so listeners that combine several queries see them change at once.
   */
  private schedule(e: Entry): void {
    if (this.closed) return;
    this.dirty.add(e);
    if (this.batchQueued) return;
    this.batchQueued = true;
    this.connection
      .run(async (ex) => {
        // Changes reported from here on need a fresh batch.
        this.batchQueued = false;
        const batch = [...this.dirty];
        this.dirty.clear();
        const out: [Entry, { rows: SqlRow[] } | { error: unknown }][] = [];
        for (const entry of batch) {
          if (this.entries.get(entry.key) !== entry) continue;
          try {
            out.push([entry, { rows: (await ex.exec(entry.sql, entry.params)).rows }]);
          } catch (error) {
            out.push([entry, { error }]);
          }
        }
        return out;
      })
      .then(
        (results) => {
          for (const [entry, r] of results) this.deliver(entry, r);
        },
        (error: unknown) => {
          // The connection itself failed (it could not open, or it closed).
          this.batchQueued = false;
          const batch = [...this.dirty];
          this.dirty.clear();
          for (const entry of batch) this.deliver(entry, { error });
        },
      );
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
