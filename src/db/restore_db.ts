// Putting a backup in place of the data. Nothing of the copy's schema is trusted: the copy is
// checked and upgraded apart, its rows are read table by table, each value checked against its
// column, and written into a new database built from the app's own schema; that database, once
// its references hold, replaces the open one in one step.
import { lastDayOfMonth } from '../core/domain/dates';
import { WebText } from '../platform/messages';
import type { SqliteEngine, SqlValue, StagedEngine } from '../platform/sqlite/engine';
import type { Executor } from './connection';
import { userSettingsSeed } from './init_new_db';
import type { LiveRegistry } from './live';
import {
  allTables,
  type ColumnDef,
  firstDateYear,
  isNullable,
  lastDateYear,
  maxTextLength,
  newFileStatements,
  sqlName,
  type TableDef,
} from './schema';
import { upgradeDb } from './upgrade_db';
import { ValueType } from './value_type';

/** Tables every version of the app's file has had: without them a file is no file of this app. */
const firstTables = ['orgs', 'settings'];

/** The years an active period may lie in, as the month picker offers them. */
const firstPeriodYear = 2000;
const lastPeriodYear = 2100;

// What the app's own texts never hold.
// biome-ignore lint/suspicious/noControlCharactersInRegex: they are what is removed
const controlCharacters = /[\u0000-\u001f\u007f]/g;

const utf8 = new TextDecoder();

/** The staged file as an executor, so that the upgrades run on it as on an opened file. */
function stagedExecutor(staged: StagedEngine): Executor {
  const ex: Executor = {
    exec: (sql, params) => staged.exec(sql, params),
    async execMany(statements) {
      const outcomes = [];
      for (const s of statements) {
        try {
          outcomes.push({ ok: true as const, value: await staged.exec(s.sql, s.params) });
        } catch (e) {
          outcomes.push({
            ok: false as const,
            error: e instanceof Error ? e : new Error(String(e)),
          });
        }
      }
      return outcomes;
    },
    async transaction(fn) {
      await staged.exec('BEGIN');
      try {
        const result = await fn(ex);
        await staged.exec('COMMIT');
        return result;
      } catch (e) {
        await staged.exec('ROLLBACK').catch(() => {});
        throw e;
      }
    },
  };
  return ex;
}

/** Its schema version, once the file is known to be whole and this app's, at most `newest`. */
async function check(staged: StagedEngine, newest: number): Promise<number> {
  let verdict: unknown;
  try {
    const { rows } = await staged.exec('PRAGMA integrity_check');
    verdict = rows.length === 1 ? rows[0]?.integrity_check : null;
  } catch {
    verdict = null;
  }
  if (verdict !== 'ok') throw new Error(WebText.backupDamaged);
  const version = Number((await staged.exec('PRAGMA user_version')).rows[0]?.user_version ?? 0);
  if (version < 1) throw new Error(WebText.backupForeign);
  if (version > newest) throw new Error(WebText.backupNewer);
  if (!(await hasTables(staged, firstTables, []))) throw new Error(WebText.backupForeign);
  return version;
}

/**
 * Whether the file has each of the tables, and each of the tables given with their columns has
 * them all. Names are compared as SQL resolves them: without regard to case.
 */
async function hasTables(
  staged: StagedEngine,
  names: readonly string[],
  full: readonly TableDef[],
): Promise<boolean> {
  const { rows } = await staged.exec(
    "SELECT lower(name) AS name FROM sqlite_schema WHERE type = 'table'",
  );
  const tables = new Set(rows.map((r) => String(r.name)));
  if (!names.every((n) => tables.has(n)) || !full.every((t) => tables.has(t.name))) return false;
  for (const t of full) {
    const info = await staged.exec(`PRAGMA table_info(${sqlName(t)})`);
    const columns = new Set(info.rows.map((r) => String(r.name).toLowerCase()));
    if (!t.columns.every((c) => columns.has(c.name.toLowerCase()))) return false;
  }
  return true;
}

type Row = SqlValue[];

function badValue(t: TableDef, id: SqlValue, c: ColumnDef): Error {
  return new Error(WebText.backupBadValue(WebText.tableTitle(t.name), String(id), c.name));
}

