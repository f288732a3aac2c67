// What the dictionary lists decide without drawing: which rows a search shows, which rows a
// swipe may delete, and which rows stay hidden while their deletion is on its way.

import type {
  GroupPersonView,
  GroupView,
  Org,
  OrgView,
  Person,
  PersonView,
  Schedule,
  ScheduleView,
} from '../../db/schema';
import { WebText } from '../../platform/messages';
import { L10n } from '../domain/l10n';
import { type PersonNameParts, personFullName } from '../domain/tools';

/** Whether the person's full name holds the query, whatever the case of either. */
export function matchesSearch(person: PersonNameParts, query: string): boolean {
  if (query === '') return true;
  const lang = L10n.languageCode;
  return personFullName(person).toLocaleLowerCase(lang).includes(query.toLocaleLowerCase(lang));
}

/** The rows whose person matches the query, in the order given. */
export function filterBySearch<T>(
  list: readonly T[],
  query: string,
  personOf: (row: T) => PersonNameParts,
): readonly T[] {
  if (query === '') return list;
  return list.filter((row) => matchesSearch(personOf(row), query));
}

/** A swipe deletes only what nothing refers to any more (a holiday always). */
export const mayDelete = Object.freeze({
  org: (o: OrgView): boolean => o.groupCount === 0,
  group: (g: GroupView): boolean => g.personCount === 0,
  schedule: (s: ScheduleView): boolean => s.groupCount === 0,
  holiday: (): boolean => true,
  person: (p: PersonView): boolean => p.groupCount === 0,
  groupPerson: (m: GroupPersonView): boolean => m.attendanceCount === 0,
});

/** Why a swipe leaves the row in place, said on the message bar. */
export const deleteRefusal = Object.freeze({
  org: WebText.orgHasGroups,
  group: WebText.groupHasPersons,
  schedule: WebText.scheduleInUse,
  person: WebText.personInGroups,
  groupPerson: WebText.membershipHasMarks,
});

/** The organisation itself, without the list's count. */
export function asOrg(view: Org): Org {
  return { id: view.id, name: view.name, inn: view.inn, activeGroupId: view.activeGroupId };
}

/** The schedule itself, without the list's count. */
export function asSchedule(view: Schedule): Schedule {
  return { id: view.id, code: view.code };
}

/** The person itself, without the list's count. */
export function asPerson(view: Person): Person {
  const { id, family, name, middleName, birthday, phone, phone2 } = view;
  return { id, family, name, middleName, birthday, phone, phone2 };
}

/**
 * The memberships as far as they are those of the group shown: right after another group has
 * become active the list may still be the previous group's, which is not to be shown under the
 * new group's name (undefined: not arrived yet).
 */
export function membershipsOf(
  list: readonly GroupPersonView[] | null | undefined,
  groupId: number | null,
): readonly GroupPersonView[] | undefined {
  if (!list) return undefined;
  if (groupId === null) return list.length === 0 ? list : undefined;
  return list.every((m) => m.groupId === groupId) ? list : undefined;
}

/**
 * Rows swiped away: hidden at once, while their deletion runs. A refused deletion shows the
 * row again; a done one keeps it hidden until the list has caught up and no longer holds it.
 */
export class DismissTracker {
  private readonly deleting = new Set<number>();
  private readonly deleted = new Set<number>();

  hide(key: number): void {
    this.deleting.add(key);
  }

  /** The deletion was refused: the row shows again. */
  refused(key: number): void {
    this.deleting.delete(key);
    this.deleted.delete(key);
  }

  /** The deletion is written (or the row was gone already). */
  done(key: number): void {
    if (this.deleting.delete(key)) this.deleted.add(key);
  }

  /** The rows of `list` to show. */
  shown<T>(list: readonly T[], keyOf: (row: T) => number): readonly T[] {
    if (this.deleting.size === 0 && this.deleted.size === 0) return list;
    const present = new Set(list.map(keyOf));
    // Once the list no longer holds a deleted row, there is nothing left to hide of it.
    for (const key of this.deleted) if (!present.has(key)) this.deleted.delete(key);
    return list.filter((row) => {
      const key = keyOf(row);
      return !this.deleting.has(key) && !this.deleted.has(key);
    });
  }
}
