import { AbsencesDao } from './absences_dao';
import { AttendancesDao } from './attendances_dao';
import type { Executor } from './connection';
import { DeletedRowsDao } from './deleted_rows';
import { GroupPersonsDao } from './group_persons_dao';
import { GroupsDao } from './groups_dao';
import { HolidaysDao } from './holidays_dao';
import type { LiveRegistry } from './live';
import { OrgsDao } from './orgs_dao';
import { PersonsDao } from './persons_dao';
import { ScheduleDaysDao } from './schedule_days_dao';
import { SchedulesDao } from './schedules_dao';
import { SettingsDao } from './settings_dao';

/** The data-access objects over one executor: the connection, or a transaction. */
export class DaoSet {
  private readonly daos = new Map<string, unknown>();

  constructor(
    protected readonly executor: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  /** Created on first use and kept. */
  private dao<T>(name: string, make: new (ex: Executor, live: LiveRegistry) => T): T {
    let d = this.daos.get(name) as T | undefined;
    if (d === undefined) {
      d = new make(this.executor, this.live);
      this.daos.set(name, d);
    }
    return d;
  }

  get orgsDao(): OrgsDao {
    return this.dao('orgs', OrgsDao);
  }
  get schedulesDao(): SchedulesDao {
    return this.dao('schedules', SchedulesDao);
  }
  get scheduleDaysDao(): ScheduleDaysDao {
    return this.dao('scheduleDays', ScheduleDaysDao);
  }
  get holidaysDao(): HolidaysDao {
    return this.dao('holidays', HolidaysDao);
  }
  get groupsDao(): GroupsDao {
    return this.dao('groups', GroupsDao);
  }
  get personsDao(): PersonsDao {
    return this.dao('persons', PersonsDao);
  }
  get groupPersonsDao(): GroupPersonsDao {
    return this.dao('groupPersons', GroupPersonsDao);
  }
  get attendancesDao(): AttendancesDao {
    return this.dao('attendances', AttendancesDao);
  }
  get settingsDao(): SettingsDao {
    return this.dao('settings', SettingsDao);
  }
  get deletedRowsDao(): DeletedRowsDao {
    return this.dao('deletedRows', DeletedRowsDao);
  }
  get absencesDao(): AbsencesDao {
    return this.dao('absences', AbsencesDao);
  }
}