function isDateInRange(seconds: number, first: number, last: number): boolean {
  const year = new Date(seconds * 1000).getFullYear();
  return year >= first && year <= last;
}

/** The value as this app stores it in the column, or undefined when the column cannot hold it. */
function fitted(c: ColumnDef, storage: string, v: SqlValue): SqlValue | undefined {
  if (storage === 'null') return isNullable(c) ? null : undefined;
  const inRange = (n: number) => !c.range || (n >= c.range[0] && n <= c.range[1]);
  switch (c.kind) {
    case 'text': {
      if (storage !== 'text' || !(v instanceof Uint8Array)) return undefined;
      const text = utf8.decode(v);
      if (text.length > (c.maxLength ?? maxTextLength)) return undefined;
      return text.replace(controlCharacters, '');
    }
    case 'real':
      if (storage !== 'real' && storage !== 'integer') return undefined;
      return typeof v === 'number' && Number.isFinite(v) && inRange(v) ? v : undefined;
    case 'int':
      return storage === 'integer' && Number.isSafeInteger(v) && inRange(v as number)
        ? v
        : undefined;
    case 'bool':
      return storage === 'integer' && (v === 0 || v === 1) ? v : undefined;
    case 'valueType':
      return storage === 'integer' && typeof v === 'number' && ValueType[v] !== undefined
        ? v
        : undefined;
    case 'date':
      return storage === 'integer' &&
        Number.isSafeInteger(v) &&
        isDateInRange(v as number, firstDateYear, lastDateYear)
        ? v
        : undefined;
    default:
      return undefined;
  }
}

const valueColumn: Readonly<Record<number, string>> = {
  [ValueType.text]: 'textValue',
  [ValueType.bool]: 'boolValue',
  [ValueType.int]: 'intValue',
  [ValueType.real]: 'realValue',
  [ValueType.date]: 'dateValue',
};

/** Every row of the table, each value checked; the columns in the descriptor's order. */
async function readTable(staged: StagedEngine, t: TableDef): Promise<Row[]> {
  // A setting's value is judged by the setting it belongs to (`cleanSettings`).
  const lenient = new Set(t.name === 'settings' ? Object.values(valueColumn) : []);
  // Texts are read as bytes, a little past their limit, and blobs not at all: a copy cannot make
  // the reading itself costly, and a NUL inside a text does not end it early.
  const select = t.columns.map((c, i) => {
    const bytes = 4 * ((c.maxLength ?? maxTextLength) + 1);
    return `typeof(${c.name}) AS t${i}, CASE typeof(${c.name}) WHEN 'blob' THEN NULL WHEN 'text' THEN substr(CAST(${c.name} AS BLOB), 1, ${bytes}) ELSE ${c.name} END AS v${i}`;
  });
  // A table of that name the app cannot read as its own is no table of this app.
  const { rows } = await staged.exec(`SELECT ${select.join(', ')} FROM ${sqlName(t)}`).catch(() => {
    throw new Error(WebText.backupForeign);
  });
  return rows.map((r) => {
    const id = r.v0 ?? null;
    return t.columns.map((c, i) => {
      const v = fitted(c, String(r[`t${i}`]), r[`v${i}`] ?? null);
      if (v === undefined && lenient.has(c.name)) return null;
      if (v === undefined) throw badValue(t, id, c);
      return v;
    });
  });
}

interface SettingRule {
  readonly valueType: ValueType;
  readonly isUserSetting: boolean;
  /** Whether the row's value may stay. */
  readonly keep: (value: SqlValue) => boolean;
  /** What takes the place of a value that may not; without one, the row goes. */
  readonly fallback?: SqlValue;
}

/**
 * The settings rows the app knows, each cleaned: an active id of a row that does not exist, or a
 * period outside the years the app shows, is not kept; a user setting of an unfit value falls back
 * to its default. Rows of names the app has no use for are left out.
 */
