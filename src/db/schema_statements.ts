// Checked INSERT and UPDATE statements built from a descriptor and a record.

import type { SqlParams, SqlValue } from '../platform/sqlite/engine';
import { encodeValue, toColumns } from './row_codec';
import {
  allSchemaEntities,
  type ColumnDef,
  type ColumnKind,
  type CompanionOf,
  createStatement,
  isNullable,
  isRequiredOnInsert,
  type RecordOf,
  sqlName,
  type TableDef,
} from './schema_tables';

/** Why the value cannot be stored in a column of this kind, or null when it can. */
function unfitValue(kind: ColumnKind, v: unknown): string | null {
  switch (kind) {
    case 'int':
      return Number.isSafeInteger(v) ? null : 'not a whole number within ±2^53';
    case 'real':
      return typeof v === 'number' && Number.isFinite(v) ? null : 'not a finite number';
    case 'date':
      return v instanceof Date && !Number.isNaN(v.getTime()) ? null : 'not a valid date';
    default:
      return null;
  }
}

/** Raised before any SQL runs when a row would break a NOT NULL column or hold an unfit value. */
export class InvalidDataError extends Error {
  readonly column: string;
  constructor(table: TableDef, column: string, reason: string) {
    super(`Invalid data for ${table.name}.${column}: ${reason}`);
    this.name = 'InvalidDataError';
    this.column = column;
  }
}

export function validateInsert<T extends TableDef>(table: T, companion: CompanionOf<T>): void {
  const r = companion as Record<string, unknown>;
  for (const c of table.columns) {
    const present = c.name in r && r[c.name] !== undefined;
    if (!present && isRequiredOnInsert(c))
      throw new InvalidDataError(table, c.name, 'value is required');
    if (present && r[c.name] === null && !isNullable(c)) {
      throw new InvalidDataError(table, c.name, 'must not be null');
    }
    checkFits(table, c, r[c.name]);
  }
}

function checkFits(table: TableDef, c: ColumnDef, v: unknown): void {
  if (v === null || v === undefined) return;
  const reason = unfitValue(c.kind, v);
  if (reason) throw new InvalidDataError(table, c.name, reason);
}

export function validateUpdate<T extends TableDef>(table: T, record: RecordOf<T>): void {
  const r = record as Record<string, unknown>;
  for (const c of table.columns) {
    if (!isNullable(c) && (r[c.name] === null || r[c.name] === undefined)) {
      throw new InvalidDataError(table, c.name, 'must not be null');
    }
    checkFits(table, c, r[c.name]);
  }
}

/** `INSERT INTO t (a, b) VALUES (:a, :b)` naming exactly the present fields. */
export function insertStatement<T extends TableDef>(
  table: T,
  companion: CompanionOf<T>,
  verb = 'INSERT',
): { sql: string; params: SqlParams } {
  validateInsert(table, companion);
  const values = toColumns(table, companion);
  const names = Object.keys(values);
  const params: Record<string, SqlValue> = {};
  for (const n of names) params[`:${n}`] = values[n] as SqlValue;
  const sql =
    names.length === 0
      ? `${verb} INTO ${sqlName(table)} DEFAULT VALUES`
      : `${verb} INTO ${sqlName(table)} (${names.join(', ')}) VALUES (${names.map((n) => `:${n}`).join(', ')})`;
  return { sql, params };
}

/** Writes every column but `id` into the row with the record's `id`. */
export function updateStatement<T extends TableDef>(
  table: T,
  record: RecordOf<T>,
): { sql: string; params: SqlParams } {
  validateUpdate(table, record);
  const r = record as Record<string, unknown>;
  const params: Record<string, SqlValue> = { ':id': r.id as number };
  const sets: string[] = [];
  for (const c of table.columns) {
    if (c.name === 'id') continue;
    sets.push(`${c.name} = :${c.name}`);
    params[`:${c.name}`] = encodeValue(c.kind, r[c.name]);
  }
  return { sql: `UPDATE ${sqlName(table)} SET ${sets.join(', ')} WHERE id = :id`, params };
}

/** What makes a new file: every table and index in order, then its schema version. */
export function newFileStatements(version: number): string[] {
  return [...allSchemaEntities.map(createStatement), `PRAGMA user_version = ${version};`];
}
