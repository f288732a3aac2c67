import { describe, expect, it } from 'vitest';
import { createScheduleCode } from '../../db/schedule_helper';
import { hoursFromText, validateHoursNorm } from './hours_input';

const refused = 'Некорректная норма часов';

describe('hours text', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['8', 8],
    [' 8 ', 8],
    ['08', 8],
    ['7.5', 7.5],
    // The Russian decimal key.
    ['7,5', 7.5],
    ['8.', 8],
    ['8,', 8],
    ['.5', 0.5],
    [',5', 0.5],
    ['0.1', 0.1],
    ['24', 24],
    ['24.0', 24],
    ['24,0', 24],
  ])('accepts %j as %d', (text, hours) => {
    expect(hoursFromText(text)).toBe(hours);
    expect(validateHoursNorm(text)).toBeNull();
  });

  it.each([
    ['24.5'],
    ['24.1'],
    ['25'],
    ['100'],
    ['-8'],
    ['-0'],
    ['+8'],
    ['1e1'],
    ['1E1'],
    ['7.55'],
    ['7,55'],
    ['7.50'],
    ['7..5'],
    ['7,5,'],
    ['7.5.1'],
    ['.'],
    [','],
    ['8ч'],
    ['восемь'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['1 000'],
    ['٨'],
  ])('refuses %j', (text) => {
    expect(hoursFromText(text)).toBeNull();
    expect(validateHoursNorm(text)).toBe(refused);
  });

  it('gives every norm it accepts a code of its own', () => {
    const codes = new Map<string, number>();
    for (let tenths = 1; tenths <= 240; tenths++) {
      const text = `${Math.floor(tenths / 10)},${tenths % 10}`;
      const hours = hoursFromText(text);
      expect(hours).toBeCloseTo(tenths / 10, 10);
      const code = createScheduleCode([hours ?? 0, 0, 0, 0, 0, 0, 0]);
      expect(codes.get(code)).toBeUndefined();
      codes.set(code, tenths);
    }
    expect(codes.size).toBe(240);
  });
});