function cleanSettings(
  t: TableDef,
  rows: Row[],
  ids: (table: string) => Set<SqlValue>,
  today: Date,
): Row[] {
  const at = (name: string) => t.columns.findIndex((c) => c.name === name);
  const [iName, iType, iUser] = [at('name'), at('valueType'), at('isUserSetting')];
  const rules = new Map<string, SettingRule>([
    [
      'activeOrg',
      { valueType: ValueType.int, isUserSetting: false, keep: (v) => ids('orgs').has(v) },
    ],
    [
      'activeSchedule',
      { valueType: ValueType.int, isUserSetting: false, keep: (v) => ids('schedules').has(v) },
    ],
    [
      'activePeriod',
      {
        valueType: ValueType.date,
        isUserSetting: false,
        keep: (v) => typeof v === 'number' && isDateInRange(v, firstPeriodYear, lastPeriodYear),
        fallback: periodOf(today),
      },
    ],
  ]);
  for (const s of userSettingsSeed()) {
    rules.set(s.name, {
      valueType: s.valueType,
      isUserSetting: true,
      keep: (v) => v === 0 || v === 1,
      fallback: s.boolValue ? 1 : 0,
    });
  }
  const out: Row[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    const name = String(row[iName]);
    const rule = rules.get(name);
    if (!rule) continue;
    const column = at(valueColumn[rule.valueType] as string);
    let value = row[iType] === rule.valueType ? (row[column] ?? null) : null;
    if (value === null || !rule.keep(value)) {
      if (rule.fallback === undefined) continue;
      value = rule.fallback;
    }
    // Only the type's own value column holds a value.
    const clean = row.map((v, i) => (i === iName || i === 0 ? v : null));
    clean[iType] = rule.valueType;
    clean[column] = value;
    clean[iUser] = rule.isUserSetting ? 1 : 0;
    out.push(clean);
    seen.add(name);
  }
  return out.concat(missingSettings(t, seen, today));
}

/** The period a new file starts on: the month of `today`. */
function periodOf(today: Date): number {
  return Math.trunc(lastDayOfMonth(today).getTime() / 1000);
}

/** User settings the copy lacks, with their defaults, and the period a new file starts on. */
function missingSettings(t: TableDef, seen: Set<string>, today: Date): Row[] {
  const rows: Record<string, SqlValue>[] = [];
  if (!seen.has('activePeriod')) {
    rows.push({
      name: 'activePeriod',
      valueType: ValueType.date,
      dateValue: periodOf(today),
      isUserSetting: 0,
    });
  }
  for (const s of userSettingsSeed()) {
    if (seen.has(s.name)) continue;
    rows.push({
      name: s.name,
      valueType: s.valueType,
      boolValue: s.boolValue ? 1 : 0,
      isUserSetting: 1,
    });
  }
  return rows.map((r) => t.columns.map((c) => r[c.name] ?? null));
}

/** The table a uniqueness error names ("UNIQUE constraint failed: persons.family, …"). */
function duplicateTable(e: unknown): string | null {
  const m = /UNIQUE constraint failed: "?(\w+)"?\./.exec(e instanceof Error ? e.message : '');
  return m ? (m[1] ?? null) : null;
}

/** Writes the checked rows into a new database of the app's schema; its references must hold. */
async function build(
  fresh: StagedEngine,
  newest: number,
  tables: readonly { table: TableDef; rows: Row[] }[],
  sequences: ReadonlyMap<string, number>,
): Promise<void> {
  for (const sql of newFileStatements(newest)) await fresh.exec(sql);
  await fresh.exec('BEGIN');
  // Ids are never given twice: the counters go on from where the copy's stood.
  for (const [name, seq] of sequences) {
    await fresh.exec('INSERT INTO sqlite_sequence (name, seq) VALUES (:name, :seq)', {
      ':name': name,
      ':seq': seq,
    });
  }
  for (const { table, rows } of tables) {
    if (rows.length === 0) continue;
    const names = table.columns.map((c) => c.name);
    const values = names.map((_, i) => `value->>'$[${i}]'`);
    // The id of a row the app adds goes to the database to choose.
    const sql = `INSERT INTO ${sqlName(table)} (${names.join(', ')}) SELECT ${values.join(', ')} FROM json_each(:rows)`;
    try {
      await fresh.exec(sql, { ':rows': JSON.stringify(rows) });
    } catch (e) {
      const dup = duplicateTable(e);
      if (dup !== null) throw new Error(WebText.backupDuplicates(WebText.tableTitle(dup)));
      throw e;
    }
  }
  // The app's own triggers keep rows that exclude each other apart; a copy holding both loses one.
  for (const { table, rows } of tables) {
    const { rows: held } = await fresh.exec(`SELECT COUNT(*) AS n FROM ${sqlName(table)}`);
    if (Number(held[0]?.n) !== rows.length) {
      throw new Error(WebText.backupConflicts(WebText.tableTitle(table.name)));
    }
  }
  await fresh.exec('COMMIT');
  const orphans = await fresh.exec('PRAGMA foreign_key_check');
  const first = orphans.rows[0];
  if (first) throw new Error(WebText.backupOrphans(WebText.tableTitle(String(first.table))));
}

