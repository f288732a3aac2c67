// The writes a plan gathers: each row once, with its final values, in the step that first
// touched it, checked as the data-access objects would check it before any SQL runs.
import { emptyWrites, type ImportTable, type ImportWrites } from '../../db/import_dao';
import { type ColumnKind, InvalidDataError, isNullable, type TableDef } from '../../db/schema';

/** Rows per trip: a step of a large file takes a moment, and progress is shown between steps. */
export const stepRows = 20_000;

interface Touched {
  readonly table: ImportTable;
  readonly kind: 'insert' | 'update';
  record: object;
}

/** Each row once, holding its final values, in the step that first touched it. */
export class Writes {
  private byRow = new Map<ImportTable, Map<number, Touched>>();
  private current: Touched[] = [];
  private readonly lastIds: Record<ImportTable, number>;

  constructor(lastIds: Readonly<Record<ImportTable, number>>) {
    this.lastIds = { ...lastIds };
  }

  nextId(table: ImportTable): number {
    this.lastIds[table] += 1;
    return this.lastIds[table];
  }

  insert<R extends { id: number }>(table: ImportTable, def: TableDef, record: R): R {
    check(def, record);
    this.add({ table, kind: 'insert', record });
    return record;
  }

  /**
   * A row stored before, or made earlier in this file, written with new values: within the
   * step that first wrote it, that write takes the new values; once that step is gone, this
   * step writes the row again.
   */
  update<R extends { id: number }>(table: ImportTable, def: TableDef, record: R): R {
    check(def, record);
    const seen = this.byRow.get(table)?.get(record.id);
    if (seen) seen.record = record;
    else this.add({ table, kind: 'update', record });
    return record;
  }

  get full(): boolean {
    return this.current.length >= stepRows;
  }

  /** The writes of the step so far; later writes go to the next one. */
  take(): ImportWrites {
    const w = emptyWrites();
    for (const t of this.current) (w[t.table][t.kind] as object[]).push(t.record);
    this.current = [];
    this.byRow = new Map();
    return w;
  }

  private add(t: Touched): void {
    let rows = this.byRow.get(t.table);
    if (!rows) {
      rows = new Map();
      this.byRow.set(t.table, rows);
    }
    rows.set((t.record as { id: number }).id, t);
    this.current.push(t);
  }
}

type Check = readonly [name: string, nullable: boolean, kind: ColumnKind];
const checks = new Map<TableDef, readonly Check[]>();

/**
 * What the data-access objects check before any SQL runs, for whole records: a NOT NULL
 * column holds a value, and each value fits its column.
 */
function check(def: TableDef, record: object): void {
  let list = checks.get(def);
  if (!list) {
    list = def.columns.filter((c) => c.name !== 'id').map((c) => [c.name, isNullable(c), c.kind]);
    checks.set(def, list);
  }
  const r = record as Record<string, unknown>;
  for (const [name, nullable, kind] of list) {
    const v = r[name];
    if (v === null || v === undefined) {
      if (!nullable) throw new InvalidDataError(def, name, 'must not be null');
      continue;
    }
    if (kind === 'int' && !Number.isSafeInteger(v)) {
      throw new InvalidDataError(def, name, 'not a whole number within ±2^53');
    }
    if (kind === 'real' && !(typeof v === 'number' && Number.isFinite(v))) {
      throw new InvalidDataError(def, name, 'not a finite number');
    }
    if (kind === 'date' && !(v instanceof Date && !Number.isNaN(v.getTime()))) {
      throw new InvalidDataError(def, name, 'not a valid date');
    }
  }
}
