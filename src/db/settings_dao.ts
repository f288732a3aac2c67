import type { Observable } from 'rxjs';
import type { Executor } from './connection';
import { findOne, insertRow, recordMapper, updateRow } from './dao_support';
import type { LiveRegistry } from './live';
import { singleOrNull } from './live';
import {
  dateToEpochSeconds,
  decodeValue,
  type Group,
  type GroupView,
  type Org,
  Orgs,
  type Schedule,
  Schedules,
  type Setting,
  Settings,
} from './schema';
import { ValueType } from './value_type';
import { toGroupView } from './views';

export const settingsQueries = {
  activeOrg:
    "SELECT O.* FROM settings S INNER JOIN orgs O ON O.id = S.intValue WHERE S.name = 'activeOrg'",
  setActiveOrg: "UPDATE settings SET intValue = :id WHERE name = 'activeOrg'",
  activeSchedule:
    "SELECT SCH.* FROM settings S INNER JOIN schedules SCH ON SCH.id = S.intValue WHERE S.name = 'activeSchedule'",
  setActiveSchedule: "UPDATE settings SET intValue = :id WHERE name = 'activeSchedule'",
  activePeriod: "SELECT S.dateValue FROM settings S WHERE S.name = 'activePeriod'",
  setActivePeriod: "UPDATE settings SET dateValue = :activePeriod WHERE name = 'activePeriod'",
  activeGroup:
    'SELECT G.id, G.orgId, G.name, G.scheduleId, S.code AS scheduleCode, G.meals, CAST((SELECT COUNT(*) FROM group_persons WHERE groupId = G.id) AS INT) AS personCount FROM orgs O INNER JOIN "groups" G ON G.id = O.activeGroupId INNER JOIN schedules S ON S.id = G.scheduleId WHERE O.id = :orgId',
  setActiveGroup: 'UPDATE orgs SET activeGroupId = :activeGroupId WHERE id = :orgId',
  userSettings: 'SELECT * FROM settings WHERE isUserSetting <> 0 ORDER BY id',
} as const;

export interface SettingInsert {
  readonly name: string;
  readonly valueType: ValueType;
  readonly boolValue?: boolean | null;
  readonly intValue?: number | null;
  readonly dateValue?: Date | null;
  readonly isUserSetting?: boolean;
}

const toOrg = recordMapper(Orgs);
const toSchedule = recordMapper(Schedules);
const toSetting = recordMapper(Settings);

export class SettingsDao {
  constructor(
    private readonly ex: Executor,
    private readonly live: LiveRegistry,
  ) {}

  watchActiveOrg(): Observable<Org | null> {
    return this.live.watch(settingsQueries.activeOrg, undefined, (rows) =>
      singleOrNull(rows, toOrg),
    );
  }

  /** The stored active organisation, read now. */
  getActiveOrg(): Promise<Org | null> {
    return findOne(this.ex, settingsQueries.activeOrg, {}, toOrg);
  }

  setActiveOrg(org: Org | null): Promise<void> {
    if (!org) return this.delete2('activeOrg');
    return this.upsert(settingsQueries.setActiveOrg, { ':id': org.id }, 'activeOrg', {
      valueType: ValueType.int,
      intValue: org.id,
    });
  }

  watchActiveSchedule(): Observable<Schedule | null> {
    return this.live.watch(settingsQueries.activeSchedule, undefined, (rows) =>
      singleOrNull(rows, toSchedule),
    );
  }

  setActiveSchedule(schedule: Schedule | null): Promise<void> {
    if (!schedule) return this.delete2('activeSchedule');
    return this.upsert(
      settingsQueries.setActiveSchedule,
      { ':id': schedule.id },
      'activeSchedule',
      {
        valueType: ValueType.int,
        intValue: schedule.id,
      },
    );
  }

  watchActiveGroup(org: Org | null): Observable<GroupView | null> {
    return this.live.watch(settingsQueries.activeGroup, { ':orgId': org?.id ?? null }, (rows) =>
      singleOrNull(rows, toGroupView),
    );
  }

  async setActiveGroup(org: Org | null, group: Group | null): Promise<number> {
    const r = await this.ex.exec(settingsQueries.setActiveGroup, {
      ':activeGroupId': group?.id ?? null,
      ':orgId': org?.id ?? null,
    });
    return r.changes;
  }

  watchActivePeriod(): Observable<Date | null> {
    return this.live.watch(settingsQueries.activePeriod, undefined, (rows) =>
      singleOrNull(rows, (row) => decodeValue('date', row.dateValue) as Date | null),
    );
  }

  setActivePeriod(period: Date): Promise<void> {
    return this.upsert(
      settingsQueries.setActivePeriod,
      { ':activePeriod': dateToEpochSeconds(period) },
      'activePeriod',
      { valueType: ValueType.date, dateValue: period },
    );
  }

  watchUserSettings(): Observable<Setting[]> {
    return this.live.watch(settingsQueries.userSettings, undefined, (rows) => rows.map(toSetting));
  }

  insert2(s: SettingInsert): Promise<Setting> {
    return insertRow(this.ex, Settings, {
      name: s.name,
      valueType: s.valueType,
      textValue: null,
      boolValue: s.boolValue ?? null,
      intValue: s.intValue ?? null,
      realValue: null,
      dateValue: s.dateValue ?? null,
      isUserSetting: s.isUserSetting ?? false,
    });
  }

  update2(setting: Setting): Promise<boolean> {
    return updateRow(this.ex, Settings, setting);
  }

  async delete2(name: string): Promise<void> {
    await this.ex.exec('DELETE FROM settings WHERE name = :name', { ':name': name });
  }

  /** Update, and insert when no row changed: one unit, so interleaved calls cannot both insert. */
  private upsert(
    updateSql: string,
    params: Record<string, number | null>,
    name: string,
    value: Omit<SettingInsert, 'name'>,
  ): Promise<void> {
    return this.ex.transaction(async (tx) => {
      const r = await tx.exec(updateSql, params);
      if (r.changes === 0) await new SettingsDao(tx, this.live).insert2({ name, ...value });
    });
  }
}
