// The database object: one lazy connection, the schema and the data-access objects.
import { openWorkerEngine } from '../platform/sqlite/client';
import { Connection, type Executor, type OpenEngine } from './connection';
import { DaoSet } from './dao_set';
import { ImportDao } from './import_dao';
import { initNewDb } from './init_new_db';
import { LiveRegistry } from './live';
import { checkBackup, type RestoreContext, restoreBackup } from './restore_db';
import * as schema from './schema';
import { allTables, newFileStatements, sqlName } from './schema';
import { upgradeDb } from './upgrade_db';

export const schemaVersion = 7;

export class Db extends DaoSet {
  readonly schemaVersion = schemaVersion;
  readonly connection: Connection;

  // Table descriptors and index definitions.
  readonly orgs = schema.Orgs;
  readonly schedules = schema.Schedules;
  readonly scheduleDays = schema.ScheduleDays;
  readonly holidays = schema.Holidays;
  readonly groups = schema.Groups;
  readonly persons = schema.Persons;
  readonly groupPersons = schema.GroupPersons;
  readonly attendances = schema.Attendances;
  readonly settings = schema.Settings;
  readonly absences = schema.Absences;
  readonly orgsIndex = schema.orgsIndex;
  readonly schedulesIndex = schema.schedulesIndex;
  readonly scheduleDaysIndex = schema.scheduleDaysIndex;
  readonly holidaysIndex = schema.holidaysIndex;
  readonly holidaysWorkdayIndex = schema.holidaysWorkdayIndex;
  readonly groupsIndex = schema.groupsIndex;
  readonly groupsScheduleIndex = schema.groupsScheduleIndex;
  readonly personsIndex = schema.personsIndex;
  readonly groupPersonsIndex = schema.groupPersonsIndex;
  readonly attendancesIndex = schema.attendancesIndex;
  readonly settingsIndex = schema.settingsIndex;
  readonly absencesIndex = schema.absencesIndex;

  /** Nothing touches the file until the first statement. A new file starts at the month of
   *  `today`. */
  constructor(openEngine: OpenEngine = openWorkerEngine, today: () => Date = () => new Date()) {
    let live: LiveRegistry | null = null;
    const connection = new Connection(openEngine, (ex) =>
      migration(ex, live as LiveRegistry, today),
    );
    live = new LiveRegistry(connection);
    super(connection, live);
    this.connection = connection;
    this.today = today;
  }

  /** Receiving a timesheet: its reads in one trip, its writes as one transaction. */
  get importDao(): ImportDao {
    this.imports ??= new ImportDao(this.connection);
    return this.imports;
  }
  private imports: ImportDao | null = null;
  private readonly today: () => Date;

  get liveRegistry(): LiveRegistry {
    return this.live;
  }

  /** Runs `fn` in one transaction, with data-access objects bound to it. */
  transaction<T>(fn: (db: DaoSet) => Promise<T>): Promise<T> {
    return this.connection.transaction((tx) => fn(new DaoSet(tx, this.live)));
  }

  /** Erases every row and seeds the file again, as one unit. */
  reset(): Promise<void> {
    return this.connection.run(async (ex) => {
      await ex.exec('PRAGMA foreign_keys = OFF');
      try {
        await ex.transaction(async (tx) => {
          for (const t of allTables) {
            await tx.exec(`DELETE FROM ${sqlName(t)}`);
          }
          await initNewDb(new DaoSet(tx, this.live), this.today());
        });
      } finally {
        await ex.exec('PRAGMA foreign_keys = ON');
      }
    });
  }

  /** The whole file as it stands between two writes. */
  backup(): Promise<Uint8Array> {
    return this.connection.withEngine((engine) => engine.export());
  }

  /** Refuses, with its reason, a file that `restore` would refuse; changes nothing. */
  checkBackup(bytes: Uint8Array): Promise<void> {
    return this.connection.withEngine((engine) => checkBackup(engine, bytes, this.restoring()));
  }

  /**
   * Puts a backup in place of all the data, upgraded to this version, in one step; the watches
   * then follow the new data. A file that fails a check, or any failure, changes nothing.
   */
  async restore(bytes: Uint8Array): Promise<void> {
    await this.connection.withEngine((engine) => restoreBackup(engine, bytes, this.restoring()));
    this.connection.reportChanged(allTables.map((t) => t.name));
  }

  private restoring(): RestoreContext {
    return { newest: schemaVersion, live: this.live, today: this.today() };
  }

  /** Ends the watch streams and closes the connection. */
  async close(): Promise<void> {
    this.live.close();
    await this.connection.close();
  }
}

/** Create, upgrade, before-open; runs once before the first statement. */
async function migration(ex: Executor, live: LiveRegistry, today: () => Date): Promise<void> {
  const { rows } = await ex.exec('PRAGMA user_version;');
  const version = Number(rows[0]?.user_version ?? 0);
  // Outside any transaction: SQLite ignores it inside one.
  await ex.exec('PRAGMA foreign_keys = ON');
  if (version === 0) {
    await ex.transaction(async (tx) => {
      for (const sql of newFileStatements(schemaVersion)) await tx.exec(sql);
      await initNewDb(new DaoSet(tx, live), today());
    });
  } else if (version < schemaVersion) {
    await upgradeDb(ex, live, version);
  }
}
