import { describe, expect, it } from 'vitest';
import { isHoliday as isHolidayFromChecks, isTransWorkday as isTransFromChecks } from './checks';
import { makeDate } from './dates';
import {
  getFirstHoursNorm,
  getHoursNorm,
  type HoursNormState,
  isHoliday,
  isTransWorkday,
} from './hours_norm';

type Days = readonly { dayNumber: number; hoursNorm: number }[] | null | undefined;

function state(
  norms: readonly number[] | null | undefined,
  holidays: readonly Date[] | null | undefined = [],
  workdays: readonly Date[] | null | undefined = [],
): HoursNormState {
  const days: Days = norms?.map((hoursNorm, dayNumber) => ({ dayNumber, hoursNorm }));
  return {
    scheduleDays: { value: days },
    holidaysDateList: { value: holidays },
    workdaysDateList: { value: workdays },
  };
}

// May 2023: Monday 1 and Tuesday 9 are holidays; Saturday 13 is worked instead.
const mon1 = makeDate(2023, 5, 1);
const tue2 = makeDate(2023, 5, 2);
const fri5 = makeDate(2023, 5, 5);
const sat6 = makeDate(2023, 5, 6);
const sun7 = makeDate(2023, 5, 7);
const tue9 = makeDate(2023, 5, 9);
const sat13 = makeDate(2023, 5, 13);
const sun14 = makeDate(2023, 5, 14);
const fiveDays = [8, 8, 8, 8, 7, 0, 0];
const may = state(fiveDays, [mon1, tue9], [sat13]);

describe('isTransWorkday and isHoliday', () => {
  it('makes a transferred Saturday a workday', () => {
    expect(isTransWorkday(may, sat13)).toBe(true);
    expect(isHoliday(may, sat13)).toBe(false);
    expect(isTransWorkday(may, sat6)).toBe(false);
  });

  it('makes every weekend day a holiday unless it is a transferred workday', () => {
    for (const day of [sat6, sun7, sun14]) expect(isHoliday(may, day)).toBe(true);
    expect(isHoliday(state(fiveDays), sat13)).toBe(true);
  });

  it('makes listed weekdays holidays and leaves other weekdays working', () => {
    expect(isHoliday(may, mon1)).toBe(true);
    expect(isHoliday(may, tue9)).toBe(true);
    expect(isHoliday(may, tue2)).toBe(false);
    expect(isHoliday(may, fri5)).toBe(false);
  });

  it('a transferred workday wins over a holiday listing of the same date', () => {
    const both = state(fiveDays, [sat13, tue2], [sat13, tue2]);
    expect(isHoliday(both, sat13)).toBe(false);
    expect(isHoliday(both, tue2)).toBe(false);
  });

  it('compares calendar dates, not instants', () => {
    expect(isHoliday(may, new Date(2023, 4, 9, 13, 45))).toBe(true);
    expect(isTransWorkday(may, new Date(2023, 4, 13, 23, 59))).toBe(true);
  });

  it('treats lists that have not arrived yet as empty', () => {
    const none = state(null, null, undefined);
    expect(isTransWorkday(none, sat13)).toBe(false);
    expect(isHoliday(none, tue9)).toBe(false);
    expect(isHoliday(none, sat6)).toBe(true);
  });

  it('is re-exported by the checks module', () => {
    expect(isHolidayFromChecks).toBe(isHoliday);
    expect(isTransFromChecks).toBe(isTransWorkday);
  });
});

