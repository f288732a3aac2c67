import type { Observable } from 'rxjs';
import { firstDayOfMonth } from '../core/domain/dates';
import type { Executor } from './connection';
import { deleteRow, findOne, insertRow, recordMapper, updateRow } from './dao_support';
import type { ListPatch, LiveRegistry } from './live';
import type { GroupPeriod } from './periods';
import {
  dateToEpochSeconds,
  type Group,
  type GroupPerson,
  GroupPersons,
  type GroupPersonView,
  type Person,
} from './schema';
import { toGroupPersonView } from './views';

export const groupPersonsQueries = {
  personsInGroup:
    'SELECT L.id, L.groupId, L.personId, L.beginDate, L.endDate, P.family, P.name, P.middleName, P.birthday, P.phone, P.phone2, CAST((SELECT COUNT(*) FROM attendances T WHERE T.groupPersonId = L.id) AS INT) AS attendanceCount FROM group_persons L INNER JOIN persons P ON P.id = L.personId WHERE L.groupId = :groupId ORDER BY P.family COLLATE ru, P.name COLLATE ru, P.middleName COLLATE ru, P.birthday',
  personsInGroupOf:
    'SELECT L.id, L.groupId, L.personId, L.beginDate, L.endDate, P.family, P.name, P.middleName, P.birthday, P.phone, P.phone2, CAST((SELECT COUNT(*) FROM attendances T WHERE T.groupPersonId = L.id) AS INT) AS attendanceCount FROM json_each(:keys) K CROSS JOIN group_persons L ON L.id = K.value INNER JOIN persons P ON P.id = L.personId WHERE L.groupId = :groupId ORDER BY P.family COLLATE ru, P.name COLLATE ru, P.middleName COLLATE ru, P.birthday',
  personsInGroupPeriod:
    'SELECT L.id, L.groupId, L.personId, L.beginDate, L.endDate, P.family, P.name, P.middleName, P.birthday, P.phone, P.phone2, CAST((SELECT COUNT(*) FROM attendances T WHERE T.groupPersonId = L.id) AS INT) AS attendanceCount FROM group_persons L INNER JOIN persons P ON P.id = L.personId WHERE L.groupId = :groupId AND (L.endDate IS NULL OR L.endDate >= :periodBegin) AND (L.beginDate IS NULL OR L.beginDate <= :periodEnd) ORDER BY P.family COLLATE ru, P.name COLLATE ru, P.middleName COLLATE ru, P.birthday',
  personsInGroupPeriodOf:
    'SELECT L.id, L.groupId, L.personId, L.beginDate, L.endDate, P.family, P.name, P.middleName, P.birthday, P.phone, P.phone2, CAST((SELECT COUNT(*) FROM attendances T WHERE T.groupPersonId = L.id) AS INT) AS attendanceCount FROM json_each(:keys) K CROSS JOIN group_persons L ON L.id = K.value INNER JOIN persons P ON P.id = L.personId WHERE L.groupId = :groupId AND (L.endDate IS NULL OR L.endDate >= :periodBegin) AND (L.beginDate IS NULL OR L.beginDate <= :periodEnd) ORDER BY P.family COLLATE ru, P.name COLLATE ru, P.middleName COLLATE ru, P.birthday',
  find: 'SELECT * FROM group_persons WHERE groupId = :groupId AND personId = :personId',
} as const;

export interface GroupPersonInsert {
  readonly group: Group;
  readonly person: Person;
  readonly beginDate: Date | null;
  readonly endDate: Date | null;
}

const toGroupPerson = recordMapper(GroupPersons);

/** A mark written changes its member's count alone. */
function countsOfMembers(sql: string): ListPatch {
  return { table: 'attendances', column: 'groupPersonId', sql, key: 'id', order: 'kept' };
}

export class GroupPersonsDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  watch(group: Group | null): Observable<GroupPersonView[]> {
    return this.live.watchList(
      groupPersonsQueries.personsInGroup,
      { ':groupId': group?.id ?? null },
      toGroupPersonView,
      countsOfMembers(groupPersonsQueries.personsInGroupOf),
    );
  }

  /**
   * Memberships that overlap the period's month. Without a period both bounds are NULL, so
   * only memberships without both dates qualify.
   */
  watchGroupPeriod(groupPeriod: GroupPeriod | null): Observable<GroupPersonView[]> {
    const period = groupPeriod?.period ?? null;
    return this.live.watchList(
      groupPersonsQueries.personsInGroupPeriod,
      {
        ':groupId': groupPeriod?.group?.id ?? null,
        ':periodBegin': period === null ? null : dateToEpochSeconds(firstDayOfMonth(period)),
        ':periodEnd': period === null ? null : dateToEpochSeconds(period),
      },
      toGroupPersonView,
      countsOfMembers(groupPersonsQueries.personsInGroupPeriodOf),
    );
  }

  find(group: Group, person: Person): Promise<GroupPerson | null> {
    return findOne(
      this.ex,
      groupPersonsQueries.find,
      { ':groupId': group.id, ':personId': person.id },
      toGroupPerson,
    );
  }

  insert2(m: GroupPersonInsert): Promise<GroupPerson> {
    return insertRow(this.ex, GroupPersons, {
      groupId: m.group.id,
      personId: m.person.id,
      beginDate: m.beginDate,
      endDate: m.endDate,
    });
  }

  update2(membership: GroupPerson): Promise<boolean> {
    return updateRow(this.ex, GroupPersons, membership);
  }

  /** The membership's attendance rows go with it. */
  delete2(membership: GroupPerson): Promise<boolean> {
    return deleteRow(this.ex, GroupPersons, membership.id);
  }
}
