import { describe, expect, it } from 'vitest';
import { Db } from '../../db/db';
import { rows } from '../../db/db.fixture';
import type { Group, Holiday } from '../../db/schema';
import { memoryLocalStore } from '../../platform/local_store';
import { openMemoryEngine } from '../../platform/sqlite/memory_engine';
import { makeDate } from '../domain/dates';
import { laborCodeHolidays } from '../domain/production_calendar';
import { Bloc } from './bloc';
import {
  addCalendarHolidays,
  addDecreeTransfers,
  HolidayOffers,
  type ShownMonth,
  settledPeriod,
  yearToOffer,
} from './holiday_calendar';

const pad = (n: number) => String(n).padStart(2, '0');
const text = (d: Date | null) =>
  d ? `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}` : null;

const fromSeconds = (v: unknown) => (v === null ? null : new Date(Number(v) * 1000));

/** The year's stored holidays as they are now: "dd.MM.yyyy" and the workday's. */
async function holidaysOf(bloc: Bloc, year: number) {
  const all = await rows(bloc.db, 'SELECT date, workday FROM holidays ORDER BY date');
  return all
    .map((r) => [fromSeconds(r.date) as Date, fromSeconds(r.workday)] as const)
    .filter(([date]) => date.getFullYear() === year)
    .map(([date, workday]) => [text(date), text(workday)]);
}

const toHoliday = (r: Record<string, unknown>): Holiday => ({
  id: Number(r.id),
  date: fromSeconds(r.date) as Date,
  workday: fromSeconds(r.workday),
});

const count = async (bloc: Bloc) =>
  (await rows(bloc.db, 'SELECT COUNT(*) AS n FROM holidays'))[0]?.n;

