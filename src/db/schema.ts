// The nine tables as data; the DDL, records and companions are derived from it.

import { startOfDay } from '../core/dates';
import type { SqlParams, SqlRow, SqlValue } from '../platform/sqlite/engine';
import { type ValueType, valueTypeFromInt, valueTypeToString } from './value_type';

export type ColumnKind = 'int' | 'text' | 'real' | 'bool' | 'date' | 'valueType';

export interface ColumnDef {
  readonly name: string;
  readonly sqlType: 'INTEGER' | 'TEXT' | 'REAL';
  /** Written after the type in the DDL; empty for a plain nullable column. */
  readonly constraints: string;
  readonly kind: ColumnKind;
}

export interface TableDef {
  /** Descriptor name, e.g. `Orgs`. */
  readonly descriptor: string;
  readonly name: string;
  readonly recordName: string;
  readonly columns: readonly ColumnDef[];
}

type KindValue<K extends ColumnKind> = K extends 'int' | 'real'
  ? number
  : K extends 'text'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends 'date'
        ? Date
        : ValueType;

type ColumnValue<C extends ColumnDef> = C['constraints'] extends `NOT NULL${string}`
  ? KindValue<C['kind']>
  : KindValue<C['kind']> | null;

/** One immutable record per row, one field per column. */
export type RecordOf<T extends TableDef> = {
  readonly [C in T['columns'][number] as C['name']]: ColumnValue<C>;
};

/** A partial row: a field is absent, or present (possibly null). */
export type CompanionOf<T extends TableDef> = {
  readonly [C in T['columns'][number] as C['name']]?: KindValue<C['kind']> | null;
};

const KEY = 'NOT NULL PRIMARY KEY AUTOINCREMENT';

function column<
  const N extends string,
  const S extends ColumnDef['sqlType'],
  const X extends string,
  const K extends ColumnKind,
>(name: N, sqlType: S, constraints: X, kind: K) {
  return { name, sqlType, constraints, kind } as const;
}

function id() {
  return column('id', 'INTEGER', KEY, 'int');
}

export const Orgs = {
  descriptor: 'Orgs',
  name: 'orgs',
  recordName: 'Org',
  columns: [
    id(),
    column('name', 'TEXT', 'NOT NULL', 'text'),
    column('inn', 'TEXT', '', 'text'),
    column('activeGroupId', 'INTEGER', '', 'int'),
  ],
} as const satisfies TableDef;

export const Schedules = {
  descriptor: 'Schedules',
  name: 'schedules',
  recordName: 'Schedule',
  columns: [id(), column('code', 'TEXT', 'NOT NULL', 'text')],
} as const satisfies TableDef;

export const ScheduleDays = {
  descriptor: 'ScheduleDays',
  name: 'schedule_days',
  recordName: 'ScheduleDay',
  columns: [
    id(),
    column('scheduleId', 'INTEGER', 'NOT NULL REFERENCES schedules (id) ON DELETE CASCADE', 'int'),
    column('dayNumber', 'INTEGER', 'NOT NULL', 'int'),
    column('hoursNorm', 'REAL', 'NOT NULL', 'real'),
  ],
} as const satisfies TableDef;

export const Holidays = {
  descriptor: 'Holidays',
  name: 'holidays',
  recordName: 'Holiday',
  columns: [
    id(),
    column('date', 'INTEGER', 'NOT NULL', 'date'),
    column('workday', 'INTEGER', '', 'date'),
  ],
} as const satisfies TableDef;

export const Groups = {
  descriptor: 'Groups',
  name: 'groups',
  recordName: 'Group',
  columns: [
    id(),
    column('orgId', 'INTEGER', 'NOT NULL REFERENCES orgs (id)', 'int'),
    column('name', 'TEXT', 'NOT NULL', 'text'),
    column('scheduleId', 'INTEGER', 'NOT NULL REFERENCES schedules (id)', 'int'),
    column('meals', 'INTEGER', '', 'int'),
  ],
} as const satisfies TableDef;

