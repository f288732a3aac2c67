import { filter, firstValueFrom, type Observable, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Db } from '../../db/db';
import { rows, type SpyEngine, settle, spyEngine } from '../../db/db.fixture';
import type { Schedule, ScheduleDay } from '../../db/schema';
import { type Bloc, DataActionType } from './bloc';
import { blocsClosedAfterEach } from './bloc.fixture';
import { loadScheduleDays, newScheduleDays, saveScheduleEdit } from './schedule_edit_actions';

const newBloc = blocsClosedAfterEach();

async function spiedBloc(): Promise<{ bloc: Bloc; engine: SpyEngine }> {
  const engine = await spyEngine();
  return { bloc: newBloc({ db: new Db(async () => engine) }), engine };
}

/** The n-th statement matching `match` from now on fails. */
function failNth(engine: SpyEngine, match: RegExp, n: number): void {
  if (n <= 1) engine.failOn(match);
  else engine.before(match, () => failNth(engine, match, n - 1));
}

function until<T>(o: Observable<T>, pred: (v: T) => boolean): Promise<T> {
  return firstValueFrom(o.pipe(filter(pred), timeout(3000)));
}

const stored = async (bloc: Bloc) => ({
  schedules: await rows(bloc.db, 'SELECT id, code FROM schedules ORDER BY id'),
  days: await rows(
    bloc.db,
    'SELECT id, scheduleId, dayNumber, hoursNorm FROM schedule_days ORDER BY scheduleId, dayNumber',
  ),
  active: await rows(bloc.db, "SELECT intValue FROM settings WHERE name = 'activeSchedule'"),
});

/** The form's change action: a copy of the list with one day's norm replaced. */
function withNorms(days: readonly ScheduleDay[], norms: readonly number[]): ScheduleDay[] {
  return days.map((d, i) => ({ ...d, hoursNorm: norms[i] ?? d.hoursNorm }));
}

const fiveDays = [8, 8, 8, 8, 8, 0, 0];
const alternating = 'пн,ср,пт/вт,чт чз/нед 12ч';

describe('saving a new schedule', () => {
  it('stores the code, the seven days and makes it the active schedule', async () => {
    const bloc = newBloc();
    const saved = await saveScheduleEdit(bloc, {
      action: DataActionType.Insert,
      schedule: null,
      days: withNorms(newScheduleDays(), fiveDays),
    });
    expect(saved.code).toBe('пн,вт,ср,чт,пт 8ч');
    const after = await stored(bloc);
    expect(after.schedules).toEqual([{ id: saved.id, code: 'пн,вт,ср,чт,пт 8ч' }]);
    expect(after.days.map((d) => [d.scheduleId, d.dayNumber, d.hoursNorm])).toEqual(
      fiveDays.map((h, i) => [saved.id, i, h]),
    );
    expect(after.active).toEqual([{ intValue: saved.id }]);
    expect((await until(bloc.activeSchedule, (s) => s !== null))?.id).toBe(saved.id);
  });

  it('refuses a second schedule with the same norms and writes nothing', async () => {
    const bloc = newBloc();
    const days = withNorms(newScheduleDays(), fiveDays);
    await saveScheduleEdit(bloc, { action: DataActionType.Insert, schedule: null, days });
    const before = await stored(bloc);
    await expect(
      saveScheduleEdit(bloc, { action: DataActionType.Insert, schedule: null, days }),
    ).rejects.toThrow('UNIQUE constraint failed: schedules.code');
    expect(await stored(bloc)).toEqual(before);
  });

  it.each([
    ['all days blank', newScheduleDays()],
    ['no list', []],
    // Norms that only one of the weeks has make no code.
    [
      'alternating weeks without a norm in common',
      withNorms(
        Array.from({ length: 14 }, (_, i) => ({
          id: i,
          scheduleId: 0,
          dayNumber: i,
          hoursNorm: 0,
        })),
        [8, 0, 0, 0, 0, 0, 0, 0, 6],
      ),
    ],
  ])('refuses %s with "Нет нормы часов"', async (_, days) => {
    const bloc = newBloc();
    const before = await stored(bloc);
    await expect(
      saveScheduleEdit(bloc, { action: DataActionType.Insert, schedule: null, days }),
    ).rejects.toThrow(/^Нет нормы часов$/);
    expect(await stored(bloc)).toEqual(before);
  });

  it('leaves no schedule behind when a day write fails', async () => {
    const { bloc, engine } = await spiedBloc();
    const before = await stored(bloc);
    failNth(engine, /^INSERT INTO schedule_days/, 4);
    await expect(
      saveScheduleEdit(bloc, {
        action: DataActionType.Insert,
        schedule: null,
        days: withNorms(newScheduleDays(), fiveDays),
      }),
    ).rejects.toThrow('forced failure');
    expect(await stored(bloc)).toEqual(before);
  });
});

