import { describe, expect, it } from 'vitest';
import { makeDate } from '../../core/domain/dates';
import { dateToString } from '../../core/domain/type_cast';
import { monthWithin, periodRange } from './period_range';

describe('the months the picker offers', () => {
  it.each([
    ['the active month inside', makeDate(2026, 6, 30), '01.01.2025', '01.01.2027'],
    ['no active month', null, '01.01.2025', '01.01.2027'],
    ['January of next year is still inside', makeDate(2027, 1, 31), '01.01.2025', '01.01.2027'],
    ['an older active month', makeDate(2022, 3, 31), '01.03.2022', '01.01.2027'],
    ['a later active month', makeDate(2027, 5, 31), '01.01.2025', '01.05.2027'],
    ['an active month in year 9999', makeDate(9999, 2, 28), '01.01.2025', '01.01.2027'],
    ['an active month no date holds', makeDate(275760, 2, 29), '01.01.2025', '01.01.2027'],
    ['an active month before 2000', makeDate(1999, 12, 31), '01.01.2025', '01.01.2027'],
    ['an active month in 2000', makeDate(2000, 1, 31), '01.01.2000', '01.01.2027'],
    ['an active month in 2100', makeDate(2100, 12, 31), '01.01.2025', '01.12.2100'],
  ])('%s', (_, active, min, max) => {
    const range = periodRange(makeDate(2026, 12, 20), active);
    expect([dateToString(range.min), dateToString(range.max)]).toEqual([min, max]);
  });
});

describe('far-off clocks and months', () => {
  it('keeps the years listed bounded whatever the clock says', () => {
    const range = periodRange(makeDate(9999, 6, 1), null);
    expect([dateToString(range.min), dateToString(range.max)]).toEqual([
      '01.01.2099',
      '01.12.2100',
    ]);
  });

  it.each([
    ['inside', makeDate(2026, 3, 31), '31.03.2026'],
    ['after', makeDate(9999, 2, 28), '01.01.2027'],
    ['before', makeDate(1990, 1, 31), '01.01.2025'],
    ['of no date', new Date(Number.NaN), '01.01.2025'],
  ])('the first month shown for an active month %s the range', (_, wanted, shown) => {
    const range = periodRange(makeDate(2026, 12, 20), wanted);
    expect(dateToString(monthWithin(wanted, range))).toBe(shown);
  });
});
