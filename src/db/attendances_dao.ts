import type { Observable } from 'rxjs';
import { firstDayOfMonth, lastDayOfMonth } from '../core/domain/dates';
import type { SqlParams } from '../platform/sqlite/engine';
import type { Executor } from './connection';
import { deleteRow, findOne, insertRow, recordMapper, updateRow } from './dao_support';
import type { ListPatch, LiveRegistry } from './live';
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
  // Each member's marks together, by day: a write then reads again only its members' marks.
  groupPersonAttendances:
    'SELECT T.* FROM group_persons L INNER JOIN attendances T ON T.groupPersonId = L.id WHERE L.groupId = :groupId AND (L.endDate IS NULL OR L.endDate >= :periodBegin) AND (L.beginDate IS NULL OR L.beginDate <= :periodEnd) AND T.date >= :periodBegin AND T.date <= :periodEnd ORDER BY T.groupPersonId, T.date',
  groupPersonAttendancesOf:
    'SELECT T.* FROM json_each(:keys) K CROSS JOIN group_persons L ON L.id = K.value INNER JOIN attendances T ON T.groupPersonId = L.id WHERE L.groupId = :groupId AND (L.endDate IS NULL OR L.endDate >= :periodBegin) AND (L.beginDate IS NULL OR L.beginDate <= :periodEnd) AND T.date >= :periodBegin AND T.date <= :periodEnd ORDER BY T.groupPersonId, T.date',
  orgAttendances:
    'SELECT L.groupId, G.meals, T.* FROM "groups" G INNER JOIN group_persons L ON L.groupId = G.id INNER JOIN attendances T ON T.groupPersonId = L.id WHERE G.orgId = :orgId AND (L.endDate IS NULL OR L.endDate >= :periodBegin) AND (L.beginDate IS NULL OR L.beginDate <= :periodEnd) AND T.date >= :periodBegin AND T.date <= :periodEnd ORDER BY T.groupPersonId, T.date',
  orgAttendancesOf:
    'SELECT L.groupId, G.meals, T.* FROM "groups" G INNER JOIN group_persons L ON L.groupId = G.id INNER JOIN attendances T ON T.groupPersonId = L.id WHERE G.orgId = :orgId AND (L.endDate IS NULL OR L.endDate >= :periodBegin) AND (L.beginDate IS NULL OR L.beginDate <= :periodEnd) AND T.date >= :periodBegin AND T.date <= :periodEnd AND T.groupPersonId IN (SELECT value FROM json_each(:keys)) ORDER BY T.groupPersonId, T.date',
  findAttendance: 'SELECT * FROM attendances WHERE groupPersonId = :groupPersonId AND date = :date',
  // One statement, so one transaction: every member whose membership covers the day and who has
  // no mark on it, nor a reason for being away.
  markDay:
    'INSERT INTO attendances (groupPersonId, date, hoursFact) SELECT L.id, :date, :hoursFact FROM group_persons L WHERE L.groupId = :groupId AND (L.beginDate IS NULL OR L.beginDate <= :date) AND (L.endDate IS NULL OR L.endDate >= :date) AND NOT EXISTS (SELECT 1 FROM attendances T WHERE T.groupPersonId = L.id AND T.date = :date) AND NOT EXISTS (SELECT 1 FROM absences A WHERE A.groupPersonId = L.id AND A.date = :date)',
  // The day's marks of the members the month shows.
  unmarkDay:
    'DELETE FROM attendances WHERE date = :date AND groupPersonId IN (SELECT L.id FROM group_persons L WHERE L.groupId = :groupId AND (L.endDate IS NULL OR L.endDate >= :periodBegin) AND (L.beginDate IS NULL OR L.beginDate <= :periodEnd))',
} as const;

export interface AttendanceInsert {
  readonly date: Date;
  readonly groupPerson: GroupPerson;
  readonly hoursFact: number;
}

const toAttendance = recordMapper(Attendances);

/** A mark written is read again with the other marks of its member. */
function marksOfMembers(sql: string): ListPatch {
  return { table: 'attendances', column: 'groupPersonId', sql, key: 'groupPersonId', order: 'key' };
}

export interface DayMarks {
  readonly groupId: number;
  readonly date: Date;
}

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
    return this.live.watchList(
      attendancesQueries.groupPersonAttendances,
      { ':groupId': groupPeriod?.group?.id ?? null, ...periodBounds(groupPeriod?.period) },
      toAttendance,
      marksOfMembers(attendancesQueries.groupPersonAttendancesOf),
    );
  }

  /** The organisation's marks of the month, each with its group and the group's meals. */
  watchOrgPeriod(orgPeriod: OrgPeriod | null): Observable<AttendanceView[]> {
    return this.live.watchList(
      attendancesQueries.orgAttendances,
      { ':orgId': orgPeriod?.org?.id ?? null, ...periodBounds(orgPeriod?.period) },
      toAttendanceView,
      marksOfMembers(attendancesQueries.orgAttendancesOf),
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

  /** Marks the whole day for the group with the same hours; resolves with how many were marked. */
  async markDay(day: DayMarks & { readonly hoursFact: number }): Promise<number> {
    const r = await this.ex.exec(attendancesQueries.markDay, {
      ':groupId': day.groupId,
      ':date': dateToEpochSeconds(day.date),
      ':hoursFact': day.hoursFact,
    });
    return r.changes;
  }

  /** Removes the day's marks of the group's members of that month; resolves with how many. */
  async unmarkDay(day: DayMarks): Promise<number> {
    const r = await this.ex.exec(attendancesQueries.unmarkDay, {
      ':groupId': day.groupId,
      ':date': dateToEpochSeconds(day.date),
      ...periodBounds(lastDayOfMonth(day.date)),
    });
    return r.changes;
  }

  update2(attendance: Attendance): Promise<boolean> {
    return updateRow(this.ex, Attendances, attendance);
  }

  delete2(attendance: Attendance): Promise<boolean> {
    return deleteRow(this.ex, Attendances, attendance.id);
  }
}
