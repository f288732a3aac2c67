// Merging a received timesheet file into the stored data.
import { filter, firstValueFrom } from 'rxjs';
import type { GroupPerson, Org, Person, Schedule } from '../db/schema';
import { pickFile } from '../platform/file_picker';
import { WebText } from '../platform/messages';
import type { Bloc } from './bloc';
import { isDateEqual, isEqual, trim } from './checks';
import { decodeCp1251 } from './cp1251';
import { makeDate } from './dates';
import { L10n } from './l10n';
import { stringToDate, stringToDouble, stringToInt, stringToPeriod } from './type_cast';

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

function formatError(): Error {
  return new Error(L10n.fileFormatError);
}

/** The fields of a line; too few of them is a format error. */
function fields(line: string, atLeast: number): string[] {
  const f = line.split(';');
  if (f.length < atLeast) throw formatError();
  return f;
}

/**
 * Line 3: the group, the schedule code, the meal code. A code with several norms contains ";"
 * itself, so the meal code is the last non-empty field and the code is everything between.
 */
export function readGroupLine(line: string): { name: string; code: string; meals: number | null } {
  const f = fields(line, 3);
  let last = f.length - 1;
  while (last > 0 && trim(f[last]) === '') last--;
  if (last < 2) return { name: trim(f[0]), code: trim(f[1]), meals: stringToInt(f[2]) };
  return {
    name: trim(f[0]),
    code: trim(f.slice(1, last).join(';')),
    meals: stringToInt(f[last]),
  };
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

export async function receiveTimesheetFromContent(
  bloc: Bloc,
  text: string,
  options: ReceiveOptions = {},
): Promise<void> {
  const pending = new Pending();
  try {
    await merge(bloc, text, pending, options.onProgress);
  } catch (e) {
    await pending.all().catch(() => {});
    throw e;
  }
  await pending.all();
}

async function merge(
  bloc: Bloc,
  text: string,
  pending: Pending,
  onProgress?: Progress,
): Promise<void> {
  const db = bloc.db;
  const lines = text.split('\n');
  if (lines.length < 4) throw formatError();

  const period = stringToPeriod(fields(lines[0] as string, 1)[0]);
  if (!period) throw formatError();
  pending.add(bloc.setActivePeriod(period));

  const orgFields = fields(lines[1] as string, 2);
  const orgName = trim(orgFields[0]);
  const inn = trim(orgFields[1]);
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

  const group = readGroupLine(lines[2] as string);
  if (group.meals === null) throw formatError();

  let schedule: Schedule | null = await db.schedulesDao.find(group.code);
  if (!schedule) schedule = await bloc.insertSchedule({ code: group.code, createDays: true });

  // Group actions work on the active organisation: it must be this one, delivered.
  await activeOrgIs(bloc, org, activation);
  let stored = await db.groupsDao.find({ name: group.name, org, schedule });
  if (!stored) {
    stored = await bloc.insertGroup({ name: group.name, schedule, meals: group.meals });
  } else {
    pending.add(bloc.setActiveGroup(stored));
    if (stored.meals !== group.meals)
      pending.add(db.groupsDao.update2({ ...stored, meals: group.meals }));
  }
  const theGroup = stored;

  const days = period.getDate();
  const year = period.getFullYear();
  const month = period.getMonth() + 1;
  const memberLines: string[] = [];
  for (const line of lines.slice(4)) {
    if (trim(line) === '') break;
    memberLines.push(line);
  }

  for (const [i, line] of memberLines.entries()) {
    const f = fields(line, 8 + days);
    const family = trim(f[0]);
    const name = trim(f[1]);
    const middleName = trim(f[2]);
    const birthday = stringToDate(f[3]);
    const phone = trim(f[4]);
    const phone2 = trim(f[5]);

    let person: Person | null = await db.personsDao.find(family, name, middleName, birthday);
    if (!person) {
      person = await bloc.insertPerson({ family, name, middleName, birthday, phone, phone2 });
    } else if (!isEqual(person.phone, phone) || !isEqual(person.phone2, phone2)) {
      pending.add(
        db.personsDao.update2({
          ...person,
          phone: isEqual(person.phone, phone) ? person.phone : phone,
          phone2: isEqual(person.phone2, phone2) ? person.phone2 : phone2,
        }),
      );
    }

    const beginDate = stringToDate(f[6]);
    const endDate = stringToDate(f[7]);
    let membership: GroupPerson | null = await db.groupPersonsDao.find(theGroup, person);
    if (!membership) {
      membership = await bloc.insertGroupPerson({ group: theGroup, person, beginDate, endDate });
    } else if (
      !isDateEqual(membership.beginDate, beginDate) ||
      !isDateEqual(membership.endDate, endDate)
    ) {
      pending.add(
        db.groupPersonsDao.update2({
          ...membership,
          beginDate: isDateEqual(membership.beginDate, beginDate)
            ? membership.beginDate
            : beginDate,
          endDate: isDateEqual(membership.endDate, endDate) ? membership.endDate : endDate,
        }),
      );
    }

    for (let d = 1; d <= days; d++) {
      const date = makeDate(year, month, d);
      const hours = stringToDouble(f[7 + d]);
      const counts = hours !== null && hours > 0;
      const mark = await db.attendancesDao.find(membership, date);
      if (!mark) {
        if (counts)
          await bloc.insertAttendance({ groupPerson: membership, date, hoursFact: hours });
      } else if (counts && hours !== mark.hoursFact) {
        await db.attendancesDao.update2({ ...mark, hoursFact: hours });
      }
    }
    onProgress?.(i + 1, memberLines.length);
  }
}

/** Resolves once the state object's active organisation is `org`; fails if its activation fails. */
function activeOrgIs(bloc: Bloc, org: Org, activation: Promise<unknown>): Promise<unknown> {
  const delivered = firstValueFrom(bloc.activeOrg.pipe(filter((o) => o?.id === org.id)));
  return Promise.race([delivered, activation.then(() => delivered)]);
}
