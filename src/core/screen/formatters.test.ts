import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  DateFormatters,
  IntFormatters,
  lengthLimitFormatter,
  NameFormatters,
  PhoneFormatters,
  type TextEditValue,
  type TextInputFormatter,
  textValue,
} from './formatters';

const dateField = [...DateFormatters.formatters, lengthLimitFormatter(10)];
const phoneField = PhoneFormatters.formatters;

/** The field after one edit, as text with "|" at the caret. */
function edit(formatters: readonly TextInputFormatter[], old: string, typed: string): string {
  const value = applyFormatters(formatters, parse(old), parse(typed));
  return show(value);
}

function parse(marked: string): TextEditValue {
  const at = marked.indexOf('|');
  return at < 0 ? textValue(marked) : textValue(marked.replace('|', ''), at);
}

function show(v: TextEditValue): string {
  expect(v.selectionStart).toBe(v.selectionEnd);
  return `${v.text.slice(0, v.selectionEnd)}|${v.text.slice(v.selectionEnd)}`;
}

/** Types the digits one by one at the end; the field's text and caret after each. */
function typeDigits(formatters: readonly TextInputFormatter[], digits: string): [string, number][] {
  let value = textValue('');
  const seen: [string, number][] = [];
  for (const d of digits) {
    const typed = textValue(value.text + d);
    value = applyFormatters(formatters, value, typed);
    seen.push([value.text, value.selectionEnd]);
  }
  return seen;
}

describe('date input', () => {
  it('puts in the dots as the digits come and stops at ten characters', () => {
    expect(typeDigits(dateField, '010320229')).toEqual([
      ['0', 1],
      ['01', 2],
      ['01.0', 4],
      ['01.03', 5],
      ['01.03.2', 7],
      ['01.03.20', 8],
      ['01.03.202', 9],
      ['01.03.2022', 10],
      ['01.03.2022', 10],
    ]);
  });

  it.each([
    // [field before, field right after the edit, what it shows]
    ['Backspace over the only separator changes nothing', '01.|03', '01|03', '01.|03'],
    ['Backspace of the last digit', '01.03.2022|', '01.03.202|', '01.03.202|'],
    ['Backspace of the digit after a dot takes the dot', '01.0|', '01.|', '01|'],
    ['a paste drops what is not a digit', '|', '01/03/2022|', '01.03.2022|'],
    ['a digit typed in the middle moves the rest on', '0|1.03.202', '05|1.03.202', '05.|10.3202'],
    [
      'a full field ignores a digit typed in the middle',
      '01.0|3.2022',
      '01.01|3.2022',
      '01.0|3.2022',
    ],
    ['a paste over a selection is cut to ten characters', '|', '1234567890123|', '12.34.5678|'],
  ])('%s', (_, old, typed, shown) => {
    expect(edit(dateField, old, typed)).toBe(shown);
  });
});

describe('phone input', () => {
  it('builds (###) ###-##-## as the digits come, and goes on after it', () => {
    expect(typeDigits(phoneField, '12345678901')).toEqual([
      ['(1', 2],
      ['(12', 3],
      ['(123', 4],
      ['(123) 4', 7],
      ['(123) 45', 8],
      ['(123) 456', 9],
      ['(123) 456-7', 11],
      ['(123) 456-78', 12],
      ['(123) 456-78-9', 14],
      ['(123) 456-78-90', 15],
      ['(123) 456-78-901', 16],
    ]);
  });

  it('reads a leading 7 or 8 of eleven digits typed one by one as the country code', () => {
    expect(typeDigits(phoneField, '79241234567').slice(-2)).toEqual([
      ['(792) 412-34-56', 15],
      ['(924) 123-45-67', 15],
    ]);
    expect(typeDigits(phoneField, '89241234567').at(-1)).toEqual(['(924) 123-45-67', 15]);
    // The "+" of "+7" is no digit; the rest comes as above.
    expect(edit(phoneField, '|', '+|')).toBe('|');
    // Any other first digit: an eleventh digit goes on after the last dash.
    expect(edit(phoneField, '(912) 345-67-89|', '(912) 345-67-890|')).toBe('(912) 345-67-890|');
  });

  it.each([
    ['Backspace over the blank changes nothing', '(123) |4', '(123)|4', '(123) |4'],
    ['deleting the only digit empties the field', '(1|', '(|', '|'],
    ['a paste with the country code drops it', '|', '+7 912 345-67-89|', '(912) 345-67-89|'],
    ['a paste with the trunk prefix drops it', '|', '8 912 345-67-89|', '(912) 345-67-89|'],
    ['a paste over the whole old number', '(123) 456-78-90|', '+79123456789|', '(912) 345-67-89|'],
    ['a caret inside a pasted number keeps its place', '|', '8912|3456789', '(912) |345-67-89'],
    ['ten digits are kept as they are', '|', '7912345678|', '(791) 234-56-78|'],
  ])('%s', (_, old, typed, shown) => {
    expect(edit(phoneField, old, typed)).toBe(shown);
  });
});

describe('number input', () => {
  it('keeps digits only, the caret after the digits before it', () => {
    expect(edit(IntFormatters.formatters, '12|', '12a|')).toBe('12|');
    expect(edit(IntFormatters.formatters, '|', '1-2|3')).toBe('12|3');
    expect(edit([...IntFormatters.formatters, lengthLimitFormatter(10)], '|', '12345678901|')).toBe(
      '1234567890|',
    );
  });
});

describe('name input', () => {
  // A name travels in the timesheet file between ";", one line per record.
  const nameField = NameFormatters.formatters;
  it.each([
    ['typed ";" is refused', 'Иванов|', 'Иванов;|', 'Иванов|'],
    ['pasted text loses its ";" and line breaks', 'Ив|', 'Ив;ан;\r\nов|', 'Иванов|'],
    ['the caret keeps its place among what is kept', '|ов', 'Ив;\nан|ов', 'Иван|ов'],
    ['other signs stay', '|', 'Сад №5 "Берёзка", д/с-1|', 'Сад №5 "Берёзка", д/с-1|'],
  ])('%s', (_, old, typed, shown) => {
    expect(edit(nameField, old, typed)).toBe(shown);
  });
});
