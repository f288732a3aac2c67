import { filter, firstValueFrom, type Observable, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { memoryDb, settle } from '../../db/db.fixture';
import { type ContentHost, PlatformError } from '../../platform/content';
import { makeDate } from '../domain/dates';
import { messageOf, translateMessage } from '../screen/ui_rules';
import type { Bloc } from './bloc';
import { blocsClosedAfterEach } from './bloc.fixture';

const newBloc = blocsClosedAfterEach();

function until<T>(o: Observable<T>, pred: (v: T) => boolean): Promise<T> {
  return firstValueFrom(o.pipe(filter(pred), timeout(3000)));
}

function record<T>(o: Observable<T>): T[] {
  const seen: T[] = [];
  o.subscribe((v) => seen.push(v));
  return seen;
}

async function twoOrgs(bloc: Bloc) {
  const schedule = await bloc.insertSchedule({ code: 'пн,вт,ср,чт,пт 8ч', createDays: true });
  const a = await bloc.insertOrg({ name: 'А-сад', inn: null });
  await until(bloc.activeOrg, (o) => o?.id === a.id);
  const ga = await bloc.insertGroup({ name: 'Группа А', schedule, meals: 1 });
  const pa = await bloc.insertPerson({
    family: 'Аров',
    name: 'Аня',
    middleName: null,
    birthday: null,
    phone: null,
    phone2: null,
  });
  await bloc.insertGroupPerson({ group: ga, person: pa, beginDate: null, endDate: null });
  const b = await bloc.insertOrg({ name: 'Б-сад', inn: '1234567890' });
  await until(bloc.activeOrg, (o) => o?.id === b.id);
  const gb = await bloc.insertGroup({ name: 'Группа Б', schedule, meals: 2 });
  const pb = await bloc.insertPerson({
    family: 'Бобров',
    name: 'Боря',
    middleName: null,
    birthday: null,
    phone: null,
    phone2: null,
  });
  await bloc.insertGroupPerson({ group: gb, person: pb, beginDate: null, endDate: null });
  return { schedule, a, b, ga, gb };
}

describe('Bloc state graph', () => {
  it('starts on a fresh database with nothing active and empty lists', async () => {
    const bloc = newBloc();
    expect(await until(bloc.activeOrg, () => true)).toBeNull();
    expect(await until(bloc.activeGroup, () => true)).toBeNull();
    expect(await until(bloc.activeOrgs, () => true)).toEqual([]);
    expect(await until(bloc.activeGroups, () => true)).toEqual([]);
    expect(await until(bloc.groupPersons, () => true)).toEqual([]);
    expect(await until(bloc.groups, () => true)).toEqual([]);
    const gp = await until(bloc.groupPeriod, () => true);
    expect(gp?.group).toBeNull();
    expect(gp?.period).toEqual(bloc.activePeriod.value);
    expect((await until(bloc.holidays, (h) => h !== null))?.length).toBe(20);
    await until(bloc.userSettings, (s) => s !== null);
    expect(bloc.doubleTapInTimesheet).toBe(false);
    expect(bloc.mirtalIntegration).toBe(true);
    expect(() => bloc.getSetting('нет такой')).toThrow();
  });

  it('watches the lists no first screen shows only once told to', async () => {
    const db = memoryDb();
    const seed = newBloc({ db });
    await twoOrgs(seed);
    let go: () => void = () => {};
    const bloc = newBloc({ db, restAfter: new Promise<void>((resolve) => (go = resolve)) });
    const input = await until(bloc.timesheetInput, (t) => t !== null);
    expect(input?.groupPersons.map((m) => m.person.family)).toEqual(['Бобров']);
    await settle();
    const rest = () => [
      bloc.activeOrgs.value,
      bloc.activeSchedules.value,
      bloc.userSettings.value,
      bloc.groupPersons.value,
    ];
    expect(rest()).toEqual([undefined, undefined, undefined, undefined]);
    go();
    expect((await until(bloc.activeOrgs, (o) => o !== undefined))?.map((o) => o.isActive)).toEqual([
      false,
      true,
    ]);
    await until(bloc.groupPersons, (g) => g?.length === 1);
    await until(bloc.userSettings, (s) => s !== null && s !== undefined);
    expect(bloc.activeSchedules.value?.length).toBe(1);
  });

  it('switches every list to the newly active organisation and never shows the old one again', async () => {
    const bloc = newBloc();
    const { a, b, ga, gb } = await twoOrgs(bloc);
    await bloc.setActiveOrg(a);
    await until(bloc.activeGroup, (g) => g?.id === ga.id);
    await until(bloc.activeGroups, (l) => l?.[0]?.groupView.id === ga.id);
    await until(bloc.groupPersons, (l) => l?.[0]?.groupId === ga.id);
    const groups = record(bloc.groups);
    const activeGroups = record(bloc.activeGroups);
    const activeGroup = record(bloc.activeGroup);
    const members = record(bloc.groupPersons);
    await bloc.setActiveOrg(b);
    await until(bloc.groupPersons, (l) => l?.[0]?.groupId === gb.id);
    await until(bloc.activeGroups, (l) => l?.[0]?.groupView.id === gb.id);
    await until(bloc.groups, (l) => l[0]?.id === gb.id);
    await settle(10);
    const fromFirst = <T>(list: T[], isB: (v: T) => boolean) => list.slice(list.findIndex(isB));
    expect(
      fromFirst(groups, (l) => l[0]?.id === gb.id).every((l) => l.every((g) => g.orgId === b.id)),
    ).toBe(true);
    expect(
      fromFirst(activeGroups, (l) => l?.[0]?.groupView.id === gb.id)
        .flat()
        .map((x) => x?.groupView.id),
    ).not.toContain(ga.id);
    expect(fromFirst(activeGroup, (g) => g?.id === gb.id).map((g) => g?.id)).not.toContain(ga.id);
    expect(
      fromFirst(members, (l) => l?.[0]?.groupId === gb.id)
        .flat()
        .map((m) => m?.groupId),
    ).not.toContain(ga.id);
    // Each organisation remembers its own active group.
    await bloc.setActiveOrg(a);
    expect((await until(bloc.activeGroup, (g) => g?.orgId === a.id))?.id).toBe(ga.id);
    const marked =
      (await until(bloc.activeOrgs, (l) => l?.find((x) => x.isActive)?.orgView.id === a.id)) ?? [];
    expect(marked.map((x) => [x.orgView.name, x.isActive])).toEqual([
      ['А-сад', true],
      ['Б-сад', false],
    ]);
  });

  it('re-emits the marks and the members when a day is marked', async () => {
    const bloc = newBloc();
    await twoOrgs(bloc);
    const period = makeDate(2024, 3, 31);
    await bloc.setActivePeriod(period);
    const members = await until(
      bloc.groupPeriodPersons,
      (l) => l?.length === 1 && bloc.groupPeriod.value?.period?.getTime() === period.getTime(),
    );
    const member = members?.[0];
    if (!member) throw new Error('no member');
    const marks = record(bloc.attendances);
    await settle();
    expect(marks.at(-1)).toEqual([]);
    await bloc.insertAttendance({ groupPerson: member, date: makeDate(2024, 3, 4), hoursFact: 8 });
    expect((await until(bloc.attendances, (l) => l.length === 1))[0]?.hoursFact).toBe(8);
    expect(
      (await until(bloc.groupPeriodPersons, (l) => l?.[0]?.attendanceCount === 1))?.[0]
        ?.attendanceCount,
    ).toBe(1);
    expect((await until(bloc.orgAttendances, (l) => l.length === 1))[0]).toMatchObject({
      groupId: member.groupId,
      meals: 2,
    });
  });

  it('makes the predecessor active after a deletion, or none', async () => {
    const bloc = newBloc();
    const x = await bloc.insertOrg({ name: 'Икс', inn: null });
    const y = await bloc.insertOrg({ name: 'Игрек', inn: null });
    const z = await bloc.insertOrg({ name: 'Зет', inn: null });
    await until(bloc.activeOrg, (o) => o?.id === z.id);
    // Deleting the first by name makes the new first active; a later one its predecessor.
    expect(await bloc.deleteOrg(z)).toBe(true);
    await until(bloc.activeOrg, (o) => o?.id === y.id);
    await bloc.setActiveOrg(x);
    await bloc.deleteOrg(x);
    await until(bloc.activeOrg, (o) => o?.id === y.id);
    expect(await bloc.deleteOrg(y)).toBe(true);
    expect(await until(bloc.activeOrg, (o) => o === null)).toBeNull();
    expect(await until(bloc.activeOrgs, (l) => l?.length === 0)).toEqual([]);
  });

  it('refuses an organisation whose name exists and keeps the active one', async () => {
    const bloc = newBloc();
    const a = await bloc.insertOrg({ name: 'Сад', inn: null });
    await bloc.insertOrg({ name: 'Другой', inn: null });
    await bloc.setActiveOrg(a);
    await until(bloc.activeOrg, (o) => o?.id === a.id);
    await expect(bloc.insertOrg({ name: 'Сад', inn: '1' })).rejects.toThrow(
      'Организация с таким наименованием уже добавлена',
    );
    await settle();
    expect(bloc.activeOrg.value?.id).toBe(a.id);
  });

  it('chooses the schedule with the group, and keeps it when no group is chosen', async () => {
    const bloc = newBloc();
    const { schedule, ga } = await twoOrgs(bloc);
    const other = await bloc.insertSchedule({ code: 'сб 4ч', createDays: true });
    await until(bloc.activeSchedule, (s) => s?.id === other.id);
    await bloc.setActiveOrg(await bloc.db.orgsDao.find('А-сад'));
    await bloc.setActiveGroup(ga);
    expect((await until(bloc.activeSchedule, (s) => s?.id === schedule.id))?.code).toBe(
      'пн,вт,ср,чт,пт 8ч',
    );
    expect(
      (await until(bloc.scheduleDays, (d) => d?.[0]?.scheduleId === schedule.id))?.length,
    ).toBe(7);
    await bloc.setActiveGroup(null);
    expect(await until(bloc.activeGroup, (g) => g === null)).toBeNull();
    expect(bloc.activeSchedule.value?.id).toBe(schedule.id);
  });

  it('gives every subject none right after a reset, then the fresh values', async () => {
    const bloc = newBloc();
    await twoOrgs(bloc);
    await until(bloc.activeGroups, (l) => (l?.length ?? 0) > 0);
    await bloc.reset();
    const subjects = [
      bloc.activeOrg,
      bloc.activeSchedule,
      bloc.activeGroup,
      bloc.activePeriod,
      bloc.groupPeriod,
      bloc.orgPeriod,
      bloc.activeOrgs,
      bloc.activeSchedules,
      bloc.scheduleDays,
      bloc.holidays,
      bloc.holidaysDateList,
      bloc.workdaysDateList,
      bloc.activeGroups,
      bloc.groupPersons,
      bloc.groupPeriodPersons,
      bloc.meals,
      bloc.userSettings,
    ];
    expect(subjects.map((s, i) => [i, s.value])).toEqual(subjects.map((_, i) => [i, null]));
    expect(await until(bloc.activeOrgs, (l) => l !== null)).toEqual([]);
    expect((await until(bloc.holidays, (l) => l !== null))?.length).toBe(20);
    expect((await until(bloc.userSettings, (l) => l !== null))?.length).toBe(2);
    expect(await until(bloc.activePeriod, (p) => p !== null)).toBeInstanceOf(Date);
    expect(await until(bloc.groups, () => true)).toEqual([]);
  });
});

describe('failures told in Russian', () => {
  it('a delete of a record in use says so; a save referring to a deleted one says it is gone', async () => {
    const bloc = newBloc();
    const { schedule, a, ga } = await twoOrgs(bloc);
    const [member] = await firstValueFrom(bloc.persons);
    if (!member) throw new Error('no person');
    const inUse = 'Не удалено: запись используется в других данных';
    await expect(bloc.deleteSchedule(schedule)).rejects.toThrow(inUse);
    await expect(bloc.deleteOrg(a)).rejects.toThrow(inUse);
    await expect(bloc.deleteGroup(ga)).rejects.toThrow(inUse);
    await expect(bloc.deletePerson(member)).rejects.toThrow(inUse);
    // A schedule deleted while the group form held it.
    const gone = await bloc.insertSchedule({ code: 'сб 4ч', createDays: true });
    await bloc.deleteSchedule(gone);
    const refused = await bloc
      .insertGroup({ name: 'Новая', schedule: gone, meals: 0 })
      .then(() => '', messageOf);
    expect(translateMessage(refused)).toBe('Не сохранено: выбранная запись уже удалена');
  });
});

describe('the persons list', () => {
  it('gives every listener the persons as stored now, and follows a change', async () => {
    const bloc = newBloc();
    await twoOrgs(bloc);
    expect((await firstValueFrom(bloc.persons)).map((p) => [p.family, p.groupCount])).toEqual([
      ['Аров', 1],
      ['Бобров', 1],
    ]);
    const later = until(bloc.persons, (l) => l.length === 3);
    await bloc.insertPerson({
      family: 'Вьюгин',
      name: 'Вова',
      middleName: null,
      birthday: null,
      phone: null,
      phone2: null,
    });
    expect((await later).map((p) => p.family)).toEqual(['Аров', 'Бобров', 'Вьюгин']);
  });
});

describe('what the timesheet screen reads', () => {
  it('takes the norms from the active group’s own schedule, not from the active one', async () => {
    const bloc = newBloc();
    const { gb } = await twoOrgs(bloc);
    const other = await bloc.insertSchedule({ code: 'сб 3ч', createDays: true });
    await until(bloc.activeSchedule, (s) => s?.id === other.id);
    const days = await until(
      bloc.groupScheduleDays,
      (d) => d !== null && d.length === 7 && d.every((x) => x.scheduleId === gb.scheduleId),
    );
    expect(days?.map((d) => d.hoursNorm).sort()).toEqual([0, 0, 8, 8, 8, 8, 8]);
  });

  it('gives the grid, the printed form and the report one input each, with the month they were loaded for', async () => {
    const bloc = newBloc();
    const { a, ga, gb } = await twoOrgs(bloc);
    const march = makeDate(2024, 3, 31);
    await bloc.setActivePeriod(march);
    const grid = await until(
      bloc.timesheetInput,
      (t) => t?.period.getTime() === march.getTime() && t.groupPersons[0]?.groupId === gb.id,
    );
    expect(grid?.groupPersons.map((p) => p.person.family)).toEqual(['Бобров']);
    expect(grid?.scheduleDays?.map((d) => d.hoursNorm)).toEqual([8, 8, 8, 8, 8, 0, 0]);
    const member = grid?.groupPersons[0];
    if (!member) throw new Error('no member');
    await bloc.insertAttendance({ groupPerson: member, date: makeDate(2024, 3, 4), hoursFact: 8 });
    const marked = await until(bloc.printInput, (p) => p?.attendances.length === 1);
    expect([marked?.org.name, marked?.group.name, marked?.holidaysDateList.length]).toEqual([
      'Б-сад',
      'Группа Б',
      expect.any(Number),
    ]);
    const report = await until(bloc.reportInput, (r) => r?.attendances.length === 1);
    expect(report?.groups).toEqual([{ id: gb.id, name: 'Группа Б' }]);
    expect(report?.meals.map((m) => m.meals)).toEqual([2]);

    // Another organisation: the grid follows its group; the report its groups and marks.
    await bloc.setActiveOrg(a);
    const other = await until(bloc.timesheetInput, (t) => t?.groupPersons[0]?.groupId === ga.id);
    expect(other?.attendances).toEqual([]);
    const otherReport = await until(bloc.reportInput, (r) => r?.groups[0]?.id === ga.id);
    expect(otherReport?.attendances).toEqual([]);
  });

  it('sends only the members and marks of the active group and month', async () => {
    const bloc = newBloc();
    const { ga, gb } = await twoOrgs(bloc);
    const march = makeDate(2024, 3, 31);
    await bloc.setActivePeriod(march);
    await until(bloc.groupPeriodPersons, (l) => l?.[0]?.groupId === gb.id);
    // Ask as soon as the header shows the other group: its lists may not have arrived yet.
    await bloc.setActiveOrg(await bloc.db.orgsDao.find('А-сад'));
    const sent = await new Promise<Awaited<ReturnType<Bloc['timesheetToSend']>>>((resolve) => {
      const sub = bloc.activeGroup.subscribe((g) => {
        if (g?.id !== ga.id) return;
        queueMicrotask(() => sub.unsubscribe());
        resolve(bloc.timesheetToSend());
      });
    });
    expect(sent?.group.id).toBe(ga.id);
    expect(sent?.period).toEqual(march);
    expect(sent?.groupPersons.map((p) => p.groupId)).toEqual([ga.id]);
  });

  it('settles once the streams show every write made so far', async () => {
    const bloc = newBloc();
    await bloc.settled();
    const schedule = await bloc.insertSchedule({ code: 'пн 4ч', createDays: true });
    const org = await bloc.insertOrg({ name: 'Сад', inn: null });
    await bloc.settled();
    expect(bloc.activeSchedule.value?.id).toBe(schedule.id);
    expect(bloc.activeOrg.value?.id).toBe(org.id);
    expect(bloc.orgPeriod.value?.org?.id).toBe(org.id);
  });

  it('reads the user settings as a new file has them before they arrive', async () => {
    const bloc = newBloc();
    expect([bloc.doubleTapInTimesheet, bloc.mirtalIntegration]).toEqual([false, true]);
    await until(bloc.userSettings, (s) => s !== null);
    await bloc.db.settingsDao.update2({
      ...bloc.getSetting('Интеграция с Мирталом'),
      boolValue: false,
    });
    await bloc.settled();
    expect([bloc.doubleTapInTimesheet, bloc.mirtalIntegration]).toEqual([false, false]);
  });
});

describe('content handed over by the host', () => {
  function host(initial: () => Promise<string | null>) {
    let emit: (t: string | null) => void = () => {};
    const h: ContentHost = {
      initialLink: initial,
      subscribe: (l) => {
        emit = l;
        return () => {};
      },
    };
    return { h, emit: (t: string | null) => emit(t) };
  }

  it('holds the start link and later hand-overs until the one listener comes', async () => {
    const { h, emit } = host(async () => 'content://start');
    const bloc = newBloc({ contentHost: h });
    await settle();
    emit('ЯНВАРЬ 2023;\n');
    const seen = record(bloc.content);
    expect(seen).toEqual(['content://start', 'ЯНВАРЬ 2023;\n']);
    emit(null);
    expect(seen).toEqual(['content://start', 'ЯНВАРЬ 2023;\n', null]);
    let second: unknown = null;
    bloc.content.subscribe({ error: (e) => (second = e) });
    expect((second as Error).message).toBe('Stream has already been listened to.');
  });

  it('turns a host error into its text and ignores other failures', async () => {
    const failing = newBloc({
      contentHost: host(async () => {
        throw new PlatformError('нет канала');
      }).h,
    });
    await settle();
    expect(record(failing.content)).toEqual(["Failed to Invoke: 'нет канала'."]);
    const broken = newBloc({
      contentHost: host(async () => {
        throw new TypeError('boom');
      }).h,
    });
    await settle();
    expect(record(broken.content)).toEqual([]);
  });
});
