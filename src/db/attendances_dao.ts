import type { Observable } from 'rxjs';
import { firstDayOfMonth } from '../core/dates';
import type { SqlParams } from '../platform/sqlite/engine';
import type { Executor } from './connection';
import { deleteRow, findOne, insertRow, recordMapper, updateRow } from './dao_support';
import type { LiveRegistry } from './live';
import type { GroupPeriod, OrgPeriod } from './periods';
import {
  type Attendance,
  Attendances,
  type AttendanceView,
  dateToEpochSeconds,
  type GroupPerson,
} from './schema';
import { toAttendanceView } from './views';

export const attendancesQueries = {
  groupPersonAttendances:
    'SELECT T.* FROM group_persons L INNER JOIN attendances T ON T.groupPersonId = L.id WHERE L.groupId = :groupId AND (L.endDate IS NULL OR L.endDate >= :periodBegin) AND (L.beginDate IS NULL OR L.beginDate <= :periodEnd) AND T.date >= :periodBegin AND T.date <= :periodEnd',
  orgAttendances:
    'SELECT L.groupId, G.meals, T.* FROM "groups" G INNER JOIN group_persons L ON L.groupId = G.id INNER JOIN attendances T ON T.groupPersonId = L.id WHERE G.orgId = :orgId AND (L.endDate IS NULL OR L.endDate >= :periodBegin) AND (L.beginDate IS NULL OR L.beginDate <= :periodEnd) AND T.date >= :periodBegin AND T.date <= :periodEnd',
  findAttendance: 'SELECT * FROM attendances WHERE groupPersonId = :groupPersonId AND date = :date',
} as const;

export interface AttendanceInsert {
  readonly date: Date;
  readonly groupPerson: GroupPerson;
  readonly hoursFact: number;
}

const toAttendance = recordMapper(Attendances);

/** The month of the period date, both ends included; no bounds without a period (no rows). */
function periodBounds(period: Date | null | undefined): SqlParams {
  return {
    ':periodBegin': period ? dateToEpochSeconds(firstDayOfMonth(period)) : null,
    ':periodEnd': period ? dateToEpochSeconds(period) : null,
  };
}

export class AttendancesDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  /** The group's marks of the month, of memberships that overlap the month. */
  watch(groupPeriod: GroupPeriod | null): Observable<Attendance[]> {
    return this.live.watch(
      attendancesQueries.groupPersonAttendances,
      { ':groupId': groupPeriod?.group?.id ?? null, ...periodBounds(groupPeriod?.period) },
      (rows) => rows.map(toAttendance),
    );
  }

  /** The organisation's marks of the month, each with its group and the group's meals. */
  watchOrgPeriod(orgPeriod: OrgPeriod | null): Observable<AttendanceView[]> {
    return this.live.watch(
      attendancesQueries.orgAttendances,
      { ':orgId': orgPeriod?.org?.id ?? null, ...periodBounds(orgPeriod?.period) },
      (rows) => rows.map(toAttendanceView),
    );
  }

  find(groupPerson: GroupPerson, date: Date): Promise<Attendance | null> {
    return findOne(
      this.ex,
      attendancesQueries.findAttendance,
      { ':groupPersonId': groupPerson.id, ':date': dateToEpochSeconds(date) },
      toAttendance,
    );
  }

  /** A second mark of the same membership and day replaces the first, under a new id. */
  insert2(a: AttendanceInsert): Promise<Attendance> {
    return insertRow(
      this.ex,
      Attendances,
      { groupPersonId: a.groupPerson.id, date: a.date, hoursFact: a.hoursFact },
      'INSERT OR REPLACE',
    );
  }

  update2(attendance: Attendance): Promise<boolean> {
    return updateRow(this.ex, Attendances, attendance);
  }

  delete2(attendance: Attendance): Promise<boolean> {
    return deleteRow(this.ex, Attendances, attendance.id);
  }
}
