// Mapping the flat rows of the joined queries into views.
import type { SqlRow } from '../platform/sqlite/engine';
import {
  Attendances,
  type AttendanceView,
  fromRow,
  GroupPersons,
  type GroupPersonView,
  Groups,
  type GroupView,
  type MealGroupView,
  Orgs,
  type OrgView,
  Persons,
  type PersonView,
  Schedules,
  type ScheduleView,
} from './schema';

const count = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v));

export function toOrgView(row: SqlRow): OrgView {
  return { ...fromRow(Orgs, row), groupCount: count(row.groupCount) };
}

export function toScheduleView(row: SqlRow): ScheduleView {
  return { ...fromRow(Schedules, row), groupCount: count(row.groupCount) };
}

/** From `GroupsViewResult` / `ActiveGroupResult`: the schedule comes from `scheduleId` and `scheduleCode`. */
export function toGroupView(row: SqlRow): GroupView {
  const group = fromRow(Groups, row);
  return {
    ...group,
    schedule: { id: group.scheduleId, code: String(row.scheduleCode) },
    personCount: count(row.personCount),
  };
}

/** From `OrgMealsResult`: only `meals` is carried. */
export function toMealGroupView(row: SqlRow): MealGroupView {
  return {
    id: 0,
    orgId: 0,
    name: null,
    scheduleId: 0,
    schedule: null,
    meals: row.meals === null || row.meals === undefined ? null : Number(row.meals),
    personCount: 0,
  };
}

export function toPersonView(row: SqlRow): PersonView {
  return { ...fromRow(Persons, row), groupCount: count(row.groupCount) };
}

/** From `PersonsInGroupResult`: the person comes from `personId` and the six person columns. */
export function toGroupPersonView(row: SqlRow): GroupPersonView {
  const membership = fromRow(GroupPersons, row);
  const person = fromRow(Persons, { ...row, id: membership.personId });
  return { ...membership, person, attendanceCount: count(row.attendanceCount) };
}

/** From `OrgAttendancesResult`. */
export function toAttendanceView(row: SqlRow): AttendanceView {
  return {
    ...fromRow(Attendances, row),
    groupId: Number(row.groupId),
    meals: row.meals === null || row.meals === undefined ? null : Number(row.meals),
  };
}
