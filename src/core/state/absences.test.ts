// Reasons for being away and marks exclude each other on a day, whichever way a day is written:
// a tap, a reason over several days, a whole day, a received file. The sent file knows nothing
// of reasons.
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../db/db';
import { rows, settle } from '../../db/db.fixture';
import { makeDate } from '../domain/dates';
import { receiveTimesheetFromContent } from '../exchange/receive_timesheet_from_file';
import { createContent } from '../exchange/send_timesheet_to_file';
import type { Bloc } from './bloc';
import { gardenBloc } from './bloc.fixture';
import { markWholeDay } from './whole_day';

const closing: Bloc[] = [];
afterEach(async () => {
  for (const b of closing.splice(0)) await b.close();
});

/** March 2024, a group of two. */
async function garden() {
  const g = await gardenBloc();
  closing.push(g.bloc);
  await g.bloc.setActivePeriod(makeDate(2024, 3, 31));
  const add = async (family: string) =>
    g.bloc.insertGroupPerson({
      group: g.group,
      person: await g.person(family),
      beginDate: null,
      endDate: null,
    });
  const ivanov = await add('Иванов');
  const petrova = await add('Петрова');
  return { ...g, ivanov, petrova };
}

const march = (...days: number[]) => days.map((d) => makeDate(2024, 3, d));

/** "day:hours" and "day:reason" of a member, by day. */
async function days(db: Db, groupPersonId: number): Promise<string[]> {
  const marks = await rows(
    db,
    `SELECT date, hoursFact AS h, NULL AS r FROM attendances WHERE groupPersonId = ${groupPersonId} UNION ALL SELECT date, NULL, reason FROM absences WHERE groupPersonId = ${groupPersonId} ORDER BY 1`,
  );
  return marks.map(
    (m) => `${new Date(Number(m.date) * 1000).getDate()}:${m.r === null ? `h${m.h}` : `r${m.r}`}`,
  );
}

