import { describe, expect, it } from 'vitest';
import { makeDate } from './dates';
import { abbrWeekdays, capitalize, lastDayOfMonth, personFullName, personName } from './tools';

describe('lastDayOfMonth', () => {
  it('gives the last day of any day of the month', () => {
    for (let day = 1; day <= 29; day++) {
      expect(lastDayOfMonth(makeDate(2024, 2, day))).toEqual(makeDate(2024, 2, 29));
    }
    for (let day = 1; day <= 31; day++) {
      expect(lastDayOfMonth(makeDate(2023, 12, day))).toEqual(makeDate(2023, 12, 31));
    }
    expect(lastDayOfMonth(makeDate(2023, 2, 10))).toEqual(makeDate(2023, 2, 28));
  });
});

describe('abbrWeekdays', () => {
  it('lists the weekdays Monday first, the same list each time', () => {
    expect(abbrWeekdays()).toEqual(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']);
    expect(abbrWeekdays()).toBe(abbrWeekdays());
    expect(Object.isFrozen(abbrWeekdays())).toBe(true);
  });
});

describe('person names', () => {
  const ivan = { family: 'Петров', name: 'Иван', middleName: 'Сергеевич' };
  const anna = { family: 'Смирнова', name: 'Анна', middleName: null };
  const emptyMiddle = { family: 'Ли', name: 'Юн', middleName: '' };

  it.each([
    [ivan, true, 'Иван Сергеевич'],
    [ivan, false, 'Иван'],
    [anna, true, 'Анна'],
    [anna, false, 'Анна'],
    [emptyMiddle, true, 'Юн '],
    [emptyMiddle, false, 'Юн'],
  ])('personName %# ', (person, showMiddleName, text) => {
    expect(personName(person, { showMiddleName })).toBe(text);
  });

  it('shows the middle name by default and is empty for no person', () => {
    expect(personName(ivan)).toBe('Иван Сергеевич');
    expect(personName(null)).toBe('');
    expect(personName(undefined, { showMiddleName: false })).toBe('');
  });

  it('puts the family name in front of the full personName', () => {
    expect(personFullName(ivan)).toBe('Петров Иван Сергеевич');
    expect(personFullName(anna)).toBe('Смирнова Анна');
    expect(personFullName(emptyMiddle)).toBe('Ли Юн ');
    expect(personFullName(null)).toBe('');
  });
});

describe('capitalize', () => {
  it.each([
    ['пн', 'Пн'],
    ['ёлка', 'Ёлка'],
    ['Вс', 'Вс'],
    ['a', 'A'],
    ['1a', '1a'],
    ['𝑎b', '𝑎b'],
    ['', ''],
  ])('%j → %j', (text, result) => {
    expect(capitalize(text)).toBe(result);
  });
});
