import type { Observable } from 'rxjs';
import { firstDayOfMonth } from '../core/domain/dates';
import type { Executor } from './connection';
import { recordMapper } from './dao_support';
import type { LiveRegistry } from './live';
import type { GroupPeriod } from './periods';
import {
  type Absence,
  Absences,
  dateToEpochSeconds,
  type GroupPerson,
  InvalidDataError,
} from './schema';

export const absencesQueries = {
  groupPersonAbsences:
    'SELECT T.* FROM group_persons L INNER JOIN absences T ON T.groupPersonId = L.id WHERE L.groupId = :groupId AND (L.endDate IS NULL OR L.endDate >= :periodBegin) AND (L.beginDate IS NULL OR L.beginDate <= :periodEnd) AND T.date >= :periodBegin AND T.date <= :periodEnd ORDER BY T.groupPersonId, T.date',
  groupPersonAbsencesOf:
    'SELECT T.* FROM json_each(:keys) K CROSS JOIN group_persons L ON L.id = K.value INNER JOIN absences T ON T.groupPersonId = L.id WHERE L.groupId = :groupId AND (L.endDate IS NULL OR L.endDate >= :periodBegin) AND (L.beginDate IS NULL OR L.beginDate <= :periodEnd) AND T.date >= :periodBegin AND T.date <= :periodEnd ORDER BY T.groupPersonId, T.date',
  // One statement: the days' marks go with it (the schema's trigger), all or nothing.
  setReason:
    'INSERT OR REPLACE INTO absences (groupPersonId, date, reason) SELECT :groupPersonId, value, :reason FROM json_each(:dates)',
  removeReason:
    'DELETE FROM absences WHERE groupPersonId = :groupPersonId AND date IN (SELECT value FROM json_each(:dates))',
} as const;

export interface AbsenceDays {
  readonly groupPerson: Pick<GroupPerson, 'id'>;
  readonly dates: readonly Date[];
}

const toAbsence = recordMapper(Absences);

function datesJson(dates: readonly Date[]): string {
  for (const d of dates) {
    if (!(d instanceof Date) || Number.isNaN(d.getTime())) {
      throw new InvalidDataError(Absences, 'date', 'not a valid date');
    }
  }
  return JSON.stringify(dates.map(dateToEpochSeconds));
}

export class AbsencesDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  /** The group's reasons of the month, of memberships that overlap the month. */
  watch(groupPeriod: GroupPeriod | null): Observable<Absence[]> {
    const period = groupPeriod?.period;
    return this.live.watchList(
      absencesQueries.groupPersonAbsences,
      {
        ':groupId': groupPeriod?.group?.id ?? null,
        ':periodBegin': period ? dateToEpochSeconds(firstDayOfMonth(period)) : null,
        ':periodEnd': period ? dateToEpochSeconds(period) : null,
      },
      toAbsence,
      {
        table: 'absences',
        column: 'groupPersonId',
        sql: absencesQueries.groupPersonAbsencesOf,
        key: 'groupPersonId',
        order: 'key',
      },
    );
  }

  /**
   * Gives the member's days this reason, in place of a reason or a mark they had; resolves with
   * how many days were written.
   */
  async setReason(a: AbsenceDays & { readonly reason: number }): Promise<number> {
    if (!Number.isSafeInteger(a.reason)) {
      throw new InvalidDataError(Absences, 'reason', 'not a whole number within ±2^53');
    }
    const r = await this.ex.exec(absencesQueries.setReason, {
      ':groupPersonId': a.groupPerson.id,
      ':reason': a.reason,
      ':dates': datesJson(a.dates),
    });
    return r.changes;
  }

  /** Removes the reasons of the member's days; resolves with how many there were. */
  async removeReason(a: AbsenceDays): Promise<number> {
    const r = await this.ex.exec(absencesQueries.removeReason, {
      ':groupPersonId': a.groupPerson.id,
      ':dates': datesJson(a.dates),
    });
    return r.changes;
  }
}
