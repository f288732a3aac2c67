import { describe, expect, it } from 'vitest';
import { makeDate } from './dates';
import { type HoursNormState, isHoliday } from './hours_norm';
import {
  type CalendarHoliday,
  calendarHolidays,
  calendarYears,
  decrees,
  holidaysOfYear,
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
    expect(rows && texts(rows)).toEqual(expected);
    for (const r of rows ?? []) expect(r.date.getFullYear()).toBe(year);
  });

  it('knows the years of its decrees, each with a number and a signing date', () => {
    expect(calendarYears()).toEqual([2023, 2024, 2025, 2026]);
    for (const d of decrees) {
      expect(d.number).toMatch(/^\d+$/);
      expect(d.signed).toMatch(/^\d\d\.\d\d\.\d{4}$/);
      expect(Number(d.signed.slice(6))).toBe(d.year - 1);
    }
    expect(calendarHolidays(2022)).toBeNull();
    expect(calendarHolidays(2027)).toBeNull();
  });

  it("counts the published working days of a year with the grid's day-off test", () => {
    const count = (year: number) => {
      const rows = calendarHolidays(year) ?? [];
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

  it("builds the rows a new file holds for 2022 from that year's moves, but for its Sunday 9 January", () => {
    const rows = holidaysOfYear(2022, [
      ['01.01', '03.05'],
      ['02.01', '10.05'],
      ['05.03', '07.03'],
    ]);
    expect(texts(rows)).toEqual([
      ...january,
      '23.02',
      '07.03<-05.03',
      '08.03',
      '01.05',
      '02.05',
      '03.05',
      '09.05',
      '10.05',
      '12.06',
      '13.06',
      '04.11',
    ]);
  });
});
