import { describe, expect, it } from 'vitest';
import { makeDate, weekdayIndex } from './dates';
import { type HoursNormState, isHoliday } from './hours_norm';
import {
  type CalendarHoliday,
  calendarHolidays,
  calendarYears,
  decreeAdditions,
  decreeOf,
  decrees,
  laborCodeHolidays,
} from './production_calendar';

const pad = (n: number) => String(n).padStart(2, '0');
const dm = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}`;

/** "dd.MM" of each row, with "<-dd.MM" for the workday traded for it. */
function texts(rows: readonly CalendarHoliday[]): string[] {
  return rows.map((r) => (r.workday ? `${dm(r.date)}<-${dm(r.workday)}` : dm(r.date)));
}

const january = ['01.01', '02.01', '03.01', '04.01', '05.01', '06.01', '07.01', '08.01'];

describe('production calendar', () => {
  it.each([
    [
      2023,
      [...january, '23.02', '24.02', '08.03', '01.05', '08.05', '09.05', '12.06', '04.11', '06.11'],
    ],
    [
      2024,
      [
        ...january,
        '23.02',
        '08.03',
        '29.04<-27.04',
        '30.04<-02.11',
        '01.05',
        '09.05',
        '10.05',
        '12.06',
        '04.11',
        '30.12<-28.12',
        '31.12',
      ],
    ],
    [
      2025,
      [
        ...january,
        '23.02',
        '08.03',
        '01.05',
        '02.05',
        '08.05',
        '09.05',
        '12.06',
        '13.06',
        '03.11<-01.11',
        '04.11',
        '31.12',
      ],
    ],
    [
      2026,
      [
        ...january,
        '09.01',
        '23.02',
        '08.03',
        '09.03',
        '01.05',
        '09.05',
        '11.05',
        '12.06',
        '04.11',
        '31.12',
      ],
    ],
  ])('gives %i its days off and worked Saturdays', (year, expected) => {
    const rows = calendarHolidays(year);
    expect(texts(rows)).toEqual(expected);
    for (const r of rows) expect(r.date.getFullYear()).toBe(year);
  });

  it('knows the decrees of 2022 to 2026, each with a number, a signing date and a source', () => {
    expect(decrees.map((d) => d.year)).toEqual([2022, 2023, 2024, 2025, 2026]);
    for (const d of decrees) {
      expect(d.number).toMatch(/^\d+$/);
      expect(d.signed).toMatch(/^\d\d\.\d\d\.\d{4}$/);
      expect(Number(d.signed.slice(6))).toBe(d.year - 1);
      expect(d.source).toMatch(/^https?:\/\//);
    }
    expect(decreeOf(2027)).toBeNull();
  });

  it.each([
    [makeDate(2027, 1, 1), 2022, 2028],
    [makeDate(2026, 12, 31), 2022, 2027],
    [makeDate(2030, 6, 15), 2022, 2031],
  ])('offers on %s the years from %i to %i', (today, first, last) => {
    const years = calendarYears(today);
    expect([years[0], years.at(-1), years.length]).toEqual([first, last, last - first + 1]);
  });

  it("counts the published working days of a year with the grid's day-off test", () => {
    const count = (year: number) => {
      const rows = calendarHolidays(year);
      const state: HoursNormState = {
        scheduleDays: { value: [] },
        holidaysDateList: { value: rows.map((r) => r.date) },
        workdaysDateList: { value: rows.flatMap((r) => (r.workday ? [r.workday] : [])) },
      };
      let work = 0;
      for (let i = 0; ; i++) {
        const d = makeDate(year, 1, 1 + i);
        if (d.getFullYear() !== year) break;
        if (!isHoliday(state, d)) work++;
      }
      return work;
    };
    expect(count(2024)).toBe(248);
    expect(count(2025)).toBe(247);
  });
});

describe('the Labour Code alone', () => {
  // The days off that fall on weekdays: the holidays themselves, and the next workday for one on
  // a Saturday or Sunday, January's excepted.
  it.each([
    [2022, '03.01 04.01 05.01 06.01 07.01 23.02 08.03 02.05 09.05 13.06 04.11'],
    [2023, '02.01 03.01 04.01 05.01 06.01 23.02 08.03 01.05 09.05 12.06 06.11'],
    [2024, '01.01 02.01 03.01 04.01 05.01 08.01 23.02 08.03 01.05 09.05 12.06 04.11'],
    [2025, '01.01 02.01 03.01 06.01 07.01 08.01 24.02 10.03 01.05 09.05 12.06 04.11'],
    [2026, '01.01 02.01 05.01 06.01 07.01 08.01 23.02 09.03 01.05 11.05 12.06 04.11'],
    [2027, '01.01 04.01 05.01 06.01 07.01 08.01 23.02 08.03 03.05 10.05 14.06 04.11'],
    [2028, '03.01 04.01 05.01 06.01 07.01 23.02 08.03 01.05 09.05 12.06 06.11'],
    [2029, '01.01 02.01 03.01 04.01 05.01 08.01 23.02 08.03 01.05 09.05 12.06 05.11'],
    [2030, '01.01 02.01 03.01 04.01 07.01 08.01 25.02 08.03 01.05 09.05 12.06 04.11'],
  ])('gives %i its weekday days off', (year, expected) => {
    const rows = laborCodeHolidays(year);
    const weekdays = rows.filter((r) => weekdayIndex(r.date) < 5);
    expect(weekdays.map((r) => dm(r.date)).join(' ')).toBe(expected);
    // Every holiday is listed, whatever its weekday; nothing is a worked Saturday.
    expect(rows.filter((r) => weekdayIndex(r.date) >= 5).every((r) => fixed.has(dm(r.date)))).toBe(
      true,
    );
    expect(rows.every((r) => r.workday === null)).toBe(true);
  });

  it('lists 2027, which has no decree in the app, the way the known years are listed', () => {
    expect(texts(calendarHolidays(2027))).toEqual([
      ...january,
      '23.02',
      '08.03',
      '01.05',
      '03.05',
      '09.05',
      '10.05',
      '12.06',
      '14.06',
      '04.11',
    ]);
    expect(decreeAdditions(2027)).toEqual([]);
  });

  it.each([
    [2022, ['03.05', '07.03<-05.03', '09.01', '10.05']],
    [2023, ['24.02', '08.05']],
    [2024, ['10.05', '29.04<-27.04', '30.04<-02.11', '30.12<-28.12', '31.12']],
    [2025, ['02.05', '03.11<-01.11', '08.05', '13.06', '31.12']],
    [2026, ['09.01', '31.12']],
  ])("adds to %i's computed days exactly its decree's", (year, added) => {
    expect(texts(decreeAdditions(year)).sort()).toEqual([...added].sort());
  });
});

const fixed = new Set([...january, '23.02', '08.03', '01.05', '09.05', '12.06', '04.11']);
