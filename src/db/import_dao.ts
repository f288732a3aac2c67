// Receiving a timesheet in few trips: what the file can match, read at once; the rows it leaves,
// written as one transaction. The rules that turn one into the other live in core.
import type { SqlParams, SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/engine';
import type { Connection, Executor } from './connection';
import {
  type Attendance,
  Attendances,
  dateToEpochSeconds,
  encodeValue,
  fromRow,
  type Group,
  type GroupPerson,
  GroupPersons,
  Groups,
  type Org,
  Orgs,
  type Person,
  Persons,
  type Schedule,
  type ScheduleDay,
  ScheduleDays,
  Schedules,
  type Setting,
  Settings,
  sqlName,
  type TableDef,
} from './schema';

/** What the file names: the keys of everything it could match. */
export interface ImportKeys {
  readonly orgName: string;
  readonly groupName: string;
  readonly scheduleCode: string;
  /** Family and first name of every member line. */
  readonly people: readonly { readonly family: string; readonly name: string }[];
  /** First and last day of the file's month. */
  readonly monthBegin: Date;
  readonly monthEnd: Date;
}

/** A stored row with the date as it is stored, for matching exactly as a query would. */
export interface StoredPerson {
  readonly person: Person;
  readonly birthdaySeconds: number | null;
}

export interface StoredMark {
  readonly mark: Attendance;
  readonly dateSeconds: number;
}

/** The stored rows the file can match, read in one trip. */
export interface ImportSnapshot {
  readonly org: Org | null;
  readonly schedule: Schedule | null;
  /** The organisation's group of the file's name, whatever its schedule. */
  readonly group: Group | null;
  /** Persons whose family and first name are among the file's. */
  readonly persons: readonly StoredPerson[];
  /** Memberships of the group of the file's name and schedule. */
  readonly memberships: readonly GroupPerson[];
  /** Their marks dated in the file's month. */
  readonly marks: readonly StoredMark[];
  /** The stored rows of the active period, organisation and schedule that exist. */
  readonly settings: readonly Setting[];
  /** Per table, the id the last insert took (the next one follows it). */
  readonly lastIds: Readonly<Record<ImportTable, number>>;
}

export type ImportTable =
  | 'orgs'
  | 'schedules'
  | 'schedule_days'
  | 'groups'
  | 'persons'
  | 'group_persons'
  | 'attendances'
  | 'settings';

/** Whole records, new ones with their ids already given; updates write every column. */
export interface ImportWrites {
  readonly orgs: RowWrites<Org>;
  readonly schedules: RowWrites<Schedule>;
  readonly schedule_days: RowWrites<ScheduleDay>;
  readonly groups: RowWrites<Group>;
  readonly persons: RowWrites<Person>;
  readonly group_persons: RowWrites<GroupPerson>;
  readonly attendances: RowWrites<Attendance>;
  readonly settings: RowWrites<Setting>;
}

/** One trip's writes; the last one commits. */
export interface ImportStep {
  readonly writes: ImportWrites;
  readonly last: boolean;
}

export interface RowWrites<R> {
  readonly insert: R[];
  readonly update: R[];
}

/** Parents before children, so that every reference finds its row. */
const order: readonly [ImportTable, TableDef][] = [
  ['orgs', Orgs],
  ['schedules', Schedules],
  ['schedule_days', ScheduleDays],
  ['groups', Groups],
  ['persons', Persons],
  ['group_persons', GroupPersons],
  ['attendances', Attendances],
  ['settings', Settings],
];

export function emptyWrites(): ImportWrites {
  const w: Record<string, RowWrites<unknown>> = {};
  for (const [name] of order) w[name] = { insert: [], update: [] };
  return w as unknown as ImportWrites;
}

export const activeSettingNames = ['activePeriod', 'activeOrg', 'activeSchedule'] as const;

const queries = {
  org: 'SELECT * FROM orgs WHERE name = :org',
  schedule: 'SELECT * FROM schedules WHERE code = :code',
  group:
    'SELECT G.* FROM "groups" G INNER JOIN orgs O ON O.id = G.orgId WHERE O.name = :org AND G.name = :group',
  persons:
    'SELECT P.* FROM persons P WHERE P.family IN (SELECT value FROM json_each(:families)) AND P.name IN (SELECT value FROM json_each(:names))',
  memberships:
    'SELECT L.* FROM group_persons L INNER JOIN "groups" G ON G.id = L.groupId INNER JOIN orgs O ON O.id = G.orgId INNER JOIN schedules S ON S.id = G.scheduleId WHERE O.name = :org AND G.name = :group AND S.code = :code',
  marks:
    'SELECT T.* FROM attendances T INNER JOIN group_persons L ON L.id = T.groupPersonId INNER JOIN "groups" G ON G.id = L.groupId INNER JOIN orgs O ON O.id = G.orgId INNER JOIN schedules S ON S.id = G.scheduleId WHERE O.name = :org AND G.name = :group AND S.code = :code AND T.date >= :begin AND T.date <= :end',
  settings: `SELECT * FROM settings WHERE name IN (${activeSettingNames.map((n) => `'${n}'`).join(', ')})`,
  lastIds: `SELECT ${order
    .map(
      ([name, t]) =>
        `MAX(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = '${name}'), 0), COALESCE((SELECT MAX(id) FROM ${sqlName(t)}), 0)) AS ${name}`,
    )
    .join(', ')}`,
} as const;

