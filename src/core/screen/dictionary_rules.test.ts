import { filter, firstValueFrom, type Observable, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Bloc } from '../state/bloc';
import { blocsClosedAfterEach } from '../state/bloc.fixture';
import { withActiveGroup } from '../state/card_actions';
import {
  asPerson,
  DismissTracker,
  filterBySearch,
  mayDelete,
  membershipsOf,
} from './dictionary_rules';

const newBloc = blocsClosedAfterEach();

function until<T>(o: Observable<T>, pred: (v: T) => boolean): Promise<T> {
  return firstValueFrom(o.pipe(filter(pred), timeout(3000)));
}

const people = [
  { family: 'Иванова', name: 'Анна', middleName: 'Петровна' },
  { family: 'Петров', name: 'Иван', middleName: null },
  { family: 'Ёлкин', name: 'Семён', middleName: 'Иванович' },
];

describe('search', () => {
  it.each([
    ['', ['Иванова', 'Петров', 'Ёлкин']],
    ['анна', ['Иванова']],
    ['иван', ['Иванова', 'Петров', 'Ёлкин']],
    ['ПЕТРОВ', ['Иванова', 'Петров']],
    ['ёлкин', ['Ёлкин']],
    ['анна п', ['Иванова']],
    ['семён иванович', ['Ёлкин']],
    ['елкин', []],
    ['нет такого', []],
  ])('"%s" shows %j, in the list order', (query, families) => {
    expect(filterBySearch(people, query, (p) => p).map((p) => p.family)).toEqual(families);
  });
});

describe('hiding swiped rows', () => {
  const rows = [{ id: 1 }, { id: 2 }, { id: 3 }];
  const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);
  const key = (r: { id: number }) => r.id;

  it('hides a row at once and shows it again when its deletion is refused', () => {
    const t = new DismissTracker();
    t.hide(2);
    expect(ids(t.shown(rows, key))).toEqual([1, 3]);
    t.refused(2);
    expect(ids(t.shown(rows, key))).toEqual([1, 2, 3]);
  });

  it('keeps a deleted row hidden while the list lags, and forgets it once the list has caught up', () => {
    const t = new DismissTracker();
    t.hide(2);
    t.done(2);
    // The list from before the deletion arrives once more.
    expect(ids(t.shown(rows, key))).toEqual([1, 3]);
    expect(ids(t.shown([{ id: 1 }, { id: 3 }], key))).toEqual([1, 3]);
    // A later row under the same key (a file erased and filled again) is shown.
    expect(ids(t.shown(rows, key))).toEqual([1, 2, 3]);
  });
});

describe('the memberships shown for a group', () => {
  const m = (id: number, groupId: number) =>
    ({ id, groupId, attendanceCount: 0 }) as unknown as Parameters<typeof mayDelete.groupPerson>[0];

  it('are those of the group, and nothing but loading while the list is still another group’s', () => {
    expect(membershipsOf(undefined, 1)).toBeUndefined();
    expect(membershipsOf(null, 1)).toBeUndefined();
    expect(membershipsOf([m(1, 1), m(2, 1)], 1)?.length).toBe(2);
    expect(membershipsOf([m(1, 2)], 1)).toBeUndefined();
    expect(membershipsOf([], 1)).toEqual([]);
    expect(membershipsOf([], null)).toEqual([]);
    expect(membershipsOf([m(1, 2)], null)).toBeUndefined();
  });
});

describe('deleting from a list, on the real store', () => {
  async function orgWithGroups(bloc: Bloc) {
    const schedule = await bloc.insertSchedule({ code: 'пн,вт,ср,чт,пт 8ч', createDays: true });
    const org = await bloc.insertOrg({ name: 'Сад', inn: null });
    await until(bloc.activeOrg, (o) => o?.id === org.id);
    const a = await bloc.insertGroup({ name: 'Астра', schedule, meals: 0 });
    const b = await bloc.insertGroup({ name: 'Берёзка', schedule, meals: 2 });
    await bloc.setActiveGroup(a);
    await until(bloc.activeGroup, (g) => g?.id === a.id);
    return { schedule, org, a, b };
  }

  it('offers to delete only what nothing refers to, and the store refuses the rest', async () => {
    const bloc = newBloc();
    const { schedule } = await orgWithGroups(bloc);
    const spare = await bloc.insertSchedule({ code: 'пн 4ч' });
    const list = await until(bloc.activeSchedules, (l) => (l?.length ?? 0) === 2);
    const offered = (list ?? []).filter((s) => mayDelete.schedule(s.scheduleView));
    expect(offered.map((s) => s.scheduleView.code)).toEqual([spare.code]);

    // A list that lags behind the store would offer the used one: the deletion is refused
    // and the row comes back with the reason.
    const t = new DismissTracker();
    t.hide(schedule.id);
    const outcome = await bloc.deleteSchedule(schedule).then(
      () => 'deleted',
      (e: Error) => {
        t.refused(schedule.id);
        return e.message;
      },
    );
    expect(outcome).toBe('Не удалено: запись используется в других данных');
    expect(t.shown(list ?? [], (s) => s.scheduleView.id)).toHaveLength(2);
    expect((await until(bloc.activeSchedules, () => true))?.length).toBe(2);
  });

  it('a person card gives the person itself, and a person in a group is not offered', async () => {
    const bloc = newBloc();
    const { a } = await orgWithGroups(bloc);
    const person = await bloc.insertPerson({
      family: 'Орлова',
      name: 'Ия',
      middleName: null,
      birthday: null,
      phone: '(123) 456-78-90',
      phone2: null,
    });
    await bloc.insertGroupPerson({ group: a, person, beginDate: null, endDate: null });
    const [view] = await until(bloc.db.personsDao.watch(), (l) => l[0]?.groupCount === 1);
    if (!view) throw new Error('no person');
    expect(mayDelete.person(view)).toBe(false);
    expect(asPerson(view)).toEqual(person);
  });

  it('a group card’s button opens its screen once the card’s group is the stored active one', async () => {
    const bloc = newBloc();
    const { org, b } = await orgWithGroups(bloc);
    // What the store holds at the moment the screen opens (a watch could answer from its cache).
    const stored = await withActiveGroup(bloc, b, () =>
      bloc.db.connection.exec('SELECT activeGroupId FROM orgs WHERE id = :id', { ':id': org.id }),
    );
    expect(stored.rows[0]?.activeGroupId).toBe(b.id);
    // And the active group's schedule with it, so the grid's norms are the group's.
    expect((await until(bloc.activeGroup, (g) => g?.id === b.id))?.name).toBe('Берёзка');
  });
});
