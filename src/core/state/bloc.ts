// The one state object: the stream graph of bloc_streams, and the data actions on top of it.

import type { UndoableTable } from '../../db/deleted_rows';
import {
  Absences,
  type Attendance,
  type Group,
  type GroupPerson,
  Groups,
  type GroupView,
  type Holiday,
  InvalidDataError,
  type Org,
  type Person,
  type Schedule,
} from '../../db/schema';
import { WebText } from '../../platform/messages';
import { reasonOf } from '../domain/absence_reasons';
import { L10n } from '../domain/l10n';
import { BlocStreams } from './bloc_streams';

export {
  type ActiveGroup,
  type ActiveOrg,
  type ActiveSchedule,
  type BlocDeps,
  BlocStreams,
  type GroupPeriod,
  type OrgPeriod,
} from './bloc_streams';

/** A delete refused because other rows refer to the record says so in words of ours. */
function stillReferenced<T>(deleting: Promise<T>): Promise<T> {
  return deleting.catch((e: unknown) => {
    if (e instanceof Error && e.message.includes('FOREIGN KEY constraint failed')) {
      throw new Error(WebText.recordInUse);
    }
    throw e;
  });
}

/** A row a swipe deletes, named with its table. */
export interface UndoTarget {
  readonly table: UndoableTable;
  readonly row: { readonly id: number };
}

/** Puts back what a delete took; resolves once it is written. */
export type Undo = () => Promise<void>;

/** Tells a form whether its submit adds or changes. */
export enum DataActionType {
  Insert = 'Insert',
  Update = 'Update',
}

export class Bloc extends BlocStreams {
  private exclusiveTail: Promise<unknown> = Promise.resolve();

  // Data actions. Each completes when its last step has; the first failing step ends it.

  async insertOrg({ name, inn }: { name: string; inn: string | null }): Promise<Org> {
    if (await this.db.orgsDao.find(name)) throw new Error(L10n.dupOrgName);
    const org = await this.db.orgsDao.insert2({ name, inn });
    await this.setActiveOrg(org);
    return org;
  }

  async updateOrg(org: Org): Promise<boolean> {
    await this.setActiveOrg(org);
    return this.db.orgsDao.update2(org);
  }

  async deleteOrg(org: Org): Promise<boolean> {
    const deleted = await stillReferenced(this.db.orgsDao.delete2(org));
    await this.setActiveOrg(await this.db.orgsDao.getPrevious(org));
    return deleted;
  }

  setActiveOrg(org: Org | null): Promise<void> {
    return this.db.settingsDao.setActiveOrg(org);
  }

  insertGroup(g: { name: string; schedule: Schedule; meals: number | null }): Promise<GroupView> {
    return this.insertGroupIn(this.activeOrg.value ?? null, g);
  }

  /** `insertGroup` into the given organisation, whatever is active by the time it runs. */
  async insertGroupIn(
    org: Org | null,
    { name, schedule, meals }: { name: string; schedule: Schedule; meals: number | null },
  ): Promise<GroupView> {
    // Without an organisation the row would lack its required orgId.
    if (!org) throw new InvalidDataError(Groups, 'orgId', 'must not be null');
    const group = await this.db.groupsDao.insert2({ meals, name, org, schedule });
    await this.setActiveGroupIn(org, group);
    return group;
  }

  async updateGroup(group: Group): Promise<boolean> {
    await this.setActiveGroup(group);
    return this.db.groupsDao.update2(group);
  }

  async deleteGroup(group: Group): Promise<boolean> {
    const deleted = await stillReferenced(this.db.groupsDao.delete2(group));
    const org = this.activeOrg.value ?? null;
    await this.setActiveGroup(await this.db.groupsDao.getPrevious(org, group));
    return deleted;
  }

  setActiveGroup(group: Group | null): Promise<void> {
    return this.setActiveGroupIn(this.activeOrg.value ?? null, group);
  }

  /** Remembers the group as the given organisation's active one. */
  async setActiveGroupIn(org: Org | null, group: Group | null): Promise<void> {
    await this.db.settingsDao.setActiveGroup(org, group);
    if (!group) return;
    await this.setActiveSchedule(await this.db.schedulesDao.get(group.scheduleId));
  }

