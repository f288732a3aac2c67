// Input formatters of the date, phone and number fields: each turns the field's value before an
// edit and the value the edit produced into the value the field shows. Pure, so that the caret
// rules run in Node tests; the fields apply them in the input event.

/** A field's text and its selection (a caret when both ends are equal). */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/** A value with a collapsed caret, at the end unless given. */
export function textValue(text: string, caret: number = text.length): TextEditValue {
  return { text, selectionStart: caret, selectionEnd: caret };
}

/** Runs the formatters in order, each on what the previous one made of the edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

const isDigit = (c: string): boolean => c >= '0' && c <= '9';

function digitsOf(text: string): string {
  let digits = '';
  for (const c of text) if (isDigit(c)) digits += c;
  return digits;
}

function digitsBefore(text: string, position: number): number {
  return digitsOf(text.slice(0, Math.max(position, 0))).length;
}

/** Keeps the decimal digits only; the caret moves to the number of digits before it. */
export const digitsOnlyFilter: TextInputFormatter = Object.freeze({
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    return {
      text: digitsOf(newValue.text),
      selectionStart: digitsBefore(newValue.text, newValue.selectionStart),
      selectionEnd: digitsBefore(newValue.text, newValue.selectionEnd),
    };
  },
});

/**
 * At most `max` characters. Once the field is full and the caret collapsed, further input is
 * ignored; a longer paste over a selection is cut.
 */
export function lengthLimitFormatter(max: number): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      if (max < 1 || newValue.text.length <= max) return newValue;
      // A longer text that came with the data is edited whole: it may shrink, never grow.
      if (newValue.text.length <= oldValue.text.length) return newValue;
      if (oldValue.text.length >= max) return oldValue;
      return {
        text: newValue.text.slice(0, max),
        selectionStart: Math.min(newValue.selectionStart, max),
        selectionEnd: Math.min(newValue.selectionEnd, max),
      };
    },
  };
}

/** dd.MM.yyyy from the digits: the dots come as soon as a digit follows them. */
export const dateDMYFormatter: TextInputFormatter = Object.freeze({
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const d = newValue.text;
    const n = d.length;
    const e = newValue.selectionEnd;
    let caret = e;
    let text = '';
    let used = 0;
    if (n >= 3) {
      text += `${d.slice(0, 2)}.`;
      if (e >= 2) caret = e + 1;
      used = 2;
    }
    if (n >= 5) {
      text += `${d.slice(2, 4)}.`;
      if (e >= 4) caret += 1;
      used = 4;
    }
    if (n >= used) text += d.slice(used);
    return textValue(text, caret);
  },
});

/**
 * (###) ###-##-## from the digits, any further digits after the last dash. A number with its
 * country code or trunk prefix (+7 912 …, 8 912 …: eleven digits beginning with 7 or 8), typed
 * as people type it or pasted, loses that first digit, since the field shows +7 before it.
 */
export const phoneFormatter: TextInputFormatter = Object.freeze({
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    let d = newValue.text;
    let e = newValue.selectionEnd;
    if (d.length === 11 && (d[0] === '7' || d[0] === '8')) {
      d = d.slice(1);
      if (e > 0) e -= 1;
    }
    const n = d.length;
    let caret = e;
    let text = '';
    let used = 0;
    if (n >= 1) {
      text += '(';
      if (e >= 1) caret = e + 1;
    }
    if (n >= 4) {
      text += `${d.slice(0, 3)}) `;
      if (e >= 3) caret += 2;
      used = 3;
    }
    if (n >= 7) {
      text += `${d.slice(3, 6)}-`;
      if (e >= 6) caret += 1;
      used = 6;
    }
    if (n >= 9) {
      text += `${d.slice(6, 8)}-`;
      if (e >= 8) caret += 1;
      used = 8;
    }
    if (n >= used) text += d.slice(used);
    return textValue(text, caret);
  },
});

// A name is written into the timesheet file between ";" on a line of its own.
const nameBreakers = /[;\r\n]/g;

function keptBefore(text: string, position: number): number {
  return text.slice(0, Math.max(position, 0)).replace(nameBreakers, '').length;
}

/** Drops ";" and line breaks, typed or pasted; the caret stays among the kept characters. */
export const nameCharsFilter: TextInputFormatter = Object.freeze({
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (!/[;\r\n]/.test(newValue.text)) return newValue;
    return {
      text: newValue.text.replace(nameBreakers, ''),
      selectionStart: keptBefore(newValue.text, newValue.selectionStart),
      selectionEnd: keptBefore(newValue.text, newValue.selectionEnd),
    };
  },
});

/** The formatter lists, one per kind of field, shared by all fields of that kind. */
export const DateFormatters = Object.freeze({
  formatters: Object.freeze([digitsOnlyFilter, dateDMYFormatter]) as readonly TextInputFormatter[],
});

export const PhoneFormatters = Object.freeze({
  formatters: Object.freeze([digitsOnlyFilter, phoneFormatter]) as readonly TextInputFormatter[],
});

export const IntFormatters = Object.freeze({
  formatters: Object.freeze([digitsOnlyFilter]) as readonly TextInputFormatter[],
});

/** Family, first and middle names, organisation and group names. */
export const NameFormatters = Object.freeze({
  formatters: Object.freeze([nameCharsFilter]) as readonly TextInputFormatter[],
});
