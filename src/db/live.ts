// Watched queries: run on the first listener, re-run after a reported change of a table they
// read. Which tables those are, SQLite tells when it prepares the query. A list watch with a
// patch reads again only the rows of the keys a write changed, and puts them into its last list.
import { Observable, type Subscriber } from 'rxjs';
import { notePatch } from '../core/domain/list_patch';
import type { ChangedRows, SqlParams, SqlRow, SqlValue } from '../platform/sqlite/engine';
import type { Connection } from './connection';

/** The longest a change waits for its re-runs while writes keep coming. */
export const maxRerunDelayMs = 100;

/** How a list watch takes in the changed rows of one table without running its whole query. */
export interface ListPatch {
  /** The table whose changed rows are taken in; a change of another table it reads runs it whole. */
  readonly table: string;
  /** The column of `table` whose values before and after a change are the keys to read again. */
  readonly column: string;
  /** The query restricted to the rows of the keys in the JSON array `:keys`. */
  readonly sql: string;
  /** The result's column holding a row's key; a mapped item keeps it under the same name. */
  readonly key: string;
  /**
   * Where a key's rows go: 'key', the result is ordered by key; 'kept', one row per key, each
   * staying where it was (the order does not depend on `table`): a key that comes or goes has
   * the whole query run.
   */
  readonly order: 'key' | 'kept';
}

interface List {
  readonly patch: ListPatch;
  readonly mapRow: (row: SqlRow) => unknown;
  /** The last list, to patch; null while there is none, or when it cannot be patched. */
  base: readonly unknown[] | null;
  /** For a list kept in its order: each key's place in it. */
  places: ReadonlyMap<SqlValue, number> | null;
}

interface Entry {
  readonly key: string;
  readonly sql: string;
  readonly params: SqlParams | undefined;
  /** Learnt from the query's first run. */
  tables: ReadonlySet<string>;
  readonly map: (rows: SqlRow[]) => unknown;
  readonly list: List | null;
  readonly subscribers: Set<Subscriber<unknown>>;
  hasValue: boolean;
  value: unknown;
  /** Changed while nobody listened. */
  stale: boolean;
  /** While marked for the next batch: the keys to read again, or null for the whole query. */
  keys: Set<SqlValue> | null;
  dropTimer: ReturnType<typeof setTimeout> | null;
}

/** What a batch's run gives an entry. */
type Outcome =
  | { readonly value: unknown }
  | { readonly error: unknown }
  /** A patch that could not be made: the whole query runs in the next batch. */
  | { readonly again: true };

function compareKeys(a: SqlValue, b: SqlValue): number {
  return a === b ? 0 : (a as number | string) < (b as number | string) ? -1 : 1;
}

/** The key of a mapped item, which keeps the key under the result column's name. */
function keyOf(item: unknown, key: string): SqlValue {
  return ((item as Record<string, SqlValue>)[key] ?? null) as SqlValue;
}

/** The first place from `lo` whose key is not below `k`, in a list ordered by key. */
function lowerBound(items: readonly unknown[], key: string, k: SqlValue, lo: number): number {
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(keyOf(items[mid], key), k) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The last list with the changed keys' items in place of theirs (the very same list when no key
 * had or has any); null when it cannot be made.
 */
function patched(list: List, changed: ReadonlyMap<SqlValue, unknown[]>): readonly unknown[] | null {
  const base = list.base as readonly unknown[];
  const { key } = list.patch;
  const places = list.places;
  if (places) {
    // One item per key, each where it was.
    let next: unknown[] | null = null;
    for (const [k, items] of changed) {
      const at = places.get(k);
      if (at === undefined && items.length === 0) continue;
      if (at === undefined || items.length !== 1) return null;
      next ??= base.slice();
      next[at] = items[0];
    }
    return next ?? base;
  }
  // Where each changed key's items are now, found before anything moves.
  const spans: [number, number, unknown[]][] = [];
  let from = 0;
  for (const k of [...changed.keys()].sort(compareKeys)) {
    const start = lowerBound(base, key, k, from);
    let end = start;
    while (end < base.length && keyOf(base[end], key) === k) end++;
    const items = changed.get(k) as unknown[];
    if (end > start || items.length > 0) spans.push([start, end, items]);
    from = end;
  }
  if (spans.length === 0) return base;
  // One copy, then each span replaced from the last, so that the places before stay valid.
  const next = base.slice();
  for (let i = spans.length - 1; i >= 0; i--) {
    const [start, end, items] = spans[i] as [number, number, unknown[]];
    next.splice(start, end - start, ...items);
  }
  return next;
}