  async insertSchedule({
    code,
    createDays = false,
  }: {
    code: string;
    createDays?: boolean;
  }): Promise<Schedule> {
    const schedule = await this.db.schedulesDao.insert2({ code, createDays });
    await this.setActiveSchedule(schedule);
    return schedule;
  }

  updateSchedule(schedule: Schedule): Promise<boolean> {
    return this.db.schedulesDao.update2(schedule);
  }

  async deleteSchedule(schedule: Schedule): Promise<boolean> {
    const deleted = await stillReferenced(this.db.schedulesDao.delete2(schedule));
    await this.setActiveSchedule(await this.db.schedulesDao.getPrevious(schedule));
    return deleted;
  }

  setActiveSchedule(schedule: Schedule | null): Promise<void> {
    return this.db.settingsDao.setActiveSchedule(schedule);
  }

  insertPerson(p: {
    family: string;
    name: string;
    middleName: string | null;
    birthday: Date | null;
    phone: string | null;
    phone2: string | null;
  }): Promise<Person> {
    return this.db.personsDao.insert2(p);
  }

  updatePerson(person: Person): Promise<boolean> {
    return this.db.personsDao.update2(person);
  }

  deletePerson(person: Person): Promise<boolean> {
    return stillReferenced(this.db.personsDao.delete2(person));
  }

  insertGroupPerson(m: {
    group: Group;
    person: Person;
    beginDate: Date | null;
    endDate: Date | null;
  }): Promise<GroupPerson> {
    return this.db.groupPersonsDao.insert2(m);
  }

  updateGroupPerson(m: GroupPerson): Promise<boolean> {
    return this.db.groupPersonsDao.update2(m);
  }

  deleteGroupPerson(m: GroupPerson): Promise<boolean> {
    return this.db.groupPersonsDao.delete2(m);
  }

  insertHoliday(h: { date: Date; workday: Date | null }): Promise<Holiday> {
    return this.db.holidaysDao.insert2(h);
  }

  updateHoliday(h: Holiday): Promise<boolean> {
    return this.db.holidaysDao.update2(h);
  }

  deleteHoliday(h: Holiday): Promise<boolean> {
    return this.db.holidaysDao.delete2(h);
  }

  insertAttendance(a: {
    groupPerson: GroupPerson;
    date: Date;
    hoursFact: number;
  }): Promise<Attendance> {
    return this.db.attendancesDao.insert2(a);
  }

  deleteAttendance(a: Attendance): Promise<boolean> {
    return this.db.attendancesDao.delete2(a);
  }

  /**
   * Gives the member's days a reason for being away, in place of the marks or reasons they had,
   * in one write; resolves with how many days were written.
   */
  setAbsence(a: {
    groupPerson: GroupPerson;
    dates: readonly Date[];
    reason: number;
  }): Promise<number> {
    if (!reasonOf(a.reason)) {
      return Promise.reject(new InvalidDataError(Absences, 'reason', 'not a reason of the list'));
    }
    return this.db.absencesDao.setReason(a);
  }

  /** Removes the reasons of the member's days, in one write; resolves with how many there were. */
  deleteAbsence(a: { groupPerson: GroupPerson; dates: readonly Date[] }): Promise<number> {
    return this.db.absencesDao.removeReason(a);
  }

  /**
   * Runs `remove`, the delete action of the target, keeping the row (and what goes with it)
   * for an undo that puts back the very same rows, active again where it was; null when
   * nothing was deleted.
   */
  async deleteUndoable(target: UndoTarget, remove: () => Promise<boolean>): Promise<Undo | null> {
    const kept = await this.db.deletedRowsDao.take(target.table, target.row.id);
    if (!(await remove())) return null;
    return () => this.db.deletedRowsDao.putBack(kept);
  }

  setActivePeriod(period: Date): Promise<void> {
    return this.db.settingsDao.setActivePeriod(period);
  }

  /**
   * Runs imports one at a time, in the order they came; the erase waits its turn among them,
   * so it never meets half an import.
   */
  exclusive<T>(job: () => Promise<T>): Promise<T> {
    const next = this.exclusiveTail.then(job, job);
    this.exclusiveTail = next.catch(() => {});
    return next;
  }

  /** Erases all data; the screens drop what they showed until the fresh values arrive. */
  reset(): Promise<void> {
    return this.exclusive(() => this.erase());
  }

  private async erase(): Promise<void> {
    await this.db.reset();
    this.clearValues();
  }
}
