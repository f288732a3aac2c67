import type { Executor } from './connection';
import { DaoSet } from './dao_set';
import { userSettingsSeed } from './init_new_db';
import type { LiveRegistry } from './live';
import { sqlName } from './schema';

function addColumn(table: string, definition: string): string {
  return `ALTER TABLE ${sqlName(table)} ADD COLUMN ${definition};`;
}

interface UpgradeGroup {
  /** Applies to files below this version, and brings them to it. */
  readonly toVersion: number;
  readonly run: (tx: Executor, db: DaoSet) => Promise<void>;
}

const groups: readonly UpgradeGroup[] = [
  {
    toVersion: 2,
    run: async (tx) => {
      await tx.exec(addColumn('groups', 'meals INTEGER'));
      await tx.exec(addColumn('persons', 'phone TEXT'));
      await tx.exec(addColumn('persons', 'phone2 TEXT'));
    },
  },
  {
    toVersion: 3,
    run: async (tx) => {
      await tx.exec('DROP INDEX groups_index');
      await tx.exec('CREATE UNIQUE INDEX groups_index ON "groups" (orgId, name)');
    },
  },
  {
    toVersion: 4,
    run: async (tx) => {
      await tx.exec(
        'CREATE TABLE holidays (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, date DATE NOT NULL, workday DATE); CREATE UNIQUE INDEX holidays_index ON holidays (date); CREATE UNIQUE INDEX holidays_workday_index ON holidays (workday);',
      );
    },
  },
  {
    toVersion: 5,
    run: async (tx, db) => {
      // A NOT NULL column needs a default on a table with rows; the updates below set the real types.
      await tx.exec(addColumn('settings', 'valueType INTEGER NOT NULL DEFAULT 0'));
      await tx.exec(addColumn('settings', 'boolValue INTEGER'));
      await tx.exec(addColumn('settings', 'realValue REAL'));
      await tx.exec(addColumn('settings', 'isUserSetting INTEGER NOT NULL DEFAULT FALSE'));
      await tx.exec(
        "UPDATE settings SET isUserSetting = FALSE, valueType = 2 WHERE name IN ('activeOrg', 'activeSchedule')",
      );
      await tx.exec(
        "UPDATE settings SET isUserSetting = FALSE, valueType = 4 WHERE name IN ('activePeriod')",
      );
      await db.settingsDao.insert2(userSettingsSeed()[0]);
    },
  },
  {
    toVersion: 6,
    run: async (_tx, db) => {
      await db.settingsDao.insert2(userSettingsSeed()[1]);
    },
  },
  {
    toVersion: 7,
    run: async (tx) => {
      await tx.exec(
        'CREATE TABLE absences (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, groupPersonId INTEGER NOT NULL REFERENCES group_persons (id) ON DELETE CASCADE, date INTEGER NOT NULL, reason INTEGER NOT NULL);',
      );
      await tx.exec('CREATE UNIQUE INDEX absences_index ON absences (groupPersonId, date);');
      await tx.exec(
        'CREATE TRIGGER attendances_absence_trigger AFTER INSERT ON attendances BEGIN DELETE FROM absences WHERE groupPersonId = NEW.groupPersonId AND date = NEW.date; END;',
      );
      await tx.exec(
        'CREATE TRIGGER absences_attendance_trigger AFTER INSERT ON absences BEGIN DELETE FROM attendances WHERE groupPersonId = NEW.groupPersonId AND date = NEW.date; END;',
      );
    },
  },
];

/** Each group runs in a transaction with its version write, so an interrupted upgrade resumes. */
export async function upgradeDb(ex: Executor, live: LiveRegistry, from: number): Promise<void> {
  for (const g of groups) {
    if (from >= g.toVersion) continue;
    await ex.transaction(async (tx) => {
      await g.run(tx, new DaoSet(tx, live));
      await tx.exec(`PRAGMA user_version = ${g.toVersion};`);
    });
  }
}
