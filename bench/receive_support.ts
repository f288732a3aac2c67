// What both receive benchmarks share: the timesheet, the floor of any import, a counter.
import { receive } from '../src/core/exchange/receive_in_engine';
import { receiveJob } from '../src/core/exchange/receive_job';
import { importKeys, planReceive } from '../src/core/exchange/receive_plan';
import { readTimesheet } from '../src/core/exchange/timesheet_reader';
import type { Db } from '../src/db/db';
import { type ImportWrites, joinWrites } from '../src/db/import_dao';
import {
  Attendances,
  GroupPersons,
  Groups,
  insertStatement,
  Orgs,
  Persons,
  ScheduleDays,
  Schedules,
  Settings,
  type TableDef,
  updateStatement,
} from '../src/db/schema';
import type {
  ExecOptions,
  ExecOutcome,
  ExecResult,
  SqliteEngine,
  SqlParams,
  SqlStatement,
} from '../src/platform/sqlite/engine';
import { defineJob } from '../src/platform/sqlite/jobs';

// The bench's module loader is closed once the bench has loaded, before it runs: the receiving
// job's code is taken in now, not on the first file.
defineJob(receiveJob, receive);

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
 * The rows receiving the file leaves, worked out beforehand (not timed): what the floor writes.
 */
export async function finalRows(db: Db, text: string): Promise<ImportWrites> {
  const sheet = readTimesheet(text);
  const snapshot = await db.importDao.snapshot(importKeys(sheet));
  return joinWrites(planReceive(sheet, snapshot).map((s) => s.writes));
}

const tables: Record<keyof ImportWrites, TableDef> = {
  orgs: Orgs,
  schedules: Schedules,
  schedule_days: ScheduleDays,
  groups: Groups,
  persons: Persons,
  group_persons: GroupPersons,
  attendances: Attendances,
  settings: Settings,
};

/**
 * The floor a user cares about: the same final rows written as one transaction in one trip,
 * with no lookups and nothing listening. Two ways of writing them; the faster one counts.
 */
export const floors = {
  /** A few statements, each taking its rows as one parameter. */
  rowsAsParameters: (db: Db, rows: ImportWrites) => db.importDao.writeOnly(rows),
  /** A statement per row, all in one batch. */
  async statementPerRow(db: Db, rows: ImportWrites): Promise<void> {
    const statements: SqlStatement[] = [{ sql: 'BEGIN' }];
    for (const kind of ['insert', 'update'] as const) {
      for (const [name, table] of Object.entries(tables) as [keyof ImportWrites, TableDef][]) {
        for (const r of rows[name][kind] as never[]) {
          statements.push(
            kind === 'insert' ? insertStatement(table, r) : updateStatement(table, r),
          );
        }
      }
    }
    statements.push({ sql: 'COMMIT' });
    const out = await db.connection.execMany(statements);
    const failed = out.find((o) => !o.ok);
    if (failed && !failed.ok) throw failed.error;
  },
};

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
    exec(sql: string, params?: SqlParams, options?: ExecOptions): Promise<ExecResult> {
      statements++;
      trips++;
      return inner.exec(sql, params, options);
    },
    execMany(s: readonly SqlStatement[], options?: ExecOptions): Promise<ExecOutcome[]> {
      statements += s.length;
      trips++;
      return inner.execMany(s, options);
    },
    async job(name, input, onProgress) {
      if (!inner.job) throw new Error('The engine runs no jobs');
      trips++;
      const r = await inner.job(name, input, onProgress);
      statements += r.statements;
      return r;
    },
    export: () => inner.export(),
    close: () => inner.close(),
  };
}
