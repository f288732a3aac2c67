// How many times the state object crosses to the engine for the grid's work.
import { describe, expect, it } from 'vitest';
import { settle } from '../../db/db.fixture';
import { makeDate } from '../domain/dates';
import { gardenBloc } from './bloc.fixture';

async function gridBloc() {
  const { engine, bloc, group, person } = await gardenBloc();
  await bloc.setActivePeriod(makeDate(2024, 3, 31));
  const members = [];
  for (let i = 0; i < 5; i++) {
    members.push(
      await bloc.insertGroupPerson({
        group,
        person: await person(`Фамилия${i}`),
        beginDate: null,
        endDate: null,
      }),
    );
  }
  // Everything the timesheet screen and the side menu listen to.
  const subs = [
    bloc.attendances.subscribe(),
    bloc.orgAttendances.subscribe(),
    bloc.groups.subscribe(),
  ];
  await settle(10);
  return {
    engine,
    bloc,
    members,
    close: async () => {
      for (const s of subs) s.unsubscribe();
      await bloc.close();
    },
  };
}

describe('trips to the engine', () => {
  it('costs one trip for a mark and one for every re-run it causes', async () => {
    const { engine, bloc, members, close } = await gridBloc();
    const shown = bloc.groupPeriodPersons.value;
    const before = engine.trips;
    await bloc.insertAttendance({
      groupPerson: members[0] as NonNullable<(typeof members)[0]>,
      date: makeDate(2024, 3, 4),
      hoursFact: 8,
    });
    await settle(10);
    expect(engine.trips - before).toBe(2);
    // The re-run did arrive: the member's count went up.
    expect(bloc.groupPeriodPersons.value).not.toBe(shown);
    expect(
      bloc.groupPeriodPersons.value?.find((m) => m.id === members[0]?.id)?.attendanceCount,
    ).toBe(1);
    await close();
  });

  it('re-runs a burst of fifty writes in a handful of batches', async () => {
    const { engine, bloc, members, close } = await gridBloc();
    const before = engine.trips;
    const marks = [];
    for (let d = 1; d <= 10; d++) {
      for (const m of members) {
        marks.push(
          bloc.insertAttendance({ groupPerson: m, date: makeDate(2024, 3, d), hoursFact: 8 }),
        );
      }
    }
    await Promise.all(marks);
    // And the same again, one after another.
    for (const m of members) {
      await bloc.insertAttendance({ groupPerson: m, date: makeDate(2024, 3, 20), hoursFact: 8 });
    }
    await settle(10);
    const batches = engine.trips - before - 55;
    expect(batches).toBeGreaterThanOrEqual(1);
    expect(batches).toBeLessThanOrEqual(3);
    expect(bloc.groupPeriodPersons.value?.map((m) => m.attendanceCount)).toEqual([
      11, 11, 11, 11, 11,
    ]);
    await close();
  });
});
