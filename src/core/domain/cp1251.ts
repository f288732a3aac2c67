// The Windows-1251 code page of the timesheet files, as one table of 256 code units. Byte 0x98,
// which the code page leaves undefined, stands for U+FFFD so that every byte decodes to a
// character and every table character encodes back to its byte.

const asciiHalf = Array.from({ length: 0x80 }, (_, b) => String.fromCharCode(b)).join('');

// 0x80-0xFF, sixteen a line.
const upperHalf =
  'ЂЃ‚ѓ„…†‡€‰Љ‹ЊЌЋЏ' +
  'ђ‘’“”•–—\uFFFD™љ›њќћџ' +
  '\u00A0ЎўЈ¤Ґ¦§Ё©Є«¬\u00AD®Ї' +
  '°±Ііґµ¶·ё№є»јЅѕї' +
  'АБВГДЕЖЗИЙКЛМНОП' +
  'РСТУФХЦЧШЩЪЫЬЭЮЯ' +
  'абвгдежзийклмноп' +
  'рстуфхцчшщъыьэюя';

/** Entry b is the character of byte b. */
export const cp1251Table: string = asciiHalf + upperHalf;

const byteToUnit = Uint16Array.from(cp1251Table, (ch) => ch.charCodeAt(0));

// Code unit → byte, -1 where the table lacks the unit.
const unitToByte = new Int16Array(0x10000).fill(-1);
for (let b = 0; b < 256; b++) unitToByte[byteToUnit[b] as number] = b;

/** One entry per UTF-16 code unit of the text: its byte, or -1 when the table lacks it. */
export function encodeCp1251(text: string): number[] {
  const out = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) out[i] = unitToByte[text.charCodeAt(i)] as number;
  return out;
}

const chunkSize = 0x2000;

/** One character per byte; a value that is not a byte (0-255) gives U+FFFD. */
export function decodeCp1251(bytes: ArrayLike<number>): string {
  const n = bytes.length;
  const units = new Uint16Array(Math.min(n, chunkSize));
  const parts: string[] = [];
  for (let start = 0; start < n; start += chunkSize) {
    const end = Math.min(start + chunkSize, n);
    for (let i = start; i < end; i++) {
      units[i - start] = byteToUnit[bytes[i] as number] ?? 0xfffd;
    }
    const chunk = end - start === units.length ? units : units.subarray(0, end - start);
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}