describe('adding a calendar year to the holidays list', () => {
  it('adds the year once, keeps what the user changed, and leaves a held workday where it is', async () => {
    const bloc = new Bloc({ db: new Db(() => openMemoryEngine()) });
    // The user's own version of 2024: 29 April without its workday, and 2 November traded for
    // another day off than the calendar's 30 April.
    await bloc.insertHoliday({ date: makeDate(2024, 4, 29), workday: null });
    await bloc.insertHoliday({ date: makeDate(2024, 6, 14), workday: makeDate(2024, 11, 2) });
    const before = Number(await count(bloc));

    const offers = new HolidayOffers(memoryLocalStore());
    expect(await addCalendarHolidays(bloc, 2024, offers)).toBe(
      'Добавлено праздников 2024 года: 18',
    );
    const added = await holidaysOf(bloc, 2024);
    expect(added).toContainEqual(['29.04.2024', null]);
    expect(added).toContainEqual(['14.06.2024', '02.11.2024']);
    expect(added).toContainEqual(['30.04.2024', null]);
    expect(added).toContainEqual(['30.12.2024', '28.12.2024']);
    expect(added).toHaveLength(20);

    expect(await addCalendarHolidays(bloc, 2024, offers)).toBe(
      'Праздники 2024 года уже есть в списке',
    );
    expect(offers.answerOf(2024)).toBe('1314');
    expect(await holidaysOf(bloc, 2024)).toEqual(added);
    expect(await count(bloc)).toBe(before + 18);
    // The 2022 rows of the new file are untouched.
    expect((await holidaysOf(bloc, 2022)).length).toBe(20);
    await bloc.close();
  });

  it('says of a year without its decree that the transfers are not in', async () => {
    const bloc = new Bloc({ db: new Db(() => openMemoryEngine()) });
    const offers = new HolidayOffers(memoryLocalStore());
    expect(await addCalendarHolidays(bloc, 2027, offers)).toBe(
      'Добавлено праздников 2027 года: 17. Переносы выходных дней Правительством на 2027 год в приложении пока не учтены: даты можно поправить в списке праздников',
    );
    expect((await holidaysOf(bloc, 2027)).map(([d]) => d?.slice(0, 5))).toEqual([
      ...['01.01', '02.01', '03.01', '04.01', '05.01', '06.01', '07.01', '08.01'],
      ...['23.02', '08.03', '01.05', '03.05', '09.05', '10.05', '12.06', '14.06', '04.11'],
    ]);
    expect(offers.answerOf(2027)).toBe('days');
    await bloc.close();
  });

  it('offers a decree that came later once, as an addition that brings back no deleted date', async () => {
    const bloc = new Bloc({ db: new Db(() => openMemoryEngine()) });
    // 2026 as a version without its decree listed it, answered there; 11 May deleted since.
    const store = memoryLocalStore();
    store.set('yavkomer.holidaysOffered.2026', 'days');
    const offers = new HolidayOffers(store);
    const computed = laborCodeHolidays(2026).filter((r) => r.date.getDate() !== 11);
    await bloc.db.holidaysDao.insertMissing(computed);
    const list = async () => (await rows(bloc.db, 'SELECT * FROM holidays')).map(toHoliday);
    const march = makeDate(2026, 3, 31);
    const today = makeDate(2027, 1, 1);

    expect(yearToOffer(march, await list(), offers, today)).toEqual({
      year: 2026,
      kind: 'transfers',
    });
    expect(await addDecreeTransfers(bloc, 2026, offers)).toBe(
      'Добавлено дат переносов 2026 года: 2',
    );
    const year = await holidaysOf(bloc, 2026);
    expect(year).toContainEqual(['09.01.2026', null]);
    expect(year).toContainEqual(['31.12.2026', null]);
    expect(year.map(([d]) => d)).not.toContain('11.05.2026');
    expect(yearToOffer(march, await list(), offers, today)).toBeNull();
    await bloc.close();
  });

  it.each([
    ['nothing loaded', makeDate(2026, 3, 31), null, {}, null],
    ['a year listed', makeDate(2026, 3, 31), [h(2022, 1, 1), h(2026, 11, 4)], {}, null],
    ['a year missing', makeDate(2026, 3, 31), [h(2022, 1, 1)], {}, { year: 2026, kind: 'year' }],
    ['answered', makeDate(2026, 3, 31), [h(2022, 1, 1)], { 2026: '1466' }, null],
    ['answered by an older version', makeDate(2025, 5, 31), [], { 2025: '1' }, null],
    ['answered before its decree', makeDate(2026, 3, 31), [], { 2026: 'days' }, year2026],
    ['without a decree', makeDate(2027, 1, 31), [h(2022, 1, 1)], {}, { year: 2027, kind: 'year' }],
    ['without a decree, answered', makeDate(2027, 1, 31), [], { 2027: 'days' }, null],
    ['the year after next', makeDate(2029, 1, 31), [], {}, null],
    ['next year', makeDate(2028, 12, 31), [], {}, { year: 2028, kind: 'year' }],
    ['before the calendar', makeDate(2021, 12, 31), [], {}, null],
    ['the first year', makeDate(2022, 1, 31), [], {}, { year: 2022, kind: 'year' }],
  ] as const)('offers on 1 January 2027: %s', (_, period, list, answers, want) => {
    const store = memoryLocalStore();
    for (const [year, answer] of Object.entries(answers)) {
      store.set(`yavkomer.holidaysOffered.${year}`, answer);
    }
    const offers = new HolidayOffers(store);
    expect(yearToOffer(period, list, offers, makeDate(2027, 1, 1))).toEqual(want);
  });

  it('forgets every answer, and only its own keys', () => {
    const store = memoryLocalStore();
    store.set('yavkomer.other', 'x');
    const offers = new HolidayOffers(store);
    offers.markOffered(2026);
    offers.markOffered(2027);
    offers.forgetAll();
    expect([offers.wasOffered(2026), offers.wasOffered(2027)]).toEqual([false, false]);
    expect(store.keys()).toEqual(['yavkomer.other']);
  });
});

const year2026 = { year: 2026, kind: 'year' } as const;

function h(y: number, m: number, d: number): Holiday {
  return { id: d, date: makeDate(y, m, d), workday: null };
}

describe('the month the timesheet offers a year for', () => {
  const a = { id: 1 } as Group;
  const b = { id: 2 } as Group;
  const march = makeDate(2025, 3, 31);
  const june = makeDate(2024, 6, 30);
  const shown = (over: Partial<ShownMonth>): ShownMonth => ({
    group: b,
    period: march,
    loaded: { group: b, period: makeDate(2025, 3, 31) },
    receiving: false,
    ...over,
  });
  it.each([
    ['the shown group and month, loaded', shown({}), march],
    ['a file still coming in', shown({ receiving: true }), null],
    // The group of a received file is there before its month.
    ['the new group, the old month loaded', shown({ loaded: { group: b, period: june } }), null],
    ['the old group loaded', shown({ loaded: { group: a, period: march } }), null],
    ['nothing loaded yet', shown({ loaded: undefined }), null],
    ['no group', shown({ group: null, loaded: { group: null, period: march } }), null],
    ['no month yet', shown({ period: undefined }), null],
  ])('%s', (_, month, want) => {
    expect(settledPeriod(month)).toBe(want);
  });

  it('stays answered on the page where the browser stores nothing', () => {
    const offers = new HolidayOffers({
      get: () => null,
      set: () => {},
      remove: () => {},
      keys: () => [],
    });
    offers.markOffered(2025);
    expect(offers.wasOffered(2025)).toBe(true);
    expect(offers.wasOffered(2024)).toBe(false);
  });
});
