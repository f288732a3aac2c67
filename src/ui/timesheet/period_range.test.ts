import { describe, expect, it } from 'vitest';
import { makeDate } from '../../core/dates';
import { dateToString } from '../../core/type_cast';
import { periodRange } from './period_range';

describe('the months the picker offers', () => {
  it.each([
    ['the active month inside', makeDate(2026, 6, 30), '01.01.2025', '01.01.2027'],
    ['no active month', null, '01.01.2025', '01.01.2027'],
    ['January of next year is still inside', makeDate(2027, 1, 31), '01.01.2025', '01.01.2027'],
    ['an older active month', makeDate(2022, 3, 31), '01.03.2022', '01.01.2027'],
    ['a later active month', makeDate(2027, 5, 31), '01.01.2025', '01.05.2027'],
  ])('%s', (_, active, min, max) => {
    const range = periodRange(makeDate(2026, 12, 20), active);
    expect([dateToString(range.min), dateToString(range.max)]).toEqual([min, max]);
  });
});
