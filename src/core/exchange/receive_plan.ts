// The rows a received timesheet leaves, worked out from the stored rows it can match: every
// insert and update the merge rules give, in plain code, before anything is written.
import type { ImportKeys, ImportSnapshot, ImportStep } from '../../db/import_dao';
import { parseScheduleCode } from '../../db/schedule_helper';
import {
  type Attendance,
  Attendances,
  dateToEpochSeconds,
  type Group,
  type GroupPerson,
  GroupPersons,
  Groups,
  type Org,
  Orgs,
  type Person,
  Persons,
  type Schedule,
  ScheduleDays,
  Schedules,
  type Setting,
  Settings,
} from '../../db/schema';
import { ValueType } from '../../db/value_type';
import { WebText } from '../../platform/messages';
import { isDateEqual, isEqual } from '../domain/checks';
import { firstDayOfMonth, makeDate } from '../domain/dates';
import { Writes } from './receive_writes';
import type { ParsedTimesheet, TimesheetMember } from './timesheet_reader';

export interface ReceiveStep extends ImportStep {
  /** Member lines done once this step has run. */
  readonly membersDone: number;
}

export function importKeys(sheet: ParsedTimesheet): ImportKeys {
  return {
    orgName: sheet.org.name,
    groupName: sheet.group.name,
    scheduleCode: sheet.group.code,
    people: sheet.members.map((m) => ({ family: m.family, name: m.name })),
    monthBegin: firstDayOfMonth(sheet.period),
    monthEnd: sheet.period,
  };
}

const tooMany = () => new Error('Expected exactly one result, but found more than one!');

interface PersonEntry {
  person: Person;
  birthdaySeconds: number | null;
}

/** Every step of the plan at once. */
export function planReceive(sheet: ParsedTimesheet, s: ImportSnapshot): ReceiveStep[] {
  return [...planSteps(sheet, s)];
}

/**
 * The plan for `sheet` against what is stored, a step at a time, so that a step is written
 * while the next is worked out. Fails as the merge would at its first failing step: with an
 * invalid schedule code, a group name taken in the organisation by another schedule, or a
 * person line that matches several persons.
 */
export function* planSteps(sheet: ParsedTimesheet, s: ImportSnapshot): Generator<ReceiveStep> {
  const w = new Writes(s.lastIds);
  const { period } = sheet;

  const settings = new Map(s.settings.map((row) => [row.name, row]));
  const setting = (name: string, value: Pick<Setting, 'valueType' | 'intValue' | 'dateValue'>) => {
    const stored = settings.get(name);
    if (stored) {
      w.update('settings', Settings, {
        ...stored,
        [valueField(value.valueType)]: value[valueField(value.valueType)],
      });
      return;
    }
    const row: Setting = {
      id: w.nextId('settings'),
      name,
      valueType: value.valueType,
      textValue: null,
      boolValue: null,
      intValue: value.intValue,
      realValue: null,
      dateValue: value.dateValue,
      isUserSetting: false,
    };
    settings.set(name, w.insert('settings', Settings, row));
  };
  setting('activePeriod', { valueType: ValueType.date, intValue: null, dateValue: period });

  const { name: orgName, inn } = sheet.org;
  let org: Org;
  if (s.org) {
    org = isEqual(s.org.inn, inn) ? s.org : { ...s.org, name: orgName, inn, activeGroupId: null };
  } else {
    // Inserted below, once its group is known.
    org = { id: w.nextId('orgs'), name: orgName, inn, activeGroupId: null };
  }
  setting('activeOrg', { valueType: ValueType.int, intValue: org.id, dateValue: null });

  const { name: groupName, code, meals } = sheet.group;
  let schedule: Schedule;
  if (s.schedule) {
    schedule = s.schedule;
  } else {
    const norms = parseScheduleCode(code);
    schedule = w.insert('schedules', Schedules, { id: w.nextId('schedules'), code });
    for (const [dayNumber, hoursNorm] of norms.entries()) {
      const id = w.nextId('schedule_days');
      w.insert('schedule_days', ScheduleDays, {
        id,
        scheduleId: schedule.id,
        dayNumber,
        hoursNorm,
      });
    }
  }

  let group: Group;
  // The name is the group's in its organisation: the file cannot bring a second one.
  if (s.group && s.group.scheduleId !== schedule.id) {
    throw new Error(WebText.groupOtherSchedule(groupName));
  }
  if (s.group) {
    group = s.group.meals === meals ? s.group : w.update('groups', Groups, { ...s.group, meals });
  } else {
    group = w.insert('groups', Groups, {
      id: w.nextId('groups'),
      orgId: org.id,
      name: groupName,
      scheduleId: schedule.id,
      meals,
    });
  }
  const activeOrg = { ...org, activeGroupId: group.id };
  if (s.org) w.update('orgs', Orgs, activeOrg);
  else w.insert('orgs', Orgs, activeOrg);
  setting('activeSchedule', { valueType: ValueType.int, intValue: schedule.id, dateValue: null });
  const total = sheet.members.length;
  if (total === 0) {
    yield { writes: w.take(), last: true, membersDone: total };
    return;
  }

  const persons = new Map<string, PersonEntry[]>();
  for (const p of s.persons) personsNamed(persons, p.person).push({ ...p });
  const memberships = new Map(s.memberships.map((m) => [m.personId, m]));
  const days = monthDays(period);
  // Per membership, the marks by day of the month; a mark stored at another instant than a
  // day's start matches no day, as a lookup by the day would not find it.
  const marks = new Map<number, (Attendance | undefined)[]>();
  const dayOf = new Map(days.seconds.map((sec, i) => [sec, i]));
  for (const { mark, dateSeconds } of s.marks) {
    const day = dayOf.get(dateSeconds);
    if (day !== undefined) marksOf(marks, mark.groupPersonId)[day] = mark;
  }
  const monthBegin = firstDayOfMonth(period);
  for (const [i, m] of sheet.members.entries()) {
    const person = mergePerson(w, persons, m);
    const membership = mergeMembership(w, memberships, group, person, m);
    if (overlaps(membership, monthBegin, period)) mergeHours(w, marks, membership, days, m);
    const last = i + 1 === total;
    if (last || w.full) yield { writes: w.take(), last, membersDone: i + 1 };
  }
}