describe('changing a schedule', () => {
  async function withAlternating(bloc: Bloc): Promise<Schedule> {
    const schedule = await bloc.insertSchedule({ code: alternating, createDays: true });
    // Another schedule is active: the form must still edit this one.
    await bloc.insertSchedule({ code: 'пн,вт,ср,чт,пт 8ч', createDays: true });
    return schedule;
  }

  it('loads the days of the schedule by its id, in day order, whatever is active', async () => {
    const bloc = newBloc();
    const schedule = await withAlternating(bloc);
    await until(bloc.scheduleDays, (d) => d?.length === 7);
    const days = await loadScheduleDays(bloc, schedule);
    expect(days.map((d) => [d.scheduleId, d.dayNumber, d.hoursNorm])).toEqual(
      [12, 0, 12, 0, 12, 0, 0, 0, 12, 0, 12, 0, 0, 0].map((h, i) => [schedule.id, i, h]),
    );
  });

  it('writes the new code and updates all fourteen days', async () => {
    const bloc = newBloc();
    const schedule = await withAlternating(bloc);
    const before = await stored(bloc);
    const norms = [8, 0, 8, 0, 8, 0, 0, 0, 8, 0, 8, 0, 0, 4];
    const saved = await saveScheduleEdit(bloc, {
      action: DataActionType.Update,
      schedule,
      days: withNorms(await loadScheduleDays(bloc, schedule), norms),
    });
    expect(saved).toEqual({ id: schedule.id, code: 'пн,ср,пт/вт,чт чз/нед 8ч' });
    const after = await stored(bloc);
    expect(after.schedules.find((s) => s.id === schedule.id)?.code).toBe(saved.code);
    const mine = (l: typeof after.days) => l.filter((d) => d.scheduleId === schedule.id);
    // The same rows, with the new norms.
    expect(mine(after.days)).toEqual(
      mine(before.days).map((d, i) => ({ ...d, hoursNorm: norms[i] })),
    );
    // Changing a schedule does not make it the active one.
    expect(after.active).toEqual(before.active);
  });

  it('leaves code and days as they were when a day write fails', async () => {
    const { bloc, engine } = await spiedBloc();
    const schedule = await withAlternating(bloc);
    const days = withNorms(await loadScheduleDays(bloc, schedule), new Array(14).fill(6));
    const before = await stored(bloc);
    failNth(engine, /^UPDATE schedule_days/, 3);
    await expect(
      saveScheduleEdit(bloc, { action: DataActionType.Update, schedule, days }),
    ).rejects.toThrow('forced failure');
    expect(await stored(bloc)).toEqual(before);
  });

  it('refuses the norms of another schedule and keeps its own', async () => {
    const bloc = newBloc();
    const schedule = await withAlternating(bloc);
    const before = await stored(bloc);
    const days = withNorms(await loadScheduleDays(bloc, schedule), fiveDays);
    await expect(
      saveScheduleEdit(bloc, {
        action: DataActionType.Update,
        schedule: schedule,
        days: days.slice(0, 7),
      }),
    ).rejects.toThrow('UNIQUE constraint failed: schedules.code');
    expect(await stored(bloc)).toEqual(before);
  });

  it('refuses a schedule deleted while its form was open, and writes nothing', async () => {
    const bloc = newBloc();
    const schedule = await withAlternating(bloc);
    const days = withNorms(await loadScheduleDays(bloc, schedule), new Array(14).fill(6));
    await bloc.deleteSchedule(schedule);
    const before = await stored(bloc);
    await expect(
      saveScheduleEdit(bloc, { action: DataActionType.Update, schedule, days }),
    ).rejects.toThrow('Не сохранено: эта запись уже удалена');
    expect(await stored(bloc)).toEqual(before);
  });

  it('shows a schedule stored without days by its code, and saves the days', async () => {
    const bloc = newBloc();
    const schedule = await bloc.insertSchedule({ code: 'сб 4ч;пн,вт,ср,чт,пт 7.5ч' });
    const days = await loadScheduleDays(bloc, schedule);
    expect(days.map((d) => d.hoursNorm)).toEqual([7.5, 7.5, 7.5, 7.5, 7.5, 4, 0]);
    await saveScheduleEdit(bloc, { action: DataActionType.Update, schedule, days });
    const after = await stored(bloc);
    expect(after.schedules).toEqual([{ id: schedule.id, code: 'сб 4ч;пн,вт,ср,чт,пт 7.5ч' }]);
    expect(after.days.map((d) => [d.scheduleId, d.dayNumber, d.hoursNorm])).toEqual(
      [7.5, 7.5, 7.5, 7.5, 7.5, 4, 0].map((h, i) => [schedule.id, i, h]),
    );
  });
});

