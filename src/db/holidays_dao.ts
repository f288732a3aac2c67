import type { Observable } from 'rxjs';
import type { Executor } from './connection';
import { deleteRow, insertRow, recordMapper, updateRow } from './dao_support';
import type { LiveRegistry } from './live';
import { type Holiday, Holidays } from './schema';

export const holidaysQueries = {
  holidaysByDate: 'SELECT * FROM holidays ORDER BY date',
  holidays: 'SELECT * FROM holidays',
  holidaysWorkdays: 'SELECT * FROM holidays WHERE workday IS NOT NULL',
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

  update2(holiday: Holiday): Promise<boolean> {
    return updateRow(this.ex, Holidays, holiday);
  }

  delete2(holiday: Holiday): Promise<boolean> {
    return deleteRow(this.ex, Holidays, holiday.id);
  }
}
