import { describe, expect, it } from 'vitest';
import { Db } from '../../db/db';
import { rows } from '../../db/db.fixture';
import type { Group, Holiday } from '../../db/schema';
import { memoryLocalStore } from '../../platform/local_store';
import { openMemoryEngine } from '../../platform/sqlite/memory_engine';
import { makeDate } from '../domain/dates';
import { Bloc } from './bloc';
import {
  addCalendarHolidays,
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

    expect(await addCalendarHolidays(bloc, 2024)).toBe(18);
    const added = await holidaysOf(bloc, 2024);
    expect(added).toContainEqual(['29.04.2024', null]);
    expect(added).toContainEqual(['14.06.2024', '02.11.2024']);
    expect(added).toContainEqual(['30.04.2024', null]);
    expect(added).toContainEqual(['30.12.2024', '28.12.2024']);
    expect(added).toHaveLength(20);

    expect(await addCalendarHolidays(bloc, 2024)).toBe(0);
    expect(await holidaysOf(bloc, 2024)).toEqual(added);
    expect(await count(bloc)).toBe(before + 18);
    // The 2022 rows of the new file are untouched.
    expect((await holidaysOf(bloc, 2022)).length).toBe(20);
    await bloc.close();
  });

  it('offers a shown year once, only while the list lacks it and the calendar has it', () => {
    const offers = new HolidayOffers(memoryLocalStore());
    const h = (y: number, m: number, d: number): Holiday => ({
      id: d,
      date: makeDate(y, m, d),
      workday: null,
    });
    const list2022 = [h(2022, 1, 1)];
    const march2026 = makeDate(2026, 3, 31);
    expect(yearToOffer(march2026, null, offers)).toBeNull();
    expect(yearToOffer(march2026, [...list2022, h(2026, 11, 4)], offers)).toBeNull();
    expect(yearToOffer(makeDate(2027, 1, 31), list2022, offers)).toBeNull();
    expect(yearToOffer(makeDate(2022, 1, 31), list2022, offers)).toBeNull();
    expect(yearToOffer(march2026, list2022, offers)).toBe(2026);
    offers.markOffered(2026);
    expect(yearToOffer(march2026, list2022, offers)).toBeNull();
    expect(yearToOffer(makeDate(2025, 5, 31), list2022, offers)).toBe(2025);
  });
});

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
    const offers = new HolidayOffers({ get: () => null, set: () => {} });
    offers.markOffered(2025);
    expect(offers.wasOffered(2025)).toBe(true);
    expect(offers.wasOffered(2024)).toBe(false);
  });
});
