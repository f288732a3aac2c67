// What both receive benchmarks share: the timesheet, the work no import can avoid, a counter.
import { makeDate } from '../src/core/dates';
import { readTimesheet } from '../src/core/timesheet_reader';
import type { Db } from '../src/db/db';
import type {
  ExecOutcome,
  ExecResult,
  SqliteEngine,
  SqlParams,
  SqlStatement,
} from '../src/platform/sqlite/engine';

/** A 31-day March with `members` children, each with a mark on every weekday. */
export function timesheet(members: number): string {
  const days = Array.from({ length: 31 }, (_, i) => String(i + 1));
  const lines = [
    'МАРТ 2024;',
    'Детский сад №5;1234567890;',
    'Ромашка;пт 10ч;пн,вт,ср,чт 12ч;2;',
    `Фамилия;Имя;Отчество;Дата рождения;Телефон 1;Телефон 2;Дата поступления;Дата выбытия;${days.join(';')};`,
  ];
  for (let m = 0; m < members; m++) {
    const hours = days.map((d) => (Number(d) % 7 < 5 ? (m % 3 === 0 ? '4.5' : '8') : ''));
    lines.push(
      `Фамилия${m};Имя${m};Отчество${m};01.02.2019;+7 900 000-00-${String(m).padStart(2, '0')};;01.09.2023;;${hours.join(';')};`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The lookups and writes that receiving the file into a new database needs, straight through
 * the data-access objects, with nothing listening: the lower bound of any import.
 */
export async function necessaryWork(db: Db, text: string): Promise<void> {
  const sheet = readTimesheet(text);
  await db.settingsDao.setActivePeriod(sheet.period);
  const org =
    (await db.orgsDao.find(sheet.org.name)) ??
    (await db.orgsDao.insert2({ name: sheet.org.name, inn: sheet.org.inn }));
  await db.settingsDao.setActiveOrg(org);
  const { name, code, meals } = sheet.group;
  const schedule =
    (await db.schedulesDao.find(code)) ??
    (await db.schedulesDao.insert2({ code, createDays: true }));
  await db.settingsDao.setActiveSchedule(schedule);
  const group =
    (await db.groupsDao.find({ name, org, schedule })) ??
    (await db.groupsDao.insert2({ name, org, schedule, meals }));
  await db.settingsDao.setActiveGroup(org, group);
  const year = sheet.period.getFullYear();
  const month = sheet.period.getMonth() + 1;
  for (const m of sheet.members) {
    const { family, name: first, middleName, birthday, phone, phone2 } = m;
    const person =
      (await db.personsDao.find(family, first, middleName, birthday)) ??
      (await db.personsDao.insert2({ family, name: first, middleName, birthday, phone, phone2 }));
    const { beginDate, endDate } = m;
    const gp =
      (await db.groupPersonsDao.find(group, person)) ??
      (await db.groupPersonsDao.insert2({ group, person, beginDate, endDate }));
    for (const [i, hours] of m.hours.entries()) {
      const date = makeDate(year, month, i + 1);
      const mark = await db.attendancesDao.find(gp, date);
      if (!mark && hours !== null && hours > 0)
        await db.attendancesDao.insert2({ groupPerson: gp, date, hoursFact: hours });
    }
  }
}

export interface Counted extends SqliteEngine {
  /** Statements run, re-run batches included. */
  readonly statements: number;
  /** Calls that crossed to the engine: one per statement run alone, one per batch. */
  readonly trips: number;
}

export function counting(inner: SqliteEngine): Counted {
  let statements = 0;
  let trips = 0;
  return {
    get statements() {
      return statements;
    },
    get trips() {
      return trips;
    },
    exec(sql: string, params?: SqlParams): Promise<ExecResult> {
      statements++;
      trips++;
      return inner.exec(sql, params);
    },
    execMany(s: readonly SqlStatement[]): Promise<ExecOutcome[]> {
      statements += s.length;
      trips++;
      return inner.execMany(s);
    },
    export: () => inner.export(),
    close: () => inner.close(),
  };
}
