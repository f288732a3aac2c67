import type { Observable } from 'rxjs';
import type { Executor } from './connection';
import { deleteRow, insertRow, recordMapper, updateRow } from './dao_support';
import type { LiveRegistry } from './live';
import { dateToEpochSeconds, type Holiday, Holidays } from './schema';

export const holidaysQueries = {
  holidaysByDate: 'SELECT * FROM holidays ORDER BY date',
  holidays: 'SELECT * FROM holidays',
  holidaysWorkdays: 'SELECT * FROM holidays WHERE workday IS NOT NULL',
  // A date already listed is left as the user has it; a workday another holiday holds stays there.
  insertMissing:
    'INSERT INTO holidays (date, workday) SELECT :date, CASE WHEN EXISTS (SELECT 1 FROM holidays WHERE workday = :workday) THEN NULL ELSE :workday END WHERE NOT EXISTS (SELECT 1 FROM holidays WHERE date = :date)',
} as const;

export interface HolidayInsert {
  readonly date: Date;
  readonly workday: Date | null;
}

const toHoliday = recordMapper(Holidays);

export class HolidaysDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  /** Every holiday, by date. */
  watch(): Observable<Holiday[]> {
    return this.live.watch(holidaysQueries.holidaysByDate, undefined, (rows) =>
      rows.map(toHoliday),
    );
  }

  /** The holidays' dates, in no particular order. */
  watchHolidays(): Observable<Date[]> {
    return this.live.watch(holidaysQueries.holidays, undefined, (rows) =>
      rows.map((row) => toHoliday(row).date),
    );
  }

  /** The transferred workdays, in no particular order. */
  watchWorkdays(): Observable<Date[]> {
    return this.live.watch(holidaysQueries.holidaysWorkdays, undefined, (rows) =>
      rows.map((row) => toHoliday(row).workday as Date),
    );
  }

  insert2(h: HolidayInsert): Promise<Holiday> {
    return insertRow(this.ex, Holidays, { date: h.date, workday: h.workday });
  }

  /**
   * Adds the holidays whose dates are not listed yet, in one transaction, and never touches a
   * listed one. A workday already held by another holiday is not taken from it: the day off is
   * added without one. Resolves with the number of holidays added.
   */
  async insertMissing(holidays: readonly HolidayInsert[]): Promise<number> {
    if (holidays.length === 0) return 0;
    return this.ex.transaction(async (tx) => {
      const outcomes = await tx.execMany(
        holidays.map((h) => ({
          sql: holidaysQueries.insertMissing,
          params: {
            ':date': dateToEpochSeconds(h.date),
            ':workday': h.workday ? dateToEpochSeconds(h.workday) : null,
          },
        })),
      );
      let added = 0;
      for (const o of outcomes) {
        if (!o.ok) throw o.error;
        added += o.value.changes;
      }
      return added;
    });
  }

  update2(holiday: Holiday): Promise<boolean> {
    return updateRow(this.ex, Holidays, holiday);
  }

  delete2(holiday: Holiday): Promise<boolean> {
    return deleteRow(this.ex, Holidays, holiday.id);
  }
}