async function stage(engine: SqliteEngine, bytes: Uint8Array | null): Promise<StagedEngine> {
  if (!engine.stage) throw new Error(WebText.backupNotDatabase);
  return engine.stage(bytes);
}

/** What a restore goes by: the schema version it builds, the watches, and the day it is. */
export interface RestoreContext {
  readonly newest: number;
  readonly live: LiveRegistry;
  /** A copy without a usable period starts on this day's month, as a new file does. */
  readonly today: Date;
}

/** The copy's rows, checked, and the counters of its ids. */
async function takeRows(
  engine: SqliteEngine,
  bytes: Uint8Array,
  { newest, live, today }: RestoreContext,
): Promise<{ tables: { table: TableDef; rows: Row[] }[]; sequences: Map<string, number> }> {
  const s = await stage(engine, bytes);
  try {
    const version = await check(s, newest);
    if (version < newest) await upgradeDb(stagedExecutor(s), live, version);
    // Upgraded, the file has every table and column of the app, or it is no file of this app.
    if (!(await hasTables(s, [], allTables))) throw new Error(WebText.backupForeign);
    const tables: { table: TableDef; rows: Row[] }[] = [];
    for (const table of allTables) tables.push({ table, rows: await readTable(s, table) });
    const ids = (name: string) =>
      new Set(tables.find((t) => t.table.name === name)?.rows.map((r) => r[0] ?? null));
    for (const t of tables) {
      if (t.table.name === 'settings') t.rows = cleanSettings(t.table, t.rows, ids, today);
    }
    const sequences = new Map<string, number>();
    const known = new Set<string>(allTables.map((t) => t.name));
    const seq = await s
      .exec('SELECT lower(name) AS name, seq FROM sqlite_sequence')
      .catch(() => null);
    for (const r of seq?.rows ?? []) {
      const name = String(r.name);
      if (known.has(name) && Number.isSafeInteger(r.seq) && (r.seq as number) > 0) {
        sequences.set(name, Math.max(sequences.get(name) ?? 0, r.seq as number));
      }
    }
    return { tables, sequences };
  } finally {
    await s.discard();
  }
}

/** A new database holding the copy's data, ready to replace the open one; refused with its reason. */
async function prepare(
  engine: SqliteEngine,
  bytes: Uint8Array,
  context: RestoreContext,
): Promise<StagedEngine> {
  const { tables, sequences } = await takeRows(engine, bytes, context);
  const fresh = await stage(engine, null);
  try {
    await build(fresh, context.newest, tables, sequences);
    return fresh;
  } catch (e) {
    await fresh.discard();
    throw e;
  }
}

/** Refuses, with its reason, a file that `restoreBackup` would refuse; changes nothing. */
export async function checkBackup(
  engine: SqliteEngine,
  bytes: Uint8Array,
  context: RestoreContext,
): Promise<void> {
  await (await prepare(engine, bytes, context)).discard();
}

/** Puts the copy's data in place of the open database's; on any failure, nothing changes. */
export async function restoreBackup(
  engine: SqliteEngine,
  bytes: Uint8Array,
  context: RestoreContext,
): Promise<void> {
  const fresh = await prepare(engine, bytes, context);
  try {
    await fresh.replace();
  } catch (e) {
    await fresh.discard();
    throw e;
  }
}
