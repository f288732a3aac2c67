import { describe, expect, it } from 'vitest';
import { createScheduleCode, parseScheduleCode } from './schedule_helper';

const week = (...norms: number[]) => norms;

describe('schedule codes both ways', () => {
  it.each([
    [week(8, 8, 8, 8, 8, 0, 0), 'пн,вт,ср,чт,пт 8ч'],
    [week(12, 12, 12, 12, 10, 0, 0), 'пт 10ч;пн,вт,ср,чт 12ч'],
    [week(7.5, 7.5, 7.5, 7.5, 7.5, 4, 0), 'сб 4ч;пн,вт,ср,чт,пт 7.5ч'],
    [week(12, 0, 12, 0, 12, 0, 0, 0, 12, 0, 12, 0, 0, 0), 'пн,ср,пт/вт,чт чз/нед 12ч'],
    [week(0, 0, 0, 0, 0, 0, 24), 'вс 24ч'],
    [week(5, 6, 7, 8, 9, 10, 11), 'пн 5ч;вт 6ч;ср 7ч;чт 8ч;пт 9ч;сб 10ч;вс 11ч'],
    [week(8, 8, 0, 0, 0, 0, 0, 8, 0, 8, 0, 0, 0, 0), 'пн,вт/пн,ср чз/нед 8ч'],
  ])('%j ↔ %j', (norms, code) => {
    expect(createScheduleCode(norms)).toBe(code);
    expect(parseScheduleCode(code)).toEqual(norms);
  });

  it('writes two alike weeks in plain decimal form, which reads back as one week', () => {
    const both = week(8, 8, 8, 8, 8, 0, 0, 8, 8, 8, 8, 8, 0, 0);
    expect(createScheduleCode(both)).toBe('пн,вт,ср,чт,пт 8.0ч');
    expect(parseScheduleCode('пн,вт,ср,чт,пт 8.0ч')).toEqual(week(8, 8, 8, 8, 8, 0, 0));
    expect(createScheduleCode(week(7.5, 0, 0, 0, 0, 0, 0, 7.5, 0, 0, 0, 0, 0, 0))).toBe('пн 7.5ч');
    expect(createScheduleCode(week(7.25, 0, 0, 0, 0, 0, 0, 7.25, 0, 0, 0, 0, 0, 0))).toBe(
      'пн 7.25ч',
    );
  });

  it('mixes alike and alternating norms of a two-week list, by ascending norm', () => {
    const norms = week(12, 0, 12, 0, 12, 5, 0, 0, 12, 0, 12, 0, 5, 0);
    const code = 'сб 5.0ч;пн,ср,пт/вт,чт чз/нед 12ч';
    expect(createScheduleCode(norms)).toBe(code);
    expect(parseScheduleCode(code)).toEqual(norms);
  });
});

describe('createScheduleCode', () => {
  it('writes hours in the one-decimal hours format', () => {
    expect(createScheduleCode(week(4.25, 0, 0, 0, 0, 0, 0))).toBe('пн 4.3ч');
    expect(createScheduleCode(week(0.5, 0, 0, 0, 0, 0, 0))).toBe('пн 0.5ч');
    expect(createScheduleCode(week(12.5, 0, 12.5, 0, 0, 0, 0, 0, 12.5, 0, 0, 0, 0, 0))).toBe(
      'пн,ср/вт чз/нед 12.5ч',
    );
  });

  it('gives the empty code when no day has a norm', () => {
    expect(createScheduleCode(week(0, 0, 0, 0, 0, 0, 0))).toBe('');
    expect(createScheduleCode(new Array(14).fill(0))).toBe('');
  });

  it('leaves out norms that only one of two weeks has', () => {
    expect(createScheduleCode(week(8, 8, 8, 8, 8, 0, 0, 6, 6, 6, 6, 6, 0, 0))).toBe('');
    expect(createScheduleCode(week(8, 8, 0, 0, 0, 0, 0, 6, 0, 8, 0, 0, 0, 0))).toBe(
      'пн,вт/ср чз/нед 8ч',
    );
    // The second week's Saturday is lost: the code reads back without it.
    const norms = week(8, 8, 8, 8, 8, 0, 0, 8, 8, 8, 8, 0, 5, 0);
    const code = 'пн,вт,ср,чт,пт/пн,вт,ср,чт чз/нед 8ч';
    expect(createScheduleCode(norms)).toBe(code);
    expect(parseScheduleCode(code)).toEqual(week(8, 8, 8, 8, 8, 0, 0, 8, 8, 8, 8, 0, 0, 0));
  });
});

describe('parseScheduleCode', () => {
  it.each([
    ['12ч', week(12, 12, 12, 12, 12, 12, 12)],
    ['пн,вт 8,5ч', week(8.5, 8.5, 0, 0, 0, 0, 0)],
    ['7,5ч', week(7.5, 7.5, 7.5, 7.5, 7.5, 7.5, 7.5)],
    ['7.5ч', week(7.5, 7.5, 7.5, 7.5, 7.5, 7.5, 7.5)],
    ['пн-пт 8ч', week(8, 0, 0, 0, 8, 0, 0)],
    ['пнвт 8ч', week(8, 8, 0, 0, 0, 0, 0)],
    ['пн 8ч;пн 6ч', week(6, 0, 0, 0, 0, 0, 0)],
    ['сб 5ч;пн,вт,ср,чт,пт 8ч', week(8, 8, 8, 8, 8, 5, 0)],
    ['пн 8ч лишнее', week(8, 0, 0, 0, 0, 0, 0)],
    ['пн 8', week(8, 0, 0, 0, 0, 0, 0)],
    ['пн 0ч', week(0, 0, 0, 0, 0, 0, 0)],
  ])('%j', (code, norms) => {
    expect(parseScheduleCode(code)).toEqual(norms);
  });

  it('gives a one-week part to both weeks of a two-week code', () => {
    expect(parseScheduleCode('пн,ср,пт/вт,чт чз/нед 12ч;сб 5ч')).toEqual(
      week(12, 0, 12, 0, 12, 5, 0, 0, 12, 0, 12, 0, 5, 0),
    );
    expect(parseScheduleCode('сб 5ч;пн,ср,пт/вт,чт чз/нед 12ч')).toEqual(
      week(12, 0, 12, 0, 12, 5, 0, 0, 12, 0, 12, 0, 5, 0),
    );
  });

  it('gives a part of hours alone to the first week only', () => {
    expect(parseScheduleCode('пн/вт чз/нед 8ч;6ч')).toEqual(
      week(6, 6, 6, 6, 6, 6, 6, 0, 8, 0, 0, 0, 0, 0),
    );
  });

  it.each([
    [''],
    ['пн ч'],
    ['пн 8ч;'],
    ['пн восемьч'],
    ['пн 8.5.5ч'],
    ['пн  8ч'],
    ['пн 8чч'],
    ['пн,ср чз/нед 12ч'],
    ['пн/ср чз/нед'],
    ['пн/ср чз/нед12ч'],
    ['пн 8ч;вт/ср чз/нед x'],
    ['пн 30ч'],
    ['пн 24.5ч'],
    ['пн -8ч'],
    ['пн 1e3ч'],
  ])('refuses %j, naming the code', (code) => {
    expect(() => parseScheduleCode(code)).toThrow(`Некорректный код графика: «${code}»`);
  });
});
