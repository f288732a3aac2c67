// The tables, indexes and triggers as data, the record types derived from them, and the DDL.

import { absenceReasons } from '../core/domain/absence_reasons';
import type { ValueType } from './value_type';

export type ColumnKind = 'int' | 'text' | 'real' | 'bool' | 'date' | 'valueType';

export interface ColumnDef {
  readonly name: string;
  readonly sqlType: 'INTEGER' | 'TEXT' | 'REAL';
  /** Written after the type in the DDL; empty for a plain nullable column. */
  readonly constraints: string;
  readonly kind: ColumnKind;
  /** Inclusive bounds of a number column where they are narrower than its kind's. */
  readonly range?: readonly [number, number];
  /** The longest text a text column holds, where it is not `maxTextLength`. */
  readonly maxLength?: number;
}

/** The longest text the app stores in a field: what a form or a received file can give. */
export const maxTextLength = 200;
/** The years a stored date may lie in. */
export const firstDateYear = 1900;
export const lastDateYear = 2100;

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

/** The same column with bounds on its values. */
function ranged<const C extends ColumnDef>(c: C, min: number, max: number) {
  return { ...c, range: [min, max] as const };
}

function id() {
  return ranged(column('id', 'INTEGER', KEY, 'int'), 1, Number.MAX_SAFE_INTEGER);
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
  // Two-week codes with many norms run longer than a name.
  columns: [id(), { ...column('code', 'TEXT', 'NOT NULL', 'text'), maxLength: 1000 }],
} as const satisfies TableDef;

export const ScheduleDays = {
  descriptor: 'ScheduleDays',
  name: 'schedule_days',
  recordName: 'ScheduleDay',
  columns: [
    id(),
    column('scheduleId', 'INTEGER', 'NOT NULL REFERENCES schedules (id) ON DELETE CASCADE', 'int'),
    ranged(column('dayNumber', 'INTEGER', 'NOT NULL', 'int'), 0, 13),
    ranged(column('hoursNorm', 'REAL', 'NOT NULL', 'real'), 0, 24),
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
    // Any whole number: a received file may name a meal code the app has no name for.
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
    ranged(column('hoursFact', 'REAL', 'NOT NULL', 'real'), 0, 24),
  ],
} as const satisfies TableDef;

/** Why a member was away on a day: a reason of the fixed list, by its number. */
export const Absences = {
  descriptor: 'Absences',
  name: 'absences',
  recordName: 'Absence',
  columns: [
    id(),
    column(
      'groupPersonId',
      'INTEGER',
      'NOT NULL REFERENCES group_persons (id) ON DELETE CASCADE',
      'int',
    ),
    column('date', 'INTEGER', 'NOT NULL', 'date'),
    // Only a reason of the list: any other number would show nothing and count nowhere.
    ranged(column('reason', 'INTEGER', 'NOT NULL', 'int'), 1, absenceReasons.length),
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
export type Absence = RecordOf<typeof Absences>;

export type OrgsCompanion = CompanionOf<typeof Orgs>;
export type SchedulesCompanion = CompanionOf<typeof Schedules>;
export type ScheduleDaysCompanion = CompanionOf<typeof ScheduleDays>;
export type HolidaysCompanion = CompanionOf<typeof Holidays>;
export type GroupsCompanion = CompanionOf<typeof Groups>;
export type PersonsCompanion = CompanionOf<typeof Persons>;
export type GroupPersonsCompanion = CompanionOf<typeof GroupPersons>;
export type AttendancesCompanion = CompanionOf<typeof Attendances>;
export type SettingsCompanion = CompanionOf<typeof Settings>;
export type AbsencesCompanion = CompanionOf<typeof Absences>;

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
  Absences,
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

export const absencesIndex = index(
  'absences_index',
  'CREATE UNIQUE INDEX absences_index ON absences (groupPersonId, date);',
);

/** A trigger, created as written. */
export type TriggerDef = IndexDef;

// A day has a mark or a reason, never both: whichever comes last removes the other, in the
// statement that writes it, whatever writes it (a tap, a whole day, a received file).
export const attendancesAbsenceTrigger = index(
  'attendances_absence_trigger',
  'CREATE TRIGGER attendances_absence_trigger AFTER INSERT ON attendances BEGIN DELETE FROM absences WHERE groupPersonId = NEW.groupPersonId AND date = NEW.date; END;',
);
export const absencesAttendanceTrigger = index(
  'absences_attendance_trigger',
  'CREATE TRIGGER absences_attendance_trigger AFTER INSERT ON absences BEGIN DELETE FROM attendances WHERE groupPersonId = NEW.groupPersonId AND date = NEW.date; END;',
);

export type SchemaEntity = TableDef | IndexDef | TriggerDef;

/** Tables, indexes and triggers in creation order. */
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
  Absences,
  absencesIndex,
  attendancesAbsenceTrigger,
  absencesAttendanceTrigger,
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