export const Persons = {
  descriptor: 'Persons',
  name: 'persons',
  recordName: 'Person',
  columns: [
    id(),
    column('family', 'TEXT', 'NOT NULL', 'text'),
    column('name', 'TEXT', 'NOT NULL', 'text'),
    column('middleName', 'TEXT', '', 'text'),
    column('birthday', 'INTEGER', '', 'date'),
    column('phone', 'TEXT', '', 'text'),
    column('phone2', 'TEXT', '', 'text'),
  ],
} as const satisfies TableDef;

export const GroupPersons = {
  descriptor: 'GroupPersons',
  name: 'group_persons',
  recordName: 'GroupPerson',
  columns: [
    id(),
    column('groupId', 'INTEGER', 'NOT NULL REFERENCES "groups" (id)', 'int'),
    column('personId', 'INTEGER', 'NOT NULL REFERENCES persons (id)', 'int'),
    column('beginDate', 'INTEGER', '', 'date'),
    column('endDate', 'INTEGER', '', 'date'),
  ],
} as const satisfies TableDef;

export const Attendances = {
  descriptor: 'Attendances',
  name: 'attendances',
  recordName: 'Attendance',
  columns: [
    id(),
    column(
      'groupPersonId',
      'INTEGER',
      'NOT NULL REFERENCES group_persons (id) ON DELETE CASCADE',
      'int',
    ),
    column('date', 'INTEGER', 'NOT NULL', 'date'),
    column('hoursFact', 'REAL', 'NOT NULL', 'real'),
  ],
} as const satisfies TableDef;

export const Settings = {
  descriptor: 'Settings',
  name: 'settings',
  recordName: 'Setting',
  columns: [
    id(),
    column('name', 'TEXT', 'NOT NULL', 'text'),
    column('valueType', 'INTEGER', 'NOT NULL', 'valueType'),
    column('textValue', 'TEXT', '', 'text'),
    column('boolValue', 'INTEGER', '', 'bool'),
    column('intValue', 'INTEGER', '', 'int'),
    column('realValue', 'REAL', '', 'real'),
    column('dateValue', 'INTEGER', '', 'date'),
    column('isUserSetting', 'INTEGER', 'NOT NULL DEFAULT FALSE', 'bool'),
  ],
} as const satisfies TableDef;

export type Org = RecordOf<typeof Orgs>;
export type Schedule = RecordOf<typeof Schedules>;
export type ScheduleDay = RecordOf<typeof ScheduleDays>;
export type Holiday = RecordOf<typeof Holidays>;
export type Group = RecordOf<typeof Groups>;
export type Person = RecordOf<typeof Persons>;
export type GroupPerson = RecordOf<typeof GroupPersons>;
export type Attendance = RecordOf<typeof Attendances>;
export type Setting = RecordOf<typeof Settings>;

export type OrgsCompanion = CompanionOf<typeof Orgs>;
export type SchedulesCompanion = CompanionOf<typeof Schedules>;
export type ScheduleDaysCompanion = CompanionOf<typeof ScheduleDays>;
export type HolidaysCompanion = CompanionOf<typeof Holidays>;
export type GroupsCompanion = CompanionOf<typeof Groups>;
export type PersonsCompanion = CompanionOf<typeof Persons>;
export type GroupPersonsCompanion = CompanionOf<typeof GroupPersons>;
export type AttendancesCompanion = CompanionOf<typeof Attendances>;
export type SettingsCompanion = CompanionOf<typeof Settings>;

// Views: records extended with joined values and counts.
export interface OrgView extends Org {
  readonly groupCount: number;
}
export interface ScheduleView extends Schedule {
  readonly groupCount: number;
}
export interface GroupView extends Group {
  readonly schedule: Schedule;
  readonly personCount: number;
}
/** A row of an organisation's meal list: only `meals` is meaningful. */
export interface MealGroupView extends Omit<GroupView, 'name' | 'schedule'> {
  readonly name: null;
  readonly schedule: null;
}
export interface PersonView extends Person {
  readonly groupCount: number;
}
export interface GroupPersonView extends GroupPerson {
  readonly person: Person;
  readonly attendanceCount: number;
}
export interface AttendanceView extends Attendance {
  readonly groupId: number;
  readonly meals: number | null;
}

