// Marking a whole day: who gets a mark, with which hours, in how many trips to the engine.
import { describe, expect, it } from 'vitest';
import { settle } from '../../db/db.fixture';
import { makeDate } from '../domain/dates';
import { gardenBloc } from './bloc.fixture';
import { markWholeDay, unmarkWholeDay } from './whole_day';

const d = (day: number, month = 3) => makeDate(2024, month, day);

async function groupBloc() {
  const { engine, bloc, schedule, group, person } = await gardenBloc();
  const other = await bloc.insertGroup({ name: 'Берёзка', schedule, meals: 1 });
  await bloc.setActiveGroup(group);
  await bloc.setActivePeriod(d(31));
  const spans: [Date | null, Date | null][] = [
    [null, null],
    [null, null],
    [d(10), null],
    [null, d(4)],
    [d(1), d(5)],
  ];
  const members = [];
  for (const [i, [beginDate, endDate]] of spans.entries()) {
    members.push(
      await bloc.insertGroupPerson({
        group,
        person: await person(`Фамилия${i}`),
        beginDate,
        endDate,
      }),
    );
  }
  // A member of another group, who is never touched.
  const stranger = await bloc.insertGroupPerson({
    group: other,
    person: await person('Чужой'),
    beginDate: null,
    endDate: null,
  });
  const subs = [bloc.attendances.subscribe(), bloc.groupPeriodPersons.subscribe()];
  await settle(10);
  const marks = async () =>
    (await bloc.db.connection.exec('SELECT groupPersonId, date, hoursFact FROM attendances')).rows;
  return {
    engine,
    bloc,
    group,
    members,
    stranger,
    marks,
    close: async () => {
      for (const s of subs) s.unsubscribe();
      await bloc.close();
    },
  };
}

describe('a whole day', () => {
  it('marks exactly the members the day covers and leaves a mark there as it is, in 2 trips', async () => {
    const { engine, bloc, group, members, stranger, marks, close } = await groupBloc();
    const [a, b, late, gone, span] = members.map((m) => m.id);
    await bloc.insertAttendance({ groupPerson: members[1] as never, date: d(5), hoursFact: 4.5 });
    await settle(10);
    const before = engine.trips;
    expect(await markWholeDay(bloc, { group, date: d(5), hoursFact: 8 })).toBe(2);
    await settle(10);
    expect(engine.trips - before).toBe(2);
    const day5 = (await marks())
      .map((r) => [r.groupPersonId, r.hoursFact])
      .sort((x, y) => Number(x[0]) - Number(y[0]));
    expect(day5).toEqual([
      [a, 8],
      [b, 4.5],
      [span, 8],
    ]);
    expect(day5.map((r) => r[0])).not.toContain(late);
    expect(day5.map((r) => r[0])).not.toContain(gone);
    expect(day5.map((r) => r[0])).not.toContain(stranger.id);
    // The grid's lists followed.
    expect(bloc.groupPeriodPersons.value?.map((m) => m.attendanceCount)).toEqual([1, 1, 0, 0, 1]);
    // Nothing left to mark.
    expect(await markWholeDay(bloc, { group, date: d(5), hoursFact: 8 })).toBe(0);
    await close();
  });

  it("removes the day's marks of the group's members, and only that day's", async () => {
    const { bloc, group, members, stranger, marks, close } = await groupBloc();
    await markWholeDay(bloc, { group, date: d(4), hoursFact: 8 });
    await markWholeDay(bloc, { group, date: d(11), hoursFact: 8 });
    await bloc.insertAttendance({ groupPerson: stranger, date: d(4), hoursFact: 8 });
    // A mark outside its membership, which the grid still shows.
    await bloc.insertAttendance({ groupPerson: members[2] as never, date: d(4), hoursFact: 8 });
    expect(await unmarkWholeDay(bloc, { group, date: d(4) })).toBe(5);
    const left = await marks();
    expect(left.filter((r) => r.date === Math.trunc(d(4).getTime() / 1000))).toEqual([
      { groupPersonId: stranger.id, date: Math.trunc(d(4).getTime() / 1000), hoursFact: 8 },
    ]);
    expect(left).toHaveLength(4);
    await close();
  });
});
