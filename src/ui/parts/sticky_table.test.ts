import { describe, expect, it } from 'vitest';
import { nextWindow, windowFor } from './sticky_table';

// A phone's grid: 412 × 803 under the app bar, the header row 56 high, the name column 150 wide.
const view = (left: number, top: number, width = 412, height = 803) => ({
  left,
  top,
  width,
  height,
});

describe('the window of a sticky table', () => {
  it.each([
    ['the first frame, at the top', view(0, 0), 40, 32, false, [0, 14, 0, 5]],
    ['with its margins', view(0, 0), 40, 32, true, [0, 22, 0, 9]],
    ['scrolled down and right', view(700, 1200), 40, 32, true, [13, 40, 8, 22]],
    ['at the far corner', view(1530, 1493), 40, 32, true, [18, 40, 23, 32]],
    [
      'past the end (a table that just shrank)',
      view(10_000, 10_000),
      40,
      32,
      true,
      [40, 40, 32, 32],
    ],
    ['a group of three', view(0, 0), 3, 32, true, [0, 3, 0, 9]],
    ['no members', view(0, 0), 0, 29, true, [0, 0, 0, 9]],
  ])('builds %s', (_, v, rows, columns, margins, want) => {
    const w = windowFor(v, rows, columns, margins);
    expect([w.row0, w.row1, w.col0, w.col1]).toEqual(want);
  });

  it('keeps its window over a short scroll, and moves it a few rows ahead of the view', () => {
    const start = windowFor(view(0, 0), 2000, 32);
    expect(nextWindow(start, view(0, 56 * 3), 2000, 32)).toBe(start);
    const moved = nextWindow(start, view(0, 56 * 6), 2000, 32);
    expect([moved.row0, moved.row1]).toEqual([0, 28]);
    const far = nextWindow(moved, view(0, 56 * 1000), 2000, 32);
    expect([far.row0, far.row1]).toEqual([992, 1022]);
    // Fewer rows than it holds (another group): built anew for them.
    const fewer = nextWindow(far, view(0, 0), 10, 32);
    expect([fewer.row0, fewer.row1]).toEqual([0, 10]);
    // A shorter month.
    const wide = windowFor(view(10_000, 0, 915), 10, 32);
    expect(nextWindow(wide, view(10_000, 0, 915), 10, 29).col1).toBe(29);
  });
});
