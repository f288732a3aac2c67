// Merging a received timesheet file into the stored data.
import { firstValueFrom, skip } from 'rxjs';
import type { Group, GroupPerson, Org, Person, Schedule } from '../db/schema';
import { pickFile } from '../platform/file_picker';
import { WebText } from '../platform/messages';
import type { Bloc } from './bloc';
import { isDateEqual, isEqual } from './checks';
import { decodeCp1251 } from './cp1251';
import { firstDayOfMonth, makeDate } from './dates';
import { L10n } from './l10n';
import { type ParsedTimesheet, readTimesheet, type TimesheetMember } from './timesheet_reader';

export { readGroupLine, readTimesheet } from './timesheet_reader';

/** Files above this are refused before they are read. */
export const maxTimesheetBytes = 5 * 1024 * 1024;

export type Progress = (done: number, total: number) => void;

export interface ReceiveOptions {
  /** Called once per member line, in order. */
  readonly onProgress?: Progress;
  /** Opens the file picker; the system's picker by default. */
  readonly pick?: () => Promise<Blob | null>;
}

export async function pickAndReceiveTimesheetFromFile(
  bloc: Bloc,
  options: ReceiveOptions = {},
): Promise<void> {
  const file = await (options.pick ?? pickFile)();
  if (!file) throw new Error(L10n.fileNotSelected);
  await receiveTimesheetFromFile(bloc, file, options);
}

export async function receiveTimesheetFromFile(
  bloc: Bloc,
  file: Blob,
  options: ReceiveOptions = {},
): Promise<void> {
  if (file.size > maxTimesheetBytes)
    throw new Error(WebText.fileTooLarge(maxTimesheetBytes / 1024 / 1024));
  const bytes = new Uint8Array(await file.arrayBuffer());
  await receiveTimesheetFromContent(bloc, decodeCp1251(bytes), options);
}

/**
 * Reads the whole text first, so a format error writes nothing; then merges it, one import at
 * a time.
 */
export function receiveTimesheetFromContent(
  bloc: Bloc,
  text: string,
  options: ReceiveOptions = {},
): Promise<void> {
  let sheet: ParsedTimesheet;
  try {
    sheet = readTimesheet(text);
  } catch (e) {
    return Promise.reject(e);
  }
  return bloc.exclusive(() => mergeTimesheet(bloc, sheet, options.onProgress));
}

/** Writes started without waiting; the import completes only when they have. */
class Pending {
  private readonly writes: Promise<unknown>[] = [];

  add<T>(p: Promise<T>): Promise<T> {
    // Observed at once, so that a failure is never unhandled; reported by `all`.
    p.catch(() => {});
    this.writes.push(p);
    return p;
  }

  /** Waits for every write; fails with the first that failed. */
  async all(): Promise<void> {
    const results = await Promise.allSettled(this.writes);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }
}

/** Applies a read timesheet through the state object's actions. */
export async function mergeTimesheet(
  bloc: Bloc,
  sheet: ParsedTimesheet,
  onProgress?: Progress,
): Promise<void> {
  const pending = new Pending();
  try {
    await merge(bloc, sheet, pending, onProgress);
  } catch (e) {
    await pending.all().catch(() => {});
    throw e;
  }
  await pending.all();
}

async function merge(
  bloc: Bloc,
  sheet: ParsedTimesheet,
  pending: Pending,
  onProgress?: Progress,
): Promise<void> {
  const db = bloc.db;
  const { period } = sheet;
  pending.add(bloc.setActivePeriod(period));

  const { name: orgName, inn } = sheet.org;
  let org: Org | null = await db.orgsDao.find(orgName);
  let activation: Promise<unknown>;
  if (!org) {
    org = await bloc.insertOrg({ name: orgName, inn });
    activation = Promise.resolve();
  } else {
    activation = pending.add(bloc.setActiveOrg(org));
    if (!isEqual(org.inn, inn)) {
      // The file's group becomes the remembered one below.
      pending.add(db.orgsDao.update2({ id: org.id, name: orgName, inn, activeGroupId: null }));
    }
  }

  const { name: groupName, code, meals } = sheet.group;
  let schedule: Schedule | null = await db.schedulesDao.find(code);
  if (!schedule) schedule = await bloc.insertSchedule({ code, createDays: true });

  await activeOrgIs(bloc, org, activation);
  // The group steps name the file's organisation, so a switch meanwhile cannot redirect them.
  let stored = await db.groupsDao.find({ name: groupName, org, schedule });
  if (!stored) {
    stored = await bloc.insertGroupIn(org, { name: groupName, schedule, meals });
  } else {
    pending.add(bloc.setActiveGroupIn(org, stored));
    if (stored.meals !== meals) pending.add(db.groupsDao.update2({ ...stored, meals }));
  }
  const group = stored;

  const monthBegin = firstDayOfMonth(period);
  for (const [i, m] of sheet.members.entries()) {
    const person = await mergePerson(bloc, m, pending);
    const membership = await mergeMembership(bloc, group, person, m, pending);
    // Hours outside the membership would show in no month's grid and block its deletion.
    if (overlaps(membership, monthBegin, period)) await mergeHours(bloc, membership, period, m);
    onProgress?.(i + 1, sheet.members.length);
  }
}