/** Rows mapped in one task; a longer list takes a task per slice of this many. */
const MAP_SLICE = 2000;

/** A task later: what is waiting (a frame, input) goes first. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Calls `step` for 0 … n − 1, a slice per task; stops where it returns false. */
async function inSlices(n: number, step: (i: number) => boolean): Promise<boolean> {
  for (let at = 0; at < n; at += MAP_SLICE) {
    if (at > 0) await nextTask();
    const end = Math.min(at + MAP_SLICE, n);
    for (let i = at; i < end; i++) if (!step(i)) return false;
  }
  return true;
}

/**
 * How a whole run's list is patched: for a list kept in its order, each key's place (a key
 * given twice cannot be placed); for one ordered by key, an empty map; null when it cannot be.
 */
async function placesOf(
  rows: readonly SqlRow[],
  items: readonly unknown[],
  p: ListPatch,
): Promise<ReadonlyMap<SqlValue, number> | null> {
  const places = new Map<SqlValue, number>();
  const fits = await inSlices(rows.length, (i) => {
    const k = (rows[i] as SqlRow)[p.key] ?? null;
    if (keyOf(items[i], p.key) !== k) return false;
    if (p.order === 'key') return i === 0 || compareKeys(keyOf(items[i - 1], p.key), k) <= 0;
    if (places.has(k)) return false;
    places.set(k, i);
    return true;
  });
  return fits ? places : null;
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
    this.unlisten = connection.onChange((tables, rows) => this.changed(tables, rows));
  }

  /**
   * Identical queries share one execution and one result; a later listener gets the last
   * result at once. An error reaches the current listeners and ends their streams.
   */
  watch<T>(sql: string, params: SqlParams | undefined, map: (rows: SqlRow[]) => T): Observable<T> {
    return this.observe(sql, params, map, null);
  }

  /**
   * A watch of a list of rows, each mapped on its own; after a write that changed only rows of
   * `patch.table`, it reads again only the rows of the keys the write touched. Unchanged items
   * stay the very same objects, and each patched list says what changed (`changedSince`).
   */
  watchList<T>(
    sql: string,
    params: SqlParams | undefined,
    mapRow: (row: SqlRow) => T,
    patch: ListPatch,
  ): Observable<T[]> {
    return this.observe(sql, params, (rows) => rows.map(mapRow), {
      patch,
      mapRow,
      base: null,
      places: null,
    });
  }

  private observe<T>(
    sql: string,
    params: SqlParams | undefined,
    map: (rows: SqlRow[]) => T,
    list: List | null,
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
          tables: new Set(),
          map,
          list,
          subscribers: new Set(),
          hasValue: false,
          value: undefined,
          stale: false,
          keys: null,
          dropTimer: null,
        };
        this.entries.set(key, entry);
        this.schedule(entry, null);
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
        this.schedule(e, null);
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

  private changed(tables: ReadonlySet<string>, rows: ChangedRows): void {
    for (const e of this.entries.values()) {
      for (const t of tables) {
        if (e.tables.has(t)) {
          // A query nobody listens to waits: a listener that comes back starts its run.
          if (e.subscribers.size === 0) e.stale = true;
          else this.schedule(e, this.keysOf(e, tables, rows));
          break;
        }
      }
    }
  }

  /** The keys whose rows a patch of the watch reads again; null when it must run whole. */
  private keysOf(e: Entry, tables: ReadonlySet<string>, rows: ChangedRows): Set<SqlValue> | null {
    const patch = e.list?.patch;
    if (!patch || !e.list?.base) return null;
    for (const t of tables) if (t !== patch.table && e.tables.has(t)) return null;
    const changed = rows[patch.table];
    if (!changed) return null;
    const keys = new Set<SqlValue>();
    for (const { before, after } of changed) {
      const a = before?.[patch.column];
      const b = after?.[patch.column];
      if (a !== undefined && a !== null) keys.add(a);
      if (b !== undefined && b !== null) keys.add(b);
    }
    return keys;
  }

  /**
   * Marks the watch for the next batch. A batch runs once the statements queued meanwhile have
   * run (a burst of writes costs one batch), or after `maxRerunDelayMs` while writes keep
   * coming, so that screens follow a long import.
   */
  private schedule(e: Entry, keys: Set<SqlValue> | null): void {
    if (this.closed) return;
    if (!this.dirty.has(e)) {
      this.dirty.add(e);
      e.keys = keys;
    } else if (e.keys !== null) {
      if (keys === null) e.keys = null;
      else for (const k of keys) e.keys.add(k);
    }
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
    const batch = [...this.dirty].map((entry) => ({ entry, keys: entry.keys }));
    this.dirty.clear();
    for (const { entry } of batch) entry.keys = null;
    this.inFlight++;
    this.connection
      .run(async (ex) => {
        const live = batch.filter(({ entry }) => this.entries.get(entry.key) === entry);
        if (live.length === 0) return [];
        // Decided here, after the batch before has given every list its last value.
        const runs = live.map(({ entry, keys }) => ({
          entry,
          keys: keys !== null && entry.list?.base ? keys : null,
        }));
        const outcomes = await ex.execMany(
          runs.map(({ entry, keys }) =>
            keys === null
              ? { sql: entry.sql, params: entry.params }
              : {
                  sql: (entry.list as List).patch.sql,
                  params: { ...entry.params, ':keys': JSON.stringify([...keys]) },
                },
          ),
        );
        // Known before the next write can report, so no change slips past.
        runs.forEach(({ entry, keys }, i) => {
          const o = outcomes[i];
          if (keys === null && o?.ok) entry.tables = new Set(o.value.reads);
        });
        const results: [Entry, Outcome][] = [];
        for (const [i, { entry, keys }] of runs.entries()) {
          const o = outcomes[i];
          if (!o) results.push([entry, { error: new Error('No result') }]);
          else if (!o.ok) results.push([entry, { error: o.error }]);
          else results.push([entry, await this.take(entry, keys, o.value.rows)]);
        }
        return results;
      })
      .then(
        (results) => {
          for (const [entry, r] of results) this.deliver(entry, r);
        },
        // The connection itself failed (it could not open, or it closed).
        (error: unknown) => {
          for (const { entry } of batch) this.deliver(entry, { error });
        },
      )
      .finally(() => {
        this.inFlight--;
        this.notifySettled();
      });
  }

  /** The entry's new value from the rows of its whole query, or of the keys read again. */
  private async take(e: Entry, keys: Set<SqlValue> | null, rows: SqlRow[]): Promise<Outcome> {
    const list = e.list;
    try {
      if (list === null) return { value: e.map(rows) };
      const { patch } = list;
      if (keys === null) {
        const items = new Array<unknown>(rows.length);
        await inSlices(rows.length, (i) => {
          items[i] = list.mapRow(rows[i] as SqlRow);
          return true;
        });
        const places = await placesOf(rows, items, patch);
        // A list that cannot be patched runs whole after every change.
        list.base = places ? items : null;
        list.places = patch.order === 'kept' ? places : null;
        return { value: items };
      }
      const base = list.base as readonly unknown[];
      const changed = new Map<SqlValue, unknown[]>();
      for (const k of keys) changed.set(k, []);
      for (const r of rows) {
        const own = changed.get(r[patch.key] ?? null);
        // A row of a key not asked for: the patch does not fit its query.
        if (!own) return this.again(e);
        own.push(list.mapRow(r));
      }
      const next = patched(list, changed);
      if (!next) return this.again(e);
      if (next === base) return { value: base };
      list.base = next;
      notePatch(next, { from: base, items: changed });
      return { value: next };
    } catch (error) {
      if (list) list.base = null;
      return { error };
    }
  }

  private again(e: Entry): Outcome {
    if (e.list) e.list.base = null;
    this.schedule(e, null);
    return { again: true };
  }

  private deliver(e: Entry, r: Outcome): void {
    if (this.entries.get(e.key) !== e) return;
    if ('again' in r) return;
    if ('error' in r) {
      this.fail(e, r.error);
      return;
    }
    e.hasValue = true;
    e.value = r.value;
    for (const s of [...e.subscribers]) s.next(r.value);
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
