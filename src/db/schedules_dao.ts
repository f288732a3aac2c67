import type { Observable } from 'rxjs';
import type { SqlRow } from '../platform/sqlite/engine';
import type { Executor } from './connection';
import { deleteRow, findOne, insertRow, recordMapper, updateRow } from './dao_support';
import type { LiveRegistry } from './live';
import { ScheduleDaysDao } from './schedule_days_dao';
import { parseScheduleCode } from './schedule_helper';
import { type Schedule, Schedules, type ScheduleView } from './schema';
import { toScheduleView } from './views';

export const schedulesQueries = {
  schedulesView:
    'SELECT S.id, S.code, CAST((SELECT COUNT(*) FROM "groups" WHERE scheduleId = S.id) AS INT) AS groupCount FROM schedules S ORDER BY S.code',
  firstSchedule: 'SELECT * FROM schedules WHERE code = (SELECT MIN(code) FROM schedules)',
  previousSchedule:
    'SELECT * FROM schedules WHERE code = (SELECT MAX(code) FROM schedules WHERE code < :scheduleCode)',
  findSchedule: 'SELECT * FROM schedules WHERE code = :code',
  getSchedule: 'SELECT * FROM schedules WHERE id = :id',
} as const;

export interface ScheduleInsert {
  readonly code: string;
  /** Also write the day norms the code states. */
  readonly createDays: boolean;
}

const toSchedule = recordMapper(Schedules);

export class SchedulesDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  /** All schedules by code, each with the number of groups using it. */
  watch(): Observable<ScheduleView[]> {
    return this.live.watch(schedulesQueries.schedulesView, undefined, (rows) =>
      rows.map(toScheduleView),
    );
  }

  find(code: string): Promise<Schedule | null> {
    return findOne(this.ex, schedulesQueries.findSchedule, { ':code': code }, toSchedule);
  }

  get(id: number): Promise<Schedule | null> {
    return findOne(this.ex, schedulesQueries.getSchedule, { ':id': id }, toSchedule);
  }

  /**
   * The schedule to activate after `schedule` was deleted: the one with the greatest code below
   * its code, else the first one, else null.
   */
  async getPrevious(schedule: Schedule): Promise<Schedule | null> {
    try {
      const { rows } = await this.ex.exec(schedulesQueries.previousSchedule, {
        ':scheduleCode': schedule.code,
      });
      if (rows.length === 1) return toSchedule(rows[0] as SqlRow);
    } catch {
      // Any failure here falls back to the first schedule.
    }
    return this._getFirst();
  }

  private _getFirst(): Promise<Schedule | null> {
    return findOne(this.ex, schedulesQueries.firstSchedule, {}, toSchedule);
  }

  /**
   * With `createDays`, the code is read first, so an invalid code writes nothing, and the
   * schedule goes in together with its day rows or not at all.
   */
  async insert2(s: ScheduleInsert): Promise<Schedule> {
    if (!s.createDays) return insertRow(this.ex, Schedules, { code: s.code });
    const norms = parseScheduleCode(s.code);
    return this.ex.transaction(async (tx) => {
      const schedule = await insertRow(tx, Schedules, { code: s.code });
      const days = new ScheduleDaysDao(tx, this.live);
      for (const [dayNumber, hoursNorm] of norms.entries()) {
        await days.insert2({ schedule, dayNumber, hoursNorm });
      }
      return schedule;
    });
  }

  update2(schedule: Schedule): Promise<boolean> {
    return updateRow(this.ex, Schedules, schedule);
  }

  /** The day norms go with the schedule by cascade. */
  delete2(schedule: Schedule): Promise<boolean> {
    return deleteRow(this.ex, Schedules, schedule.id);
  }
}