describe('a mark and a reason on the same day', () => {
  it('exclude each other both ways, each in one trip', async () => {
    const { bloc, engine, ivanov, petrova } = await garden();
    await bloc.insertAttendance({ groupPerson: ivanov, date: march(4)[0] as Date, hoursFact: 8 });
    await bloc.insertAttendance({ groupPerson: ivanov, date: march(6)[0] as Date, hoursFact: 8 });
    await bloc.insertAttendance({ groupPerson: petrova, date: march(5)[0] as Date, hoursFact: 8 });

    let before = engine.trips;
    expect(await bloc.setAbsence({ groupPerson: ivanov, dates: march(4, 5), reason: 1 })).toBe(2);
    expect(engine.trips - before).toBe(1);
    expect(await days(bloc.db, ivanov.id)).toEqual(['4:r1', '5:r1', '6:h8']);
    // Another member's day is not touched.
    expect(await days(bloc.db, petrova.id)).toEqual(['5:h8']);

    // Another reason replaces the first.
    await bloc.setAbsence({ groupPerson: ivanov, dates: march(5), reason: 9 });
    expect(await days(bloc.db, ivanov.id)).toEqual(['4:r1', '5:r9', '6:h8']);

    before = engine.trips;
    await bloc.insertAttendance({ groupPerson: ivanov, date: march(5)[0] as Date, hoursFact: 4 });
    expect(engine.trips - before).toBe(1);
    expect(await days(bloc.db, ivanov.id)).toEqual(['4:r1', '5:h4', '6:h8']);

    expect(await bloc.deleteAbsence({ groupPerson: ivanov, dates: march(4, 5, 6) })).toBe(1);
    expect(await days(bloc.db, ivanov.id)).toEqual(['5:h4', '6:h8']);
  });

  it('writes nothing for a reason the list does not have, or a date that is none', async () => {
    const { bloc, ivanov } = await garden();
    await bloc.insertAttendance({ groupPerson: ivanov, date: march(4)[0] as Date, hoursFact: 8 });
    for (const reason of [0, 10, 1.5]) {
      await expect(
        bloc.setAbsence({ groupPerson: ivanov, dates: march(4), reason }),
      ).rejects.toThrow('absences.reason');
    }
    await expect(
      bloc.setAbsence({
        groupPerson: ivanov,
        dates: [...march(5), new Date(Number.NaN)],
        reason: 1,
      }),
    ).rejects.toThrow('absences.date');
    expect(await days(bloc.db, ivanov.id)).toEqual(['4:h8']);
  });

  it('a whole day marks nobody who has a reason for it', async () => {
    const { bloc, group, ivanov, petrova } = await garden();
    await bloc.setAbsence({ groupPerson: ivanov, dates: march(4), reason: 3 });
    expect(await markWholeDay(bloc, { group, date: march(4)[0] as Date, hoursFact: 8 })).toBe(1);
    expect(await days(bloc.db, ivanov.id)).toEqual(['4:r3']);
    expect(await days(bloc.db, petrova.id)).toEqual(['4:h8']);
  });

  it('go with their membership, and with an erase', async () => {
    const { bloc, ivanov, petrova } = await garden();
    await bloc.setAbsence({ groupPerson: ivanov, dates: march(4, 5), reason: 1 });
    await bloc.setAbsence({ groupPerson: petrova, dates: march(4), reason: 4 });
    await bloc.deleteGroupPerson(ivanov);
    expect(await rows(bloc.db, 'SELECT groupPersonId, reason FROM absences')).toEqual([
      { groupPersonId: petrova.id, reason: 4 },
    ]);
    await bloc.reset();
    expect(await rows(bloc.db, 'SELECT COUNT(*) AS n FROM absences')).toEqual([{ n: 0 }]);
  });

  it('the grid hears of a reason through its own stream, and of a mark that removed one', async () => {
    const { bloc, ivanov } = await garden();
    const seen: number[][] = [];
    const sub = bloc.absences.subscribe((list) => seen.push(list.map((a) => a.date.getDate())));
    await settle(10);
    await bloc.setAbsence({ groupPerson: ivanov, dates: march(11, 12), reason: 2 });
    await settle(10);
    await bloc.insertAttendance({ groupPerson: ivanov, date: march(12)[0] as Date, hoursFact: 8 });
    await settle(10);
    sub.unsubscribe();
    expect(seen).toEqual([[], [11, 12], [11]]);
  });
});

describe('a received file', () => {
  const header = (days: number) =>
    `Фамилия;Имя;Отчество;Дата рождения;Телефон 1;Телефон 2;Дата поступления;Дата выбытия;${Array.from({ length: days }, (_, i) => i + 1).join(';')};`;
  const file = (hours: Record<number, string>) =>
    [
      'МАРТ 2024;',
      'Сад;;',
      'Ромашка;пн,вт,ср,чт,пт 8ч;1;',
      header(31),
      `Иванов;Имя;;;;;;;${Array.from({ length: 31 }, (_, i) => hours[i + 1] ?? '').join(';')};`,
      '',
    ].join('\n');

  it('marks a day with a reason where it has positive hours, which removes the reason', async () => {
    const { bloc, ivanov } = await garden();
    await bloc.setAbsence({ groupPerson: ivanov, dates: march(4, 5, 6, 7), reason: 1 });
    await receiveTimesheetFromContent(bloc, file({ 4: '8', 5: '4.5', 6: '0' }));
    expect(await days(bloc.db, ivanov.id)).toEqual(['4:h8', '5:h4.5', '6:r1', '7:r1']);
  });

  it('is sent the same, byte for byte, whatever reasons were given', async () => {
    const { bloc, ivanov } = await garden();
    await receiveTimesheetFromContent(bloc, file({ 4: '8', 5: '8' }));
    await bloc.settled();
    const before = createContent((await bloc.timesheetToSend()) as never);
    await bloc.setAbsence({ groupPerson: ivanov, dates: march(6, 7, 11), reason: 1 });
    await bloc.setAbsence({ groupPerson: ivanov, dates: march(12), reason: 9 });
    await bloc.settled();
    const after = createContent((await bloc.timesheetToSend()) as never);
    expect(after).toEqual(before);
    expect(new TextDecoder('windows-1251').decode(after)).toContain('Иванов;Имя;');
  });
});