async function mergePerson(bloc: Bloc, m: TimesheetMember, pending: Pending): Promise<Person> {
  const { family, name, middleName, birthday, phone, phone2 } = m;
  const person = await bloc.db.personsDao.find(family, name, middleName, birthday);
  if (!person) return bloc.insertPerson({ family, name, middleName, birthday, phone, phone2 });
  if (!isEqual(person.phone, phone) || !isEqual(person.phone2, phone2)) {
    pending.add(
      bloc.db.personsDao.update2({
        ...person,
        phone: isEqual(person.phone, phone) ? person.phone : phone,
        phone2: isEqual(person.phone2, phone2) ? person.phone2 : phone2,
      }),
    );
  }
  return person;
}

/** The membership as it stands once the file's dates are merged in. */
async function mergeMembership(
  bloc: Bloc,
  group: Group,
  person: Person,
  m: TimesheetMember,
  pending: Pending,
): Promise<GroupPerson> {
  const { beginDate, endDate } = m;
  const membership = await bloc.db.groupPersonsDao.find(group, person);
  if (!membership) return bloc.insertGroupPerson({ group, person, beginDate, endDate });
  if (isDateEqual(membership.beginDate, beginDate) && isDateEqual(membership.endDate, endDate)) {
    return membership;
  }
  const merged: GroupPerson = {
    ...membership,
    beginDate: isDateEqual(membership.beginDate, beginDate) ? membership.beginDate : beginDate,
    endDate: isDateEqual(membership.endDate, endDate) ? membership.endDate : endDate,
  };
  pending.add(bloc.db.groupPersonsDao.update2(merged));
  return merged;
}

function overlaps(m: GroupPerson, begin: Date, end: Date): boolean {
  if (m.beginDate && m.beginDate.getTime() > end.getTime()) return false;
  if (m.endDate && m.endDate.getTime() < begin.getTime()) return false;
  return true;
}

async function mergeHours(
  bloc: Bloc,
  membership: GroupPerson,
  period: Date,
  m: TimesheetMember,
): Promise<void> {
  const year = period.getFullYear();
  const month = period.getMonth() + 1;
  for (const [i, hours] of m.hours.entries()) {
    const date = makeDate(year, month, i + 1);
    const counts = hours !== null && hours > 0;
    const mark = await bloc.db.attendancesDao.find(membership, date);
    if (!mark) {
      if (counts) await bloc.insertAttendance({ groupPerson: membership, date, hoursFact: hours });
    } else if (counts && hours !== mark.hoursFact) {
      await bloc.db.attendancesDao.update2({ ...mark, hoursFact: hours });
    }
  }
}

/**
 * Resolves once the state object shows `org` as the active organisation (its activation
 * written and delivered); fails when the activation fails or another one has been chosen since.
 */
async function activeOrgIs(bloc: Bloc, org: Org, activation: Promise<unknown>): Promise<void> {
  await activation;
  const moved = () => new Error(WebText.importOrgMoved);
  // Every re-run queued before this query has been delivered by the time it answers.
  if ((await bloc.db.settingsDao.getActiveOrg())?.id !== org.id) throw moved();
  if (bloc.activeOrg.value?.id === org.id) return;
  // The value held now is an older one; the next delivery shows what is stored.
  const next = await firstValueFrom(bloc.activeOrg.pipe(skip(bloc.activeOrg.hasValue ? 1 : 0)), {
    defaultValue: null,
  });
  if (next?.id !== org.id) throw moved();
}
