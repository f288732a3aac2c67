// Windows-1251 codec on 1 MB, against a plain copy of 1 MB of bytes measured in the same run.

import { cp1251Table, decodeCp1251, encodeCp1251 } from '../src/core/domain/cp1251';

const size = 1 << 20;
const runs = 15;

function best(run: () => unknown): number {
  let min = Number.POSITIVE_INFINITY;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    run();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

// Timesheet-like text: mostly Cyrillic letters, with digits, separators and line feeds.
function sampleText(): string {
  const letters = cp1251Table.slice(0xc0) + cp1251Table.slice(0xa8, 0xba);
  const ascii = '0123456789;.\n ';
  const units = new Array<string>(size);
  let seed = 1;
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const pool = seed % 4 === 0 ? ascii : letters;
    units[i] = pool[(seed >> 8) % pool.length] as string;
  }
  return units.join('');
}

export default function run(): void {
  const text = sampleText();
  const bytes = Uint8Array.from(encodeCp1251(text));
  if (decodeCp1251(bytes) !== text) throw new Error('cp1251 round trip failed');

  const target = new Uint8Array(size);
  const copy = best(() => target.set(bytes));
  const encode = best(() => encodeCp1251(text));
  const decode = best(() => decodeCp1251(bytes));

  const ms = (t: number) => `${t.toFixed(3)} ms`;
  console.log(`byte copy 1 MB (lower bound): ${ms(copy)}`);
  console.log(`cp1251 encode 1 MB: ${ms(encode)}, ${(encode / copy).toFixed(1)}x the byte copy`);
  console.log(`cp1251 decode 1 MB: ${ms(decode)}, ${(decode / copy).toFixed(1)}x the byte copy`);
}
