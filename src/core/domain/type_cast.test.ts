import { describe, expect, it } from 'vitest';
import { makeDate } from './dates';
import {
  abbrWeekday,
  datesToString,
  dateToString,
  doubleToString,
  periodToString,
  stringToDate,
  stringToDouble,
  stringToInt,
  stringToPeriod,
} from './type_cast';

describe('stringToInt', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['-7', -7],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as %j', (text, value) => {
    expect(stringToInt(text)).toBe(value);
  });

  it.each([
    [''],
    ['   '],
    [null],
    [undefined],
    ['12.5'],
    ['12.0'],
    ['1e3'],
    ['0x10'],
    ['12a'],
    ['1 2'],
    ['+'],
    ['9007199254740993'],
    ['Infinity'],
  ])('gives null for %j', (text) => {
    expect(stringToInt(text)).toBeNull();
  });
});

describe('stringToDouble', () => {
  it.each([
    ['7.5', 7.5],
    [' 8 ', 8],
    ['-0.25', -0.25],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['2.5E-1', 0.25],
    ['-0', 0],
  ])('reads %j as %j', (text, value) => {
    expect(stringToDouble(text)).toBe(value);
  });

  it.each([
    [''],
    ['  '],
    [null],
    [undefined],
    ['7,5'],
    ['.'],
    ['1e'],
    ['1.2.3'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['1e999'],
    ['8ч'],
  ])('gives null for %j', (text) => {
    expect(stringToDouble(text)).toBeNull();
  });
});

describe('doubleToString', () => {
  it.each([
    [0, ''],
    [-0, ''],
    [12, '12'],
    [8, '8'],
    [7.5, '7.5'],
    [4.5, '4.5'],
    [0.5, '0.5'],
    [4.25, '4.3'],
    [-4.25, '-4.3'],
    // Halves are judged on the decimal the number stands for, not its binary value.
    [0.15, '0.2'],
    [2.45, '2.5'],
    [1.05, '1.1'],
    [0.05, '0.1'],
    [-0.05, '-0.1'],
    [0.04, ''],
    [-0.04, ''],
    [7.94, '7.9'],
    [9.96, '10'],
    [12.04, '12'],
    [0.1 + 0.2, '0.3'],
    [1e-7, ''],
    [1234567.25, '1234567.3'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, ''],
  ])('writes %j as %j', (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });
});

describe('stringToDate', () => {
  const march5 = makeDate(2023, 3, 5);

  it.each([
    '05.03.2023',
    '2023-03-05',
    ' 2023-03-05 ',
    '2023-03-05T00:00',
    '2023-03-05T23:59',
    '2023-03-05T10:20:30',
    '2023-03-05T10:20:30.5',
    '2023-03-05T10:20:30.123456',
    '2023-03-05 10:20',
    '2023-03-05t10:20',
  ])('reads %j as 5 March 2023 (local time without a zone)', (text) => {
    const d = stringToDate(text);
    expect(d).toEqual(march5);
    expect(d?.getHours()).toBe(0);
  });

  it('reads a text with a zone as the local date of that instant', () => {
    const instants: [string, number][] = [
      ['2023-03-05T12:00:00Z', Date.UTC(2023, 2, 5, 12)],
      ['2023-03-05T12:00:00z', Date.UTC(2023, 2, 5, 12)],
      ['2023-03-05T23:30:00+03:00', Date.UTC(2023, 2, 5, 20, 30)],
      ['2023-03-05T01:15-0500', Date.UTC(2023, 2, 5, 6, 15)],
      ['2023-03-04T23:59:59.999-12:00', Date.UTC(2023, 2, 5, 11, 59, 59, 999)],
      ['2023-03-05 06:00+09:30', Date.UTC(2023, 2, 4, 20, 30)],
    ];
    for (const [text, utc] of instants) {
      const instant = new Date(utc);
      const expected = makeDate(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
      expect(stringToDate(text), text).toEqual(expected);
    }
    // The same instant, written in two zones, is one date.
    expect(stringToDate('2023-03-05T20:00:00Z')).toEqual(stringToDate('2023-03-06T05:00:00+09:00'));
  });

  it('takes the date of an instant in the local zone', () => {
    // 20:00 UTC is the next morning in Vladivostok (+10) and the afternoon in Santiago (-3).
    const local = stringToDate('2023-03-05T20:00:00Z');
    const early = stringToDate('2023-03-05T02:00:00Z');
    if (process.env.TZ === 'Asia/Vladivostok') {
      expect(local).toEqual(makeDate(2023, 3, 6));
      expect(early).toEqual(makeDate(2023, 3, 5));
    } else if (process.env.TZ === 'America/Santiago') {
      expect(local).toEqual(makeDate(2023, 3, 5));
      expect(early).toEqual(makeDate(2023, 3, 4));
    }
  });

  it('keeps the written date where the zone skips midnight', () => {
    // Santiago moves its clocks from 00:00 to 01:00 on 3 September 2023.
    for (const text of ['2023-09-03', '2023-09-03T00:30', '03.09.2023']) {
      const d = stringToDate(text);
      expect(d, text).toEqual(makeDate(2023, 9, 3));
      expect(d?.getDate(), text).toBe(3);
    }
  });

  it('reads the dotted form with calendar rollover', () => {
    expect(stringToDate('31.02.2023')).toEqual(makeDate(2023, 3, 3));
    expect(stringToDate('29.02.2024')).toEqual(makeDate(2024, 2, 29));
    expect(stringToDate('00.01.2023')).toEqual(makeDate(2022, 12, 31));
    expect(stringToDate('01.13.2023')).toEqual(makeDate(2024, 1, 1));
  });

  it.each([
    '',
    '   ',
    '5.3.2023',
    '05.03.23',
    ' 05.03.2023',
    '05.03.2023 ',
    '05/03/2023',
    '2023-3-5',
    '2023-02-29',
    '2023-13-01',
    '2023-03-32',
    '2023-03-05T24:00',
    '2023-03-05T10:60',
    '2023-03-05T10',
    '2023-03-05T10:20:30+25:00',
    '20230305',
    '2023-03-05T10:20Z+01:00',
    '2023-03-05  10:20',
    '2023-03-05T10:20:30.',
    '+002023-03-05',
    'март 2023',
  ])('gives null for %j', (text) => {
    expect(stringToDate(text)).toBeNull();
  });

  it('gives null for absent text', () => {
    expect(stringToDate(null)).toBeNull();
    expect(stringToDate(undefined)).toBeNull();
  });
});

describe('dateToString and datesToString', () => {
  it('writes day and month with two digits and the year with four', () => {
    expect(dateToString(makeDate(2023, 3, 5))).toBe('05.03.2023');
    expect(dateToString(makeDate(2023, 12, 31))).toBe('31.12.2023');
    expect(dateToString(makeDate(987, 1, 2))).toBe('02.01.0987');
    expect(dateToString(null)).toBe('');
    expect(dateToString(undefined)).toBe('');
    expect(dateToString(new Date(Number.NaN))).toBe('');
  });

  it('round-trips through stringToDate', () => {
    for (let day = makeDate(2023, 1, 1); day.getFullYear() === 2023; ) {
      expect(stringToDate(dateToString(day))).toEqual(day);
      day = makeDate(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1);
    }
  });

  it.each([
    [null, null, 'без срока'],
    [undefined, undefined, 'без срока'],
    [null, makeDate(2023, 5, 31), 'по 31.05.2023'],
    [makeDate(2022, 9, 1), null, 'с 01.09.2022'],
    [makeDate(2022, 9, 1), makeDate(2023, 5, 31), 'с 01.09.2022 по 31.05.2023'],
  ])('writes the span %#', (begin, end, text) => {
    expect(datesToString(begin, end)).toBe(text);
  });
});

describe('periods', () => {
  it('titles a period by its month name and year', () => {
    expect(periodToString(makeDate(2023, 1, 31))).toBe('ЯНВАРЬ 2023');
    expect(periodToString(makeDate(2022, 9, 30))).toBe('СЕНТЯБРЬ 2022');
    expect(periodToString(makeDate(2023, 5, 31))).toBe('МАЙ 2023');
  });

  it('reads every month title back as the last day of the month', () => {
    for (let month = 1; month <= 12; month++) {
      const period = makeDate(2024, month + 1, 0);
      expect(stringToPeriod(periodToString(period))).toEqual(period);
    }
    expect(stringToPeriod('ФЕВРАЛЬ 2024')).toEqual(makeDate(2024, 2, 29));
  });

  it.each([
    ['МАЙ 2023', makeDate(2023, 5, 31)],
    ['ЯНВАРЬ 2023', makeDate(2023, 1, 31)],
    ['январь 2023', makeDate(2023, 1, 31)],
    ['Январь 2023', makeDate(2023, 1, 31)],
    ['дЕкАбРь 2023', makeDate(2023, 12, 31)],
  ])('reads %j', (text, period) => {
    expect(stringToPeriod(text)).toEqual(period);
  });

  it.each([
    ['ЯНВАРЬ  2023'],
    ['2023'],
    ['МАЙСКИЙ 2023'],
    ['МАЙ 2023 г.'],
    [' МАЙ 2023'],
    ['МАЙ 2023 '],
    ['МАЙ двадцать'],
    ['МАЙ 2023.5'],
    ['January 2023'],
    [''],
    [null],
    [undefined],
  ])('gives null for %j', (text) => {
    expect(stringToPeriod(text)).toBeNull();
  });
});

describe('abbrWeekday', () => {
  it('names 3 to 9 January 2022 from Monday to Sunday', () => {
    const names = [3, 4, 5, 6, 7, 8, 9].map((d) => abbrWeekday(makeDate(2022, 1, d)));
    expect(names).toEqual(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']);
  });
});