function valueField(t: ValueType): 'intValue' | 'dateValue' {
  return t === ValueType.date ? 'dateValue' : 'intValue';
}

/** The persons of one family and first name. */
function personsNamed(all: Map<string, PersonEntry[]>, p: { family: string; name: string }) {
  const key = `${p.family}\u0000${p.name}`;
  let list = all.get(key);
  if (!list) {
    list = [];
    all.set(key, list);
  }
  return list;
}

function mergePerson(w: Writes, all: Map<string, PersonEntry[]>, m: TimesheetMember): Person {
  const { family, name, middleName, birthday, phone, phone2 } = m;
  // The stored birthday is compared as stored: a lookup by the file's day would do the same.
  const seconds = birthday === null ? null : dateToEpochSeconds(birthday);
  const persons = personsNamed(all, m);
  const found = persons.filter(
    (p) =>
      p.person.family === family &&
      p.person.name === name &&
      (middleName === '' || p.person.middleName === middleName) &&
      (seconds === null || p.birthdaySeconds === seconds),
  );
  if (found.length > 1) throw tooMany();
  const entry = found[0];
  if (!entry) {
    const person = w.insert('persons', Persons, {
      id: w.nextId('persons'),
      family,
      name,
      middleName,
      birthday,
      phone,
      phone2,
    });
    persons.push({ person, birthdaySeconds: seconds });
    return person;
  }
  const stored = entry.person;
  if (!isEqual(stored.phone, phone) || !isEqual(stored.phone2, phone2)) {
    entry.person = w.update('persons', Persons, {
      ...stored,
      phone: isEqual(stored.phone, phone) ? stored.phone : phone,
      phone2: isEqual(stored.phone2, phone2) ? stored.phone2 : phone2,
    });
    // Written again, the birthday is stored as the date it reads as.
    entry.birthdaySeconds = stored.birthday === null ? null : dateToEpochSeconds(stored.birthday);
  }
  return stored;
}

function mergeMembership(
  w: Writes,
  memberships: Map<number, GroupPerson>,
  group: Group,
  person: Person,
  m: TimesheetMember,
): GroupPerson {
  const { beginDate, endDate } = m;
  const stored = memberships.get(person.id);
  if (!stored) {
    const made = w.insert('group_persons', GroupPersons, {
      id: w.nextId('group_persons'),
      groupId: group.id,
      personId: person.id,
      beginDate,
      endDate,
    });
    memberships.set(person.id, made);
    return made;
  }
  if (isDateEqual(stored.beginDate, beginDate) && isDateEqual(stored.endDate, endDate)) {
    return stored;
  }
  const merged = w.update('group_persons', GroupPersons, {
    ...stored,
    beginDate: isDateEqual(stored.beginDate, beginDate) ? stored.beginDate : beginDate,
    endDate: isDateEqual(stored.endDate, endDate) ? stored.endDate : endDate,
  });
  memberships.set(person.id, merged);
  return merged;
}

interface MonthDays {
  readonly dates: readonly Date[];
  readonly seconds: readonly number[];
}

/** The month's days, shared by the marks made for them (no one changes a record's date). */
function monthDays(period: Date): MonthDays {
  const dates: Date[] = [];
  for (let d = 1; d <= period.getDate(); d++) {
    dates.push(makeDate(period.getFullYear(), period.getMonth() + 1, d));
  }
  return { dates, seconds: dates.map(dateToEpochSeconds) };
}

/** Hours outside the membership would show in no month's grid and block its deletion. */
function overlaps(m: GroupPerson, begin: Date, end: Date): boolean {
  if (m.beginDate && m.beginDate.getTime() > end.getTime()) return false;
  if (m.endDate && m.endDate.getTime() < begin.getTime()) return false;
  return true;
}

function marksOf(all: Map<number, (Attendance | undefined)[]>, membershipId: number) {
  let list = all.get(membershipId);
  if (!list) {
    list = [];
    all.set(membershipId, list);
  }
  return list;
}

function mergeHours(
  w: Writes,
  all: Map<number, (Attendance | undefined)[]>,
  membership: GroupPerson,
  month: MonthDays,
  m: TimesheetMember,
): void {
  const marks = marksOf(all, membership.id);
  for (const [i, hours] of m.hours.entries()) {
    if (hours === null || !(hours > 0)) continue;
    const mark = marks[i];
    if (!mark) {
      marks[i] = w.insert('attendances', Attendances, {
        id: w.nextId('attendances'),
        groupPersonId: membership.id,
        date: month.dates[i] as Date,
        hoursFact: hours,
      });
    } else if (hours !== mark.hoursFact) {
      marks[i] = w.update('attendances', Attendances, { ...mark, hoursFact: hours });
    }
  }
}
