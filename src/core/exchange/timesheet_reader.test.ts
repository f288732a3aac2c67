import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeDate } from '../domain/dates';
import { dateToString, doubleToString } from '../domain/type_cast';
import { dateField, hoursField, readTimesheet, textField } from './timesheet_reader';

const title =
  'Фамилия;Имя;Отчество;Дата рождения;Телефон 1;Телефон 2;Дата поступления;Дата выбытия;1;2';
/** February 2023 has 28 days: a member line needs 8 + 28 fields. */
const head = ['ФЕВРАЛЬ 2023;', 'Сад;1234567890;', 'Ромашка;пн 8ч;1;', title];
const line = (family: string, hours: string[] = []) =>
  [family, 'Имя', '', '01.02.2019', '', '', '', '', ...hours, ...Array(28 - hours.length).fill('')]
    .join(';')
    .concat(';');

describe('reading a timesheet', () => {
  it.each([
    ['fewer than four lines', head.slice(0, 3).join('\n')],
    ['a month name it does not know', ['MARCH 2023;', ...head.slice(1)].join('\n')],
    ['a year no date can hold', ['ЯНВАРЬ 300000;', ...head.slice(1)].join('\n')],
    ['a period without a year', ['ЯНВАРЬ;', ...head.slice(1)].join('\n')],
    ['an organisation line of one field', [head[0], 'Сад', ...head.slice(2)].join('\n')],
    ['no meal code', [...head.slice(0, 2), 'Ромашка;пн 8ч;;', title].join('\n')],
    ['a member line too short', [...head, 'Иванов;Иван;;;;;;;8;'].join('\n')],
    ['a short member line after good ones', [...head, line('Иванов'), 'Петров;Пётр;'].join('\n')],
  ])('refuses %s', (_name, text) => {
    expect(() => readTimesheet(text)).toThrow('Ошибка в формате файла');
  });

  it('reads the period as the month’s last day, and the group line with its rejoined code', () => {
    const sheet = readTimesheet(
      ['февраль 2024;', ' Сад ; 123 ;', 'Ромашка;пт 10ч;пн,вт,ср,чт 12ч;2;;', title, ''].join('\n'),
    );
    expect(sheet.period).toEqual(makeDate(2024, 2, 29));
    expect(sheet.org).toEqual({ name: 'Сад', inn: '123' });
    expect(sheet.group).toEqual({ name: 'Ромашка', code: 'пт 10ч;пн,вт,ср,чт 12ч', meals: 2 });
    expect(sheet.members).toEqual([]);
  });

  it('reads the members and their hours, CR LF alike', () => {
    const text = [...head, line('Иванов', ['8', '', '4.5', 'x', '0'])].join('\r\n');
    const [m] = readTimesheet(text).members;
    expect(m).toMatchObject({ family: 'Иванов', name: 'Имя', middleName: '', phone: '' });
    expect(m?.birthday).toEqual(makeDate(2019, 2, 1));
    expect(m?.hours.slice(0, 6)).toEqual([8, null, 4.5, null, null, null]);
    expect(m?.hours).toHaveLength(28);
  });

  it.each([
    ['a blank line', '   '],
    ['a line of separators only', ';;;;;;;;'],
    ['separators and blanks', ' ; ;\r'],
  ])('ends the members at %s', (_name, stop) => {
    const text = [...head, line('Иванов'), stop, line('Петров')].join('\n');
    expect(readTimesheet(text).members.map((m) => m.family)).toEqual(['Иванов']);
  });

  it('reads a long file to the blank line', () => {
    const members = Array.from({ length: 1_200 }, (_, i) => line(`Ф${i}`, i % 2 ? ['8'] : []));
    const text = [...head, ...members, ';;;', line('После')].join('\n');
    const sheet = readTimesheet(text);
    expect([
      sheet.members.length,
      sheet.members[999]?.family,
      sheet.members[999]?.hours[0],
    ]).toEqual([1_200, 'Ф999', 8]);
    expect(() => readTimesheet(head.slice(0, 3).join('\n'))).toThrow();
  });
});

describe('a value the app writes reads back unchanged', () => {
  it('dates of 1900–2100, hours in tenths up to 24, and texts without control characters', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1900, max: 2100 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        (y, m, d) => {
          const date = makeDate(y, m, Math.min(d, makeDate(y, m + 1, 0).getDate()));
          expect(dateField(dateToString(date))).toEqual(date);
        },
      ),
      { seed: 20270101 },
    );
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 240 }), (tenths) => {
        const hours = tenths / 10;
        expect(hoursField(doubleToString(hours))).toBe(hours);
      }),
      { seed: 20270102 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (raw) => {
        // biome-ignore lint/suspicious/noControlCharactersInRegex: what a stored text never holds
        const text = raw.replace(/[\u0000-\u001f\u007f;]/g, '').trim();
        expect(textField(text)).toBe(text);
      }),
      { seed: 20270103 },
    );
  });
});