describe('getHoursNorm', () => {
  it("gives each weekday its schedule's norm", () => {
    const norms = [1, 2, 3, 4, 5, 6, 7];
    const s = state(norms);
    for (let d = 1; d <= 14; d++) {
      const day = makeDate(2023, 5, d); // 1 May 2023 is a Monday
      expect(getHoursNorm(s, day)).toBe(norms[(d - 1) % 7]);
    }
  });

  it('gives a transferred workday the first positive norm, even where its own is 0', () => {
    expect(getHoursNorm(may, sat13)).toBe(8);
    expect(getHoursNorm(state([0, 0, 6, 7, 0, 0, 0], [], [sat13]), sat13)).toBe(6);
    // A transferred weekday also takes the first positive norm rather than its own.
    expect(getHoursNorm(state([0, 0, 6, 7, 5, 0, 0], [], [fri5]), fri5)).toBe(6);
  });

  it('keeps the norm of a weekday holiday and of an ordinary weekend day', () => {
    expect(getHoursNorm(may, mon1)).toBe(8);
    expect(getHoursNorm(may, tue9)).toBe(8);
    expect(getHoursNorm(state([8, 8, 8, 8, 8, 4, 0]), sat6)).toBe(4);
    expect(getHoursNorm(may, sat6)).toBe(0);
  });

  it('gives 0 without a schedule', () => {
    for (const norms of [null, undefined, []]) {
      const s = state(norms, [mon1], [sat13]);
      expect(getHoursNorm(s, tue2)).toBe(0);
      expect(getHoursNorm(s, sat13)).toBe(0);
      expect(getFirstHoursNorm(s)).toBe(0);
    }
  });

  it('gives 0 everywhere for a schedule of zeros, transferred workdays too', () => {
    const zeros = state([0, 0, 0, 0, 0, 0, 0], [], [sat13]);
    expect(getFirstHoursNorm(zeros)).toBe(0);
    expect(getHoursNorm(zeros, sat13)).toBe(0);
    expect(getHoursNorm(zeros, tue2)).toBe(0);
  });

  it('reads only the first week of a two-week schedule', () => {
    const twoWeeks = state([12, 0, 12, 0, 12, 0, 0, 0, 10, 0, 10, 0, 0, 0], [], [sat13]);
    // Whatever the week of the month, Tuesday is position 1 of the first week.
    expect(getHoursNorm(twoWeeks, tue2)).toBe(0);
    expect(getHoursNorm(twoWeeks, tue9)).toBe(0);
    expect(getHoursNorm(twoWeeks, mon1)).toBe(12);
    expect(getHoursNorm(twoWeeks, makeDate(2023, 5, 8))).toBe(12);
    expect(getHoursNorm(twoWeeks, sat13)).toBe(12);
  });

  it('gives 0 for a position a short schedule lacks', () => {
    expect(getHoursNorm(state([8, 8, 8]), fri5)).toBe(0);
    expect(getHoursNorm(state([8, 8, 8]), tue2)).toBe(8);
  });
});

describe('getFirstHoursNorm', () => {
  it('takes the first positive norm in stored order', () => {
    expect(getFirstHoursNorm(state([0, 0, 7.5, 12, 0, 0, 0]))).toBe(7.5);
    expect(getFirstHoursNorm(state([0, 0, 0, 0, 0, 0, 0, 0, 9, 0, 0, 0, 0, 0]))).toBe(9);
    expect(getFirstHoursNorm(state([-1, 0, 3, 0, 0, 0, 0]))).toBe(3);
  });
});

describe('date lookups', () => {
  it('follow a new list value and stay consistent for the same one', () => {
    const holidays = [tue2, tue9];
    const s = {
      scheduleDays: { value: fiveDays.map((hoursNorm, dayNumber) => ({ dayNumber, hoursNorm })) },
      holidaysDateList: { value: holidays as readonly Date[] },
      workdaysDateList: { value: [] as readonly Date[] },
    };
    for (let i = 0; i < 1000; i++) {
      expect(isHoliday(s, tue2)).toBe(true);
      expect(isHoliday(s, fri5)).toBe(false);
    }
    // A new value of the list is a new array, and the lookup follows it.
    s.holidaysDateList.value = [fri5];
    expect(isHoliday(s, tue2)).toBe(false);
    expect(isHoliday(s, fri5)).toBe(true);
    s.holidaysDateList.value = holidays;
    expect(isHoliday(s, tue2)).toBe(true);
    expect(isHoliday(s, fri5)).toBe(false);
  });

  it('are shared by state objects that hold the same list', () => {
    const workdays = [sat13];
    const a = state(fiveDays, [], workdays);
    const b = state([6, 6, 6, 6, 6, 0, 0], [], workdays);
    expect(getHoursNorm(a, sat13)).toBe(8);
    expect(getHoursNorm(b, sat13)).toBe(6);
  });
});