describe("the form's own copy", () => {
  it('is not the published list, and a re-emission changes neither it nor what is saved', async () => {
    const bloc = newBloc();
    const schedule = await bloc.insertSchedule({ code: 'пн,вт,ср,чт,пт 8ч', createDays: true });
    const published = await until(bloc.scheduleDays, (d) => d?.length === 7);
    const copy = await loadScheduleDays(bloc, schedule);
    for (const d of copy) expect(published).not.toContain(d);
    const snapshot = structuredClone(copy);
    // The user types 6 on Saturday while the day rows are written elsewhere (another tab of
    // work: a received timesheet), and the Bloc publishes them again.
    const edited = withNorms(copy, [8, 8, 8, 8, 8, 6, 0]);
    const friday = copy[4] as ScheduleDay;
    await bloc.db.scheduleDaysDao.update2({ ...friday, hoursNorm: 10 });
    await until(bloc.scheduleDays, (d) => d?.some((x) => x.hoursNorm === 10) ?? false);
    expect(copy).toEqual(snapshot);
    await saveScheduleEdit(bloc, { action: DataActionType.Update, schedule, days: edited });
    const after = await stored(bloc);
    expect(after.schedules).toEqual([{ id: schedule.id, code: 'сб 6ч;пн,вт,ср,чт,пт 8ч' }]);
    expect(after.days.map((d) => d.hoursNorm)).toEqual([8, 8, 8, 8, 8, 6, 0]);
  });

  it('left unsaved writes nothing and publishes nothing', async () => {
    const { bloc, engine } = await spiedBloc();
    const schedule = await bloc.insertSchedule({ code: 'пн,вт,ср,чт,пт 8ч', createDays: true });
    const published = await until(bloc.scheduleDays, (d) => d?.length === 7);
    const before = await stored(bloc);
    const from = engine.log.length;
    // A new-schedule form and an edit form opened, typed into and left.
    withNorms(newScheduleDays(), [1, 2, 3]);
    withNorms(await loadScheduleDays(bloc, schedule), [1, 2, 3]);
    await settle(10);
    expect(engine.log.slice(from).filter((sql) => !/^\s*SELECT/i.test(sql))).toEqual([]);
    expect(await stored(bloc)).toEqual(before);
    expect(bloc.scheduleDays.value).toBe(published);
  });
});
