import type { Observable } from 'rxjs';
import type { Executor } from './connection';
import { deleteRow, findOne, insertRow, recordMapper, updateRow } from './dao_support';
import type { LiveRegistry } from './live';
import {
  type Group,
  Groups,
  type GroupView,
  type MealGroupView,
  type Org,
  type Schedule,
} from './schema';
import { toGroupView, toMealGroupView } from './views';

export const groupsQueries = {
  groupsView:
    'SELECT G.id, G.orgId, G.name, G.scheduleId, S.code AS scheduleCode, G.meals, CAST((SELECT COUNT(*) FROM group_persons WHERE groupId = G.id) AS INT) AS personCount FROM "groups" G INNER JOIN schedules S ON S.id = G.scheduleId WHERE G.orgId = :orgId ORDER BY G.name COLLATE ru, S.code',
  firstGroup:
    'SELECT * FROM "groups" WHERE orgId = :orgId AND name = (SELECT MIN(name COLLATE ru) FROM "groups" WHERE orgId = :orgId)',
  previousGroup:
    'SELECT * FROM "groups" WHERE orgId = :orgId AND name = (SELECT MAX(name COLLATE ru) FROM "groups" WHERE orgId = :orgId AND name COLLATE ru < :groupName)',
  orgMeals:
    'SELECT G.orgId, G.meals FROM "groups" G WHERE G.orgId = :orgId GROUP BY G.orgId, G.meals ORDER BY G.orgId, G.meals',
  find: 'SELECT * FROM "groups" WHERE name = :name AND orgId = :orgId AND scheduleId = :scheduleId',
} as const;

export interface GroupInsert {
  readonly meals: number | null;
  readonly name: string;
  readonly org: Org;
  readonly schedule: Schedule;
}

export interface GroupKey {
  readonly name: string;
  readonly org: Org;
  readonly schedule: Schedule;
}

const toGroup = recordMapper(Groups);

export class GroupsDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  /** The organisation's groups; a group whose schedule row is missing is left out. */
  watch(org: Org | null): Observable<GroupView[]> {
    return this.live.watch(groupsQueries.groupsView, { ':orgId': org?.id ?? null }, (rows) =>
      rows.map(toGroupView),
    );
  }

  /** One entry per distinct meal code of the organisation's groups, NULL first. */
  watchMeals(org: Org | null): Observable<MealGroupView[]> {
    return this.live.watch(groupsQueries.orgMeals, { ':orgId': org?.id ?? null }, (rows) =>
      rows.map(toMealGroupView),
    );
  }

  /** The group with this name, organisation and schedule; all three must match. */
  find(key: GroupKey): Promise<Group | null> {
    return findOne(
      this.ex,
      groupsQueries.find,
      { ':name': key.name, ':orgId': key.org.id, ':scheduleId': key.schedule.id },
      toGroup,
    );
  }

  /** The one to activate after `group` was deleted: the name just below it, else the first. */
  async getPrevious(org: Org | null, group: Group): Promise<Group | null> {
    try {
      const { rows } = await this.ex.exec(groupsQueries.previousGroup, {
        ':orgId': org?.id ?? null,
        ':groupName': group.name,
      });
      if (rows.length === 1 && rows[0]) return toGroup(rows[0]);
    } catch {
      // Any failure here falls back to the organisation's first group.
    }
    return this._getFirst(org);
  }

  private _getFirst(org: Org | null): Promise<Group | null> {
    return findOne(this.ex, groupsQueries.firstGroup, { ':orgId': org?.id ?? null }, toGroup);
  }

  async insert2(g: GroupInsert): Promise<GroupView> {
    const group = await insertRow(this.ex, Groups, {
      orgId: g.org.id,
      name: g.name,
      scheduleId: g.schedule.id,
      meals: g.meals,
    });
    return { ...group, schedule: { id: g.schedule.id, code: g.schedule.code }, personCount: 0 };
  }

  update2(group: Group): Promise<boolean> {
    return updateRow(this.ex, Groups, group);
  }

  delete2(group: Group): Promise<boolean> {
    return deleteRow(this.ex, Groups, group.id);
  }
}