function readStatements(k: ImportKeys): SqlStatement[] {
  const names = { ':org': k.orgName, ':group': k.groupName, ':code': k.scheduleCode };
  const distinct = (f: (p: ImportKeys['people'][number]) => string) =>
    JSON.stringify([...new Set(k.people.map(f))]);
  const month = {
    ':begin': dateToEpochSeconds(k.monthBegin),
    ':end': dateToEpochSeconds(k.monthEnd),
  };
  return [
    { sql: queries.org, params: { ':org': k.orgName } },
    { sql: queries.schedule, params: { ':code': k.scheduleCode } },
    { sql: queries.group, params: { ':org': k.orgName, ':group': k.groupName } },
    {
      sql: queries.persons,
      params: { ':families': distinct((p) => p.family), ':names': distinct((p) => p.name) },
    },
    { sql: queries.memberships, params: names },
    { sql: queries.marks, params: { ...names, ...month } },
    { sql: queries.settings },
    { sql: queries.lastIds },
  ];
}

function one<T>(rows: readonly SqlRow[], map: (r: SqlRow) => T): T | null {
  if (rows.length > 1) throw new Error('Expected exactly one result, but found more than one!');
  return rows[0] ? map(rows[0]) : null;
}

function snapshotOf(results: readonly SqlRow[][]): ImportSnapshot {
  const [org, schedule, group, persons, memberships, marks, settings, lastIds] = results as [
    SqlRow[],
    SqlRow[],
    SqlRow[],
    SqlRow[],
    SqlRow[],
    SqlRow[],
    SqlRow[],
    SqlRow[],
  ];
  const ids: Record<string, number> = {};
  for (const [name] of order) ids[name] = Number(lastIds[0]?.[name] ?? 0);
  return {
    org: one(org, (r) => fromRow(Orgs, r)),
    schedule: one(schedule, (r) => fromRow(Schedules, r)),
    group: one(group, (r) => fromRow(Groups, r)),
    persons: persons.map((r) => ({
      person: fromRow(Persons, r),
      birthdaySeconds: r.birthday === null ? null : Number(r.birthday),
    })),
    memberships: memberships.map((r) => fromRow(GroupPersons, r)),
    marks: marks.map((r) => ({ mark: fromRow(Attendances, r), dateSeconds: Number(r.date) })),
    settings: settings.map((r) => fromRow(Settings, r)),
    lastIds: ids as Record<ImportTable, number>,
  };
}

/**
 * Numbers as SQLite's JSON reader gives them back unchanged: a whole number beyond the 64-bit
 * range would otherwise be read as an integer it cannot hold.
 */
function jsonValue(v: unknown): string {
  if (typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v)) {
    return v.toExponential();
  }
  return JSON.stringify(v);
}

function rowsJson(table: TableDef, records: readonly unknown[]): string {
  const cols = table.columns;
  const rows: SqlValue[][] = new Array(records.length);
  let plain = true;
  for (let k = 0; k < records.length; k++) {
    const r = records[k] as Record<string, unknown>;
    const row: SqlValue[] = new Array(cols.length);
    for (let i = 0; i < cols.length; i++) {
      const c = cols[i] as TableDef['columns'][number];
      const v = encodeValue(c.kind, r[c.name]);
      if (typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v)) plain = false;
      row[i] = v;
    }
    rows[k] = row;
  }
  if (plain) return JSON.stringify(rows);
  return `[${rows.map((row) => `[${row.map(jsonValue).join(',')}]`).join(',')}]`;
}

function field(i: number, from = 'value'): string {
  return `json_extract(${from}, '$[${i}]')`;
}

