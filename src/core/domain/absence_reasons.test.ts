import { describe, expect, it } from 'vitest';
import { absenceReasons, reasonName, reasonNameInText, reasonOf } from './absence_reasons';

/** WCAG contrast of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('absence reasons', () => {
  it('are the fixed list, only the last of them not valid', () => {
    expect(absenceReasons.map((r) => [r.id, r.code, reasonName(r), r.valid])).toEqual([
      [1, 'Б', 'Болезнь', true],
      [2, 'БР', 'Болезнь родителя', true],
      [3, 'К', 'Карантин', true],
      [4, 'О', 'Отпуск', true],
      [5, 'Л', 'Летний период', true],
      [6, 'С', 'Санаторий', true],
      [7, 'Р', 'Ремонт', true],
      [8, 'СО', 'Семейные обстоятельства', true],
      [9, 'НП', 'Без уважительной причины', false],
    ]);
    expect(reasonNameInText(absenceReasons[0] as never)).toBe('болезнь');
    expect(reasonOf(9)?.code).toBe('НП');
    expect([0, 10, -1].map(reasonOf)).toEqual([null, null, null]);
  });

  it('read on a white cell at 4.5:1 at least, each in a colour of its own, none the marks’', () => {
    for (const r of absenceReasons) {
      expect(contrast(r.color, '#ffffff'), r.code).toBeGreaterThanOrEqual(4.5);
    }
    const colours = absenceReasons.map((r) => r.color.toLowerCase());
    expect(new Set(colours).size).toBe(colours.length);
    // The marks' green and the birthday's red.
    expect(colours).not.toContain('#2e7d32');
    expect(colours).not.toContain('#d32f2f');
  });
});
