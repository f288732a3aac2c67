import type { Observable } from 'rxjs';
import type { Executor } from './connection';
import { insertRow, recordMapper, updateRow } from './dao_support';
import type { LiveRegistry } from './live';
import { type Schedule, type ScheduleDay, ScheduleDays } from './schema';

export const scheduleDaysQueries = {
  // In day order: the norm of a weekday is read by its position in the list.
  daysInSchedule: 'SELECT * FROM schedule_days WHERE scheduleId = :scheduleId ORDER BY dayNumber',
} as const;

export interface ScheduleDayInsert {
  readonly schedule: Schedule;
  readonly dayNumber: number;
  readonly hoursNorm: number;
}

const toScheduleDay = recordMapper(ScheduleDays);

export class ScheduleDaysDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  /** The day norms of a schedule in day order; none without a schedule. */
  watch(schedule: Schedule | null): Observable<ScheduleDay[]> {
    return this.live.watch(
      scheduleDaysQueries.daysInSchedule,
      { ':scheduleId': schedule?.id ?? null },
      (rows) => rows.map(toScheduleDay),
    );
  }

  /** The stored days of the schedule as they are now, in day order. */
  async daysOf(schedule: Schedule): Promise<ScheduleDay[]> {
    const { rows } = await this.ex.exec(scheduleDaysQueries.daysInSchedule, {
      ':scheduleId': schedule.id,
    });
    return rows.map(toScheduleDay);
  }

  insert2(d: ScheduleDayInsert): Promise<ScheduleDay> {
    return insertRow(this.ex, ScheduleDays, {
      scheduleId: d.schedule.id,
      dayNumber: d.dayNumber,
      hoursNorm: d.hoursNorm,
    });
  }

  update2(day: ScheduleDay): Promise<boolean> {
    return updateRow(this.ex, ScheduleDays, day);
  }
}