function insertSql(table: TableDef, param: string): string {
  const cols = table.columns.map((c) => c.name);
  return `INSERT INTO ${sqlName(table)} (${cols.join(', ')}) SELECT ${cols.map((_, i) => field(i)).join(', ')} FROM json_each(jsonb(${param}))`;
}

function updateSql(table: TableDef, param: string): string {
  const cols = table.columns.map((c) => c.name);
  const id = cols.indexOf('id');
  const sets = cols
    .map((c, i) => (i === id ? null : `${c} = ${field(i, 'J.value')}`))
    .filter((s) => s !== null);
  return `UPDATE ${sqlName(table)} SET ${sets.join(', ')} FROM json_each(jsonb(${param})) AS J WHERE ${sqlName(table)}.id = ${field(id, 'J.value')}`;
}

/** One text of statements and its parameters: the writes of one step. */
export function writesStatement(w: ImportWrites): { sql: string; params: SqlParams } {
  const statements: string[] = [];
  const params: Record<string, string> = {};
  for (const kind of ['insert', 'update'] as const) {
    for (const [name, table] of order) {
      const rows = w[name][kind];
      if (rows.length === 0) continue;
      const param = `:${kind}_${name}`;
      params[param] = rowsJson(table, rows);
      statements.push(kind === 'insert' ? insertSql(table, param) : updateSql(table, param));
    }
  }
  return { sql: statements.join(';\n'), params };
}

async function rollback(ex: Pick<Executor, 'exec'>): Promise<void> {
  // SQLite may have ended the transaction itself (a full disk, say).
  await ex.exec('ROLLBACK').catch(() => {});
}

async function read(ex: Pick<Executor, 'execMany'>, keys: ImportKeys): Promise<ImportSnapshot> {
  const outcomes = await ex.execMany(readStatements(keys));
  return snapshotOf(
    outcomes.map((o) => {
      if (!o.ok) throw o.error;
      return o.value.rows;
    }),
  );
}

/** The writes of several steps as one. */
export function joinWrites(steps: readonly ImportWrites[]): ImportWrites {
  const out = emptyWrites();
  for (const step of steps) {
    for (const [name] of order) {
      for (const kind of ['insert', 'update'] as const) {
        const into = out[name][kind] as unknown[];
        for (const r of step[name][kind]) into.push(r);
      }
    }
  }
  return out;
}

/**
 * Reads what the file can match, lets `plan` turn it into steps of writes and applies them as
 * one transaction on `ex`, a trip per step. A failure anywhere leaves the file as it was.
 * `onStep` hears of each step once it has run.
 */
export async function receiveOn<S extends ImportStep>(
  ex: Pick<Executor, 'exec' | 'execMany'>,
  keys: ImportKeys,
  plan: (snapshot: ImportSnapshot) => Iterable<S>,
  onStep?: (step: S) => void,
): Promise<void> {
  const steps = plan(await read(ex, keys))[Symbol.iterator]();
  let open = false;
  let running: Promise<unknown> = Promise.resolve();
  try {
    let next = steps.next();
    for (let first = true; !next.done; first = false) {
      const step = next.value;
      const { sql, params } = writesStatement(step.writes);
      const text = [first ? 'BEGIN' : '', sql, step.last ? 'COMMIT' : '']
        .filter((t) => t !== '')
        .join(';\n');
      open = true;
      running = ex.exec(text, params);
      running.catch(() => {});
      // The next step is worked out while the worker writes this one; it is sent only
      // once this one has succeeded, so nothing runs outside the transaction.
      next = step.last ? { done: true, value: undefined } : steps.next();
      await running;
      if (step.last) open = false;
      onStep?.(step);
    }
  } catch (e) {
    if (open) {
      await running.catch(() => {});
      await rollback(ex);
    }
    throw e;
  }
}

export class ImportDao {
  constructor(private readonly connection: Connection) {}

  /** What a file with these keys can match, as stored now. */
  snapshot(keys: ImportKeys): Promise<ImportSnapshot> {
    return this.connection.run((ex) => read(ex, keys));
  }

  /** The given rows written as one transaction in one trip, with no lookups. */
  writeOnly(writes: ImportWrites): Promise<void> {
    return this.connection.run(async (ex) => {
      const { sql, params } = writesStatement(writes);
      try {
        await ex.exec(`BEGIN;\n${sql};\nCOMMIT`, params);
      } catch (e) {
        await rollback(ex);
        throw e;
      }
    });
  }
}
