import { describe, expect, it } from 'vitest';
import { isDateEqual, isEmpty, isEqual, isNotEmpty, trim } from './checks';
import { makeDate } from './dates';

describe('blank texts', () => {
  it.each([
    [null, true, ''],
    [undefined, true, ''],
    ['', true, ''],
    ['  \t\n ', true, ''],
    ['\u00a0', true, ''],
    [' 12 ', false, '12'],
    ['a b', false, 'a b'],
  ])('%j', (text, empty, trimmed) => {
    expect(isEmpty(text)).toBe(empty);
    expect(isNotEmpty(text)).toBe(!empty);
    expect(trim(text)).toBe(trimmed);
  });
});

describe('isEqual: the new text adds nothing to the stored one', () => {
  it.each([
    [null, null, true],
    ['  ', '', true],
    ['123', null, true],
    ['123', '   ', true],
    [null, '123', false],
    ['  ', '123', false],
    ['  12  ', '12', true],
    ['12', ' 12\t', true],
    ['12', '13', false],
    ['Иванов', 'иванов', false],
  ])('stored %j, new %j → %j', (a, b, result) => {
    expect(isEqual(a, b)).toBe(result);
  });
});

describe('isDateEqual: the new date adds nothing to the stored one', () => {
  const d = makeDate(2023, 3, 5);
  it.each([
    [null, null, true],
    [undefined, undefined, true],
    [d, null, true],
    [null, d, false],
    [d, makeDate(2023, 3, 5), true],
    [d, new Date(2023, 2, 5, 15, 30), true],
    [d, makeDate(2023, 3, 6), false],
    [d, makeDate(2022, 3, 5), false],
  ])('%#', (a, b, result) => {
    expect(isDateEqual(a, b)).toBe(result);
  });
});
