// The common shape of the data-access objects' writes and lookups.
import type { SqlParams, SqlRow } from '../platform/sqlite/engine';
import type { Executor } from './connection';
import {
  type CompanionOf,
  fromRow,
  insertStatement,
  type RecordOf,
  sqlName,
  type TableDef,
  updateStatement,
} from './schema';

/** Plain INSERT of the present fields; the record comes back with its new `id`. */
export async function insertRow<T extends TableDef>(
  ex: Executor,
  table: T,
  companion: CompanionOf<T>,
  verb = 'INSERT',
): Promise<RecordOf<T>> {
  const { sql, params } = insertStatement(table, companion, verb);
  const r = await ex.exec(sql, params);
  const c = companion as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const col of table.columns) {
    const given = c[col.name];
    // The record owns its values: a caller's Date is not shared with it.
    if (given !== undefined)
      out[col.name] = given instanceof Date ? new Date(given.getTime()) : given;
    else out[col.name] = col.constraints.includes('DEFAULT FALSE') ? false : null;
  }
  out.id = r.lastInsertRowid;
  return out as RecordOf<T>;
}

/** Writes every column but `id`; true when a row changed. */
export async function updateRow<T extends TableDef>(
  ex: Executor,
  table: T,
  record: RecordOf<T>,
): Promise<boolean> {
  const { sql, params } = updateStatement(table, record);
  const r = await ex.exec(sql, params);
  return r.changes > 0;
}

/** Deletes by `id`; rows that go with it by cascade are reported by SQLite itself. */
export async function deleteRow(ex: Executor, table: TableDef, id: number): Promise<boolean> {
  const r = await ex.exec(`DELETE FROM ${sqlName(table)} WHERE id = :id`, { ':id': id });
  return r.changes > 0;
}

/** The one matching row, or null; more than one is an error. */
export async function findOne<T>(
  ex: Executor,
  sql: string,
  params: SqlParams,
  map: (row: SqlRow) => T,
): Promise<T | null> {
  const { rows } = await ex.exec(sql, params);
  if (rows.length > 1) throw new Error('Expected exactly one result, but found more than one!');
  return rows.length === 1 ? map(rows[0] as SqlRow) : null;
}

export function recordMapper<T extends TableDef>(
  table: T,
  prefix = '',
): (row: SqlRow) => RecordOf<T> {
  return (row) => fromRow(table, row, prefix);
}
