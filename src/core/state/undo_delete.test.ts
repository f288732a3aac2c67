import { filter, firstValueFrom, type Observable, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { rows } from '../../db/db.fixture';
import { makeDate } from '../domain/dates';
import type { Bloc } from './bloc';
import { blocsClosedAfterEach } from './bloc.fixture';

/** «Болезнь». */
const REASON = 1;

const newBloc = blocsClosedAfterEach();

function until<T>(o: Observable<T>, pred: (v: T) => boolean): Promise<T> {
  return firstValueFrom(o.pipe(filter(pred), timeout(3000)));
}

const everything = (bloc: Bloc) =>
  Promise.all(
    [
      'orgs',
      'schedules',
      'schedule_days',
      'holidays',
      '"groups"',
      'persons',
      'group_persons',
      'absences',
    ].map((t) => rows(bloc.db, `SELECT * FROM ${t} ORDER BY id`)),
  );

describe('undo of a swiped delete', () => {
  it('puts back the same rows, ids and references, cascaded days and reasons included', async () => {
    const bloc = newBloc();
    const schedule = await bloc.insertSchedule({ code: 'пн,вт,ср,чт,пт 8ч', createDays: true });
    const spare = await bloc.insertSchedule({ code: 'пн,вт 4ч', createDays: true });
    const org = await bloc.insertOrg({ name: 'Сад', inn: '2500000001' });
    await until(bloc.activeOrg, (o) => o?.id === org.id);
    const group = await bloc.insertGroup({ name: 'Ромашка', schedule, meals: 2 });
    const holiday = await bloc.insertHoliday({
      date: makeDate(2026, 3, 9),
      workday: makeDate(2026, 3, 14),
    });
    const person = await bloc.insertPerson({
      family: 'Аров',
      name: 'Аня',
      middleName: 'Ивановна',
      birthday: makeDate(2021, 5, 1),
      phone: '(924) 123-45-67',
      phone2: null,
    });
    const member = await bloc.insertPerson({
      family: 'Белов',
      name: 'Олег',
      middleName: null,
      birthday: null,
      phone: null,
      phone2: null,
    });
    const membership = await bloc.insertGroupPerson({
      group,
      person: member,
      beginDate: null,
      endDate: null,
    });
    await bloc.setAbsence({
      groupPerson: membership,
      dates: [makeDate(2026, 3, 10), makeDate(2026, 3, 11)],
      reason: REASON,
    });
    const before = await everything(bloc);

    const cases = [
      { target: { table: 'holidays', row: holiday }, remove: () => bloc.deleteHoliday(holiday) },
      { target: { table: 'persons', row: person }, remove: () => bloc.deletePerson(person) },
      { target: { table: 'schedules', row: spare }, remove: () => bloc.deleteSchedule(spare) },
      {
        target: { table: 'group_persons', row: membership },
        remove: () => bloc.deleteGroupPerson(membership),
      },
    ] as const;
    for (const c of cases) {
      const undo = await bloc.deleteUndoable(c.target, c.remove);
      expect(undo, c.target.table).not.toBeNull();
      expect(await everything(bloc), c.target.table).not.toEqual(before);
      await undo?.();
      expect(await everything(bloc), c.target.table).toEqual(before);
    }
  });

  it('makes the deleted active group active again, and a later id stays new', async () => {
    const bloc = newBloc();
    const schedule = await bloc.insertSchedule({ code: 'пн,вт,ср,чт,пт 8ч', createDays: true });
    const org = await bloc.insertOrg({ name: 'Сад', inn: null });
    await until(bloc.activeOrg, (o) => o?.id === org.id);
    await bloc.insertGroup({ name: 'Астры', schedule, meals: 0 });
    const group = await bloc.insertGroup({ name: 'Ромашка', schedule, meals: 1 });
    await until(bloc.activeGroup, (g) => g?.id === group.id);

    const undo = await bloc.deleteUndoable({ table: 'groups', row: group }, () =>
      bloc.deleteGroup(group),
    );
    await until(bloc.activeGroup, (g) => g?.id !== group.id);
    await undo?.();
    await until(bloc.activeGroup, (g) => g?.id === group.id);
    const next = await bloc.insertGroup({ name: 'Васильки', schedule, meals: 0 });
    expect(next.id).toBeGreaterThan(group.id);
  });

  it('gives nothing to undo when the row was gone already', async () => {
    const bloc = newBloc();
    const holiday = await bloc.insertHoliday({ date: makeDate(2026, 1, 1), workday: null });
    await bloc.deleteHoliday(holiday);
    const undo = await bloc.deleteUndoable({ table: 'holidays', row: holiday }, () =>
      bloc.deleteHoliday(holiday),
    );
    expect(undo).toBeNull();
  });
});
