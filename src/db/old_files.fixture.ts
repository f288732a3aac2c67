// Database files as older versions of the app left them, for the tests of opening and restoring.
import { makeDate } from '../core/domain/dates';
import { openMemoryEngine } from '../platform/sqlite/memory_engine';

/** The twenty statements of a version-6 file, in order. */
export const DDL6 = [
  'CREATE TABLE IF NOT EXISTS orgs (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, inn TEXT, activeGroupId INTEGER);',
  'CREATE UNIQUE INDEX orgs_index ON orgs (name);',
  'CREATE TABLE IF NOT EXISTS schedules (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL);',
  'CREATE UNIQUE INDEX schedules_index ON schedules (code);',
  'CREATE TABLE IF NOT EXISTS schedule_days (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, scheduleId INTEGER NOT NULL REFERENCES schedules (id) ON DELETE CASCADE, dayNumber INTEGER NOT NULL, hoursNorm REAL NOT NULL);',
  'CREATE UNIQUE INDEX schedule_days_index ON schedule_days (scheduleId, dayNumber);',
  'CREATE TABLE IF NOT EXISTS holidays (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, date INTEGER NOT NULL, workday INTEGER);',
  'CREATE UNIQUE INDEX holidays_index ON holidays (date);',
  'CREATE UNIQUE INDEX holidays_workday_index ON holidays (workday);',
  'CREATE TABLE IF NOT EXISTS "groups" (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, orgId INTEGER NOT NULL REFERENCES orgs (id), name TEXT NOT NULL, scheduleId INTEGER NOT NULL REFERENCES schedules (id), meals INTEGER);',
  'CREATE UNIQUE INDEX groups_index ON "groups" (orgId, name);',
  'CREATE INDEX groups_schedule_index ON "groups" (scheduleId);',
  'CREATE TABLE IF NOT EXISTS persons (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, family TEXT NOT NULL, name TEXT NOT NULL, middleName TEXT, birthday INTEGER, phone TEXT, phone2 TEXT);',
  'CREATE UNIQUE INDEX persons_index ON persons (family, name, middleName, birthday);',
  'CREATE TABLE IF NOT EXISTS group_persons (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, groupId INTEGER NOT NULL REFERENCES "groups" (id), personId INTEGER NOT NULL REFERENCES persons (id), beginDate INTEGER, endDate INTEGER);',
  'CREATE UNIQUE INDEX group_persons_index ON group_persons (groupId, personId);',
  'CREATE TABLE IF NOT EXISTS attendances (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, groupPersonId INTEGER NOT NULL REFERENCES group_persons (id) ON DELETE CASCADE, date INTEGER NOT NULL, hoursFact REAL NOT NULL);',
  'CREATE UNIQUE INDEX attendances_index ON attendances (groupPersonId, date);',
  'CREATE TABLE IF NOT EXISTS settings (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, valueType INTEGER NOT NULL, textValue TEXT, boolValue INTEGER, intValue INTEGER, realValue REAL, dateValue INTEGER, isUserSetting INTEGER NOT NULL DEFAULT FALSE);',
  'CREATE UNIQUE INDEX settings_index ON settings (name);',
];

/** The statements of a new file, in order. */
export const DDL = [
  ...DDL6,
  'CREATE TABLE IF NOT EXISTS absences (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, groupPersonId INTEGER NOT NULL REFERENCES group_persons (id) ON DELETE CASCADE, date INTEGER NOT NULL, reason INTEGER NOT NULL);',
  'CREATE UNIQUE INDEX absences_index ON absences (groupPersonId, date);',
  'CREATE TRIGGER attendances_absence_trigger AFTER INSERT ON attendances BEGIN DELETE FROM absences WHERE groupPersonId = NEW.groupPersonId AND date = NEW.date; END;',
  'CREATE TRIGGER absences_attendance_trigger AFTER INSERT ON absences BEGIN DELETE FROM attendances WHERE groupPersonId = NEW.groupPersonId AND date = NEW.date; END;',
];

export const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

/** An older file, built from the steps that upgrade it. */
export async function oldFile(version: number): Promise<Uint8Array> {
  const e = await openMemoryEngine();
  let ddl = [...DDL6];
  const replace = (from: string, to: string | null) => {
    const i = ddl.findIndex((s) => s.startsWith(from));
    if (i < 0) throw new Error(from);
    if (to === null) ddl.splice(i, 1);
    else ddl[i] = to;
  };
  if (version <= 4) {
    replace(
      'CREATE TABLE IF NOT EXISTS settings',
      'CREATE TABLE IF NOT EXISTS settings (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, textValue TEXT, intValue INTEGER, dateValue INTEGER);',
    );
    replace(
      'CREATE TABLE IF NOT EXISTS holidays',
      'CREATE TABLE holidays (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, date DATE NOT NULL, workday DATE);',
    );
  }
  if (version <= 3) {
    ddl = ddl.filter((s) => !/holidays/.test(s));
  }
  if (version <= 2)
    replace(
      'CREATE UNIQUE INDEX groups_index',
      'CREATE UNIQUE INDEX groups_index ON "groups" (name);',
    );
  if (version <= 1) {
    replace(
      'CREATE TABLE IF NOT EXISTS "groups"',
      'CREATE TABLE IF NOT EXISTS "groups" (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, orgId INTEGER NOT NULL REFERENCES orgs (id), name TEXT NOT NULL, scheduleId INTEGER NOT NULL REFERENCES schedules (id));',
    );
    replace(
      'CREATE TABLE IF NOT EXISTS persons',
      'CREATE TABLE IF NOT EXISTS persons (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, family TEXT NOT NULL, name TEXT NOT NULL, middleName TEXT, birthday INTEGER);',
    );
  }
  await e.exec(ddl.join('\n'));
  await e.exec(
    "INSERT INTO orgs (name, inn) VALUES ('Сад', '1234567890'); INSERT INTO schedules (code) VALUES ('пн,вт,ср,чт,пт 8ч'); INSERT INTO \"groups\" (orgId, name, scheduleId) VALUES (1, 'Ромашка', 1); INSERT INTO persons (family, name) VALUES ('Иванов', 'Иван');",
  );
  const period = seconds(makeDate(2021, 3, 31));
  if (version <= 4) {
    await e.exec(
      `INSERT INTO settings (name, intValue) VALUES ('activeOrg', 1), ('activeSchedule', 1); INSERT INTO settings (name, dateValue) VALUES ('activePeriod', ${period});`,
    );
  } else {
    await e.exec(
      `INSERT INTO settings (name, valueType, intValue) VALUES ('activeOrg', 2, 1); INSERT INTO settings (name, valueType, dateValue) VALUES ('activePeriod', 4, ${period}); INSERT INTO settings (name, valueType, boolValue, isUserSetting) VALUES ('Двойное нажатие в табеле', 1, 1, 1);`,
    );
    if (version >= 6) {
      await e.exec(
        "INSERT INTO settings (name, valueType, boolValue, isUserSetting) VALUES ('Интеграция с Мирталом', 1, 0, 1);",
      );
    }
  }
  await e.exec(`PRAGMA user_version = ${version};`);
  return e.export();
}
