// How a record's fields are stored and read back, and the record behaviours, as functions of
// the table descriptor.

import { startOfDay } from '../core/domain/dates';
import type { SqlRow, SqlValue } from '../platform/sqlite/engine';
import type { ColumnKind, CompanionOf, RecordOf, TableDef } from './schema_tables';
import { type ValueType, valueTypeFromInt, valueTypeToString } from './value_type';

export function encodeValue(kind: ColumnKind, v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  switch (kind) {
    case 'bool':
      return v ? 1 : 0;
    case 'date':
      return dateToEpochSeconds(v as Date);
    default:
      return v as number | string;
  }
}

export function decodeValue(kind: ColumnKind, v: SqlValue | undefined): unknown {
  if (v === null || v === undefined) return null;
  switch (kind) {
    case 'int':
      return Number(v);
    case 'real':
      return Number(v);
    case 'text':
      return String(v);
    case 'bool':
      return Number(v) !== 0;
    case 'date':
      return epochSecondsToDate(Number(v));
    case 'valueType':
      return valueTypeFromInt(Number(v));
  }
}

/** Whole seconds since the epoch of the date's instant, truncated towards zero. */
export function dateToEpochSeconds(d: Date): number {
  const t = d.getTime();
  // NaN would reach the file as NULL.
  if (Number.isNaN(t)) throw new RangeError('Invalid date');
  return Math.trunc(t / 1000);
}

/** The calendar date of a stored instant, in the device's zone. */
export function epochSecondsToDate(s: number): Date {
  return startOfDay(new Date(s * 1000));
}

// Record behaviours, as functions of the descriptor.

/** Builds a record from a result row by column name, with an optional name prefix. */
export function fromRow<T extends TableDef>(table: T, row: SqlRow, prefix = ''): RecordOf<T> {
  const out: Record<string, unknown> = {};
  for (const c of table.columns) out[c.name] = decodeValue(c.kind, row[prefix + c.name]);
  return out as RecordOf<T>;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** Equal when every field of the table's own record is equal; view fields are ignored. */
export function recordEquals<T extends TableDef>(
  table: T,
  a: RecordOf<T> | null | undefined,
  b: RecordOf<T> | null | undefined,
): boolean {
  if (!a || !b) return a === b;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return table.columns.every((c) => sameValue(x[c.name], y[c.name]));
}

/** A copy with some fields replaced; a replacement given as null keeps the old value. */
export function copyWith<R extends object>(
  record: R,
  changes: { readonly [K in keyof R]?: R[K] | null },
): R {
  const out: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const [k, v] of Object.entries(changes)) if (v !== null && v !== undefined) out[k] = v;
  return out as R;
}

/** The record as column → stored value; null fields are written as NULL or left out. */
export function toColumns<T extends TableDef>(
  table: T,
  record: CompanionOf<T> | RecordOf<T>,
  nullToAbsent = false,
): Record<string, SqlValue> {
  const r = record as Record<string, unknown>;
  const out: Record<string, SqlValue> = {};
  for (const c of table.columns) {
    if (!(c.name in r) || r[c.name] === undefined) continue;
    if (r[c.name] === null && nullToAbsent) continue;
    out[c.name] = encodeValue(c.kind, r[c.name]);
  }
  return out;
}

function valueText(kind: ColumnKind, v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${p(v.getFullYear(), 4)}-${p(v.getMonth() + 1)}-${p(v.getDate())} ${p(v.getHours())}:${p(v.getMinutes())}:${p(v.getSeconds())}.000`;
  }
  if (kind === 'valueType') return valueTypeToString(v as ValueType);
  if (kind === 'real' && Number.isInteger(v)) return `${v}.0`;
  return String(v);
}

/** `Org(id: 1, name: x, inn: null, activeGroupId: null)`. */
export function recordToString<T extends TableDef>(table: T, record: RecordOf<T>): string {
  return describe(table.recordName, table, record as Record<string, unknown>, false);
}

export function companionToString<T extends TableDef>(table: T, companion: CompanionOf<T>): string {
  return describe(
    `${table.descriptor}Companion`,
    table,
    companion as Record<string, unknown>,
    true,
  );
}

function describe(
  typeName: string,
  table: TableDef,
  r: Record<string, unknown>,
  partial: boolean,
): string {
  const fields = table.columns
    .filter((c) => !partial || c.name in r)
    .map((c) => `${c.name}: ${valueText(c.kind, r[c.name])}`);
  return `${typeName}(${fields.join(', ')})`;
}
