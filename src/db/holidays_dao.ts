import type { Executor } from './connection';
import { insertRow } from './dao_support';
import type { LiveRegistry } from './live';
import { type Holiday, Holidays } from './schema';

export class HolidaysDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  insert2(h: { readonly date: Date; readonly workday: Date | null }): Promise<Holiday> {
    return insertRow(this.ex, Holidays, { date: h.date, workday: h.workday });
  }
}
