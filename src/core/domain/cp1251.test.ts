import { describe, expect, it } from 'vitest';
import { cp1251Table, decodeCp1251, encodeCp1251 } from './cp1251';

const allBytes = Array.from({ length: 256 }, (_, b) => b);

describe('Windows-1251 table', () => {
  it('holds 256 different single code units', () => {
    expect(cp1251Table).toHaveLength(256);
    expect(new Set(cp1251Table).size).toBe(256);
  });

  it('agrees with the code page everywhere except the undefined byte 0x98', () => {
    // The runtime's decoder follows the published code page and passes 0x98 through as U+0098.
    const reference = new TextDecoder('windows-1251').decode(Uint8Array.from(allBytes));
    expect(reference.charCodeAt(0x98)).toBe(0x98);
    for (const b of allBytes) {
      const expected = b === 0x98 ? 0xfffd : reference.charCodeAt(b);
      expect(cp1251Table.charCodeAt(b), `byte 0x${b.toString(16)}`).toBe(expected);
    }
  });

  it('places the Russian letters and the usual specials', () => {
    expect(cp1251Table.slice(0xc0, 0xe0)).toBe('АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯ');
    expect(cp1251Table.slice(0xe0)).toBe('абвгдежзийклмнопрстуфхцчшщъыьэюя');
    expect([cp1251Table[0xa8], cp1251Table[0xb8], cp1251Table[0xb9]]).toEqual(['Ё', 'ё', '№']);
    expect([cp1251Table[0x0a], cp1251Table[0x0d], cp1251Table[0x3b]]).toEqual(['\n', '\r', ';']);
  });
});

describe('encodeCp1251 and decodeCp1251', () => {
  it('encodes text to its bytes', () => {
    expect(encodeCp1251('Январь;')).toEqual([0xdf, 0xed, 0xe2, 0xe0, 0xf0, 0xfc, 0x3b]);
    expect(encodeCp1251('ёЁ№')).toEqual([0xb8, 0xa8, 0xb9]);
    expect(encodeCp1251('a\r\n')).toEqual([0x61, 0x0d, 0x0a]);
    expect(encodeCp1251('')).toEqual([]);
  });

  it('decodes bytes to text, one character each', () => {
    expect(decodeCp1251([0xb8, 0xa8, 0xb9])).toBe('ёЁ№');
    expect(decodeCp1251(Uint8Array.of(0xdf, 0x3b, 0x0d, 0x0a, 0x00))).toBe('Я;\r\n\u0000');
    expect(decodeCp1251([])).toBe('');
  });

  it('maps U+FFFD and 0x98 to each other', () => {
    expect(encodeCp1251('\uFFFD')).toEqual([0x98]);
    expect(decodeCp1251([0x98])).toBe('\uFFFD');
  });

  it('gives -1 for each code unit the table lacks', () => {
    expect(encodeCp1251('é')).toEqual([-1]);
    expect(encodeCp1251('a😀b')).toEqual([0x61, -1, -1, 0x62]);
    expect(encodeCp1251('\u0098')).toEqual([-1]);
    expect(encodeCp1251('Ω€')).toEqual([-1, 0x88]);
  });

  it('round-trips every byte and every table character', () => {
    const bytes = Uint8Array.from(allBytes);
    const text = decodeCp1251(bytes);
    expect(text).toBe(cp1251Table);
    expect(encodeCp1251(text)).toEqual(allBytes);
    const reversed = allBytes.toReversed();
    expect(encodeCp1251(decodeCp1251(reversed))).toEqual(reversed);
  });

  it('decodes input longer than one working chunk without losing a byte', () => {
    const bytes = Uint8Array.from({ length: 20_001 }, (_, i) => (i * 7) % 256);
    const text = decodeCp1251(bytes);
    expect(text).toHaveLength(bytes.length);
    expect(encodeCp1251(text)).toEqual(Array.from(bytes));
  });

  it('decodes a value that is not a byte as U+FFFD', () => {
    expect(decodeCp1251([0x41, 256, -1, 1.5, Number.NaN, 0x42])).toBe('A\uFFFD\uFFFD\uFFFD\uFFFDB');
  });
});
