// Putting a backup in place of the data: the file is checked to be this app's database, and
// upgraded, apart from the open one; only then does it replace it, in one step.
import { WebText } from '../platform/messages';
import type { SqliteEngine, StagedEngine } from '../platform/sqlite/engine';
import type { Executor } from './connection';
import type { LiveRegistry } from './live';
import { allSchemaEntities, allTables, createStatement, sqlName } from './schema';
import { upgradeDb } from './upgrade_db';

/** Tables and columns that upgrades add, by the version that has them first. */
const addedIn: Readonly<Record<string, number>> = {
  holidays: 4,
  'groups.meals': 2,
  'persons.phone': 2,
  'persons.phone2': 2,
  'settings.valueType': 5,
  'settings.boolValue': 5,
  'settings.realValue': 5,
  'settings.isUserSetting': 5,
  absences: 7,
};

const present = (name: string, version: number) => version >= (addedIn[name] ?? 1);

/** The triggers the app creates, as SQLite keeps their text. */
const ownTriggers = new Set(
  allSchemaEntities
    .map(createStatement)
    .filter((sql) => sql.startsWith('CREATE TRIGGER'))
    .map((sql) => sql.replace(/;$/, '')),
);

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
  const { rows } = await staged.exec(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'",
  );
  // Views and triggers other than the app's own would act on its data unasked.
  if (
    version < 1 ||
    rows.some((r) => r.type === 'view' || (r.type === 'trigger' && !ownTriggers.has(String(r.sql))))
  ) {
    throw new Error(WebText.backupForeign);
  }
  if (version > newest) throw new Error(WebText.backupNewer);
  const tables = new Set(rows.filter((r) => r.type === 'table').map((r) => String(r.name)));
  for (const t of allTables) {
    if (!present(t.name, version)) continue;
    if (!tables.has(t.name)) throw new Error(WebText.backupForeign);
    const info = await staged.exec(`PRAGMA table_info(${sqlName(t)})`);
    const columns = new Set(info.rows.map((r) => String(r.name)));
    for (const c of t.columns) {
      if (present(`${t.name}.${c.name}`, version) && !columns.has(c.name)) {
        throw new Error(WebText.backupForeign);
      }
    }
  }
  return version;
}

async function staged(engine: SqliteEngine, bytes: Uint8Array): Promise<StagedEngine> {
  if (!engine.stage) throw new Error(WebText.backupNotDatabase);
  return engine.stage(bytes);
}

/** Refuses a file that is not a whole database of this app at `newest` or older. */
export async function checkBackup(
  engine: SqliteEngine,
  bytes: Uint8Array,
  newest: number,
): Promise<void> {
  const s = await staged(engine, bytes);
  try {
    await check(s, newest);
  } finally {
    await s.discard();
  }
}

/** Checks, upgrades and puts the file in place of the open database; on any failure, nothing. */
export async function restoreBackup(
  engine: SqliteEngine,
  bytes: Uint8Array,
  newest: number,
  live: LiveRegistry,
): Promise<void> {
  const s = await staged(engine, bytes);
  try {
    const version = await check(s, newest);
    if (version < newest) await upgradeDb(stagedExecutor(s), live, version);
    await s.replace();
  } catch (e) {
    await s.discard();
    throw e;
  }
}