export const allTables = [
  Orgs,
  Schedules,
  ScheduleDays,
  Holidays,
  Groups,
  Persons,
  GroupPersons,
  Attendances,
  Settings,
] as const;

export interface IndexDef {
  readonly name: string;
  readonly sql: string;
}

function index(name: string, sql: string): IndexDef {
  return { name, sql };
}

export const orgsIndex = index('orgs_index', 'CREATE UNIQUE INDEX orgs_index ON orgs (name);');
export const schedulesIndex = index(
  'schedules_index',
  'CREATE UNIQUE INDEX schedules_index ON schedules (code);',
);
export const scheduleDaysIndex = index(
  'schedule_days_index',
  'CREATE UNIQUE INDEX schedule_days_index ON schedule_days (scheduleId, dayNumber);',
);
export const holidaysIndex = index(
  'holidays_index',
  'CREATE UNIQUE INDEX holidays_index ON holidays (date);',
);
export const holidaysWorkdayIndex = index(
  'holidays_workday_index',
  'CREATE UNIQUE INDEX holidays_workday_index ON holidays (workday);',
);
export const groupsIndex = index(
  'groups_index',
  'CREATE UNIQUE INDEX groups_index ON "groups" (orgId, name);',
);
export const groupsScheduleIndex = index(
  'groups_schedule_index',
  'CREATE INDEX groups_schedule_index ON "groups" (scheduleId);',
);
export const personsIndex = index(
  'persons_index',
  'CREATE UNIQUE INDEX persons_index ON persons (family, name, middleName, birthday);',
);
export const groupPersonsIndex = index(
  'group_persons_index',
  'CREATE UNIQUE INDEX group_persons_index ON group_persons (groupId, personId);',
);
export const attendancesIndex = index(
  'attendances_index',
  'CREATE UNIQUE INDEX attendances_index ON attendances (groupPersonId, date);',
);
export const settingsIndex = index(
  'settings_index',
  'CREATE UNIQUE INDEX settings_index ON settings (name);',
);

export type SchemaEntity = TableDef | IndexDef;

/** Tables and indexes in creation order. */
export const allSchemaEntities: readonly SchemaEntity[] = [
  Orgs,
  orgsIndex,
  Schedules,
  schedulesIndex,
  ScheduleDays,
  scheduleDaysIndex,
  Holidays,
  holidaysIndex,
  holidaysWorkdayIndex,
  Groups,
  groupsIndex,
  groupsScheduleIndex,
  Persons,
  personsIndex,
  GroupPersons,
  groupPersonsIndex,
  Attendances,
  attendancesIndex,
  Settings,
  settingsIndex,
];

function isTable(e: SchemaEntity): e is TableDef {
  return 'columns' in e;
}

/** `groups` is an SQL keyword, so the system always quotes it. */
export function sqlName(table: TableDef | string): string {
  const name = typeof table === 'string' ? table : table.name;
  return name === 'groups' ? '"groups"' : name;
}

export function columnDdl(c: ColumnDef): string {
  return c.constraints ? `${c.name} ${c.sqlType} ${c.constraints}` : `${c.name} ${c.sqlType}`;
}

export function createStatement(e: SchemaEntity): string {
  if (!isTable(e)) return e.sql;
  return `CREATE TABLE IF NOT EXISTS ${sqlName(e)} (${e.columns.map(columnDdl).join(', ')});`;
}

export function isNullable(c: ColumnDef): boolean {
  return !c.constraints.startsWith('NOT NULL');
}

/** NOT NULL columns without a default, except the key, must be given on insert. */
export function isRequiredOnInsert(c: ColumnDef): boolean {
  return !isNullable(c) && c.name !== 'id' && !c.constraints.includes('DEFAULT');
}

// Value encodings.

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
