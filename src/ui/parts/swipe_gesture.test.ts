import { describe, expect, it } from 'vitest';
import { doubleTapMs } from './gestures';
import { type SwipeEnd, SwipeGesture, TapSequence } from './swipe_gesture';

const WIDTH = 380;

/** A pointer going down at (0, 0) at time 0, through `moves` [x, y, t], and up at the last. */
function gesture(moves: readonly (readonly [number, number, number])[]): {
  offsets: (number | null)[];
  end: SwipeEnd;
} {
  const g = new SwipeGesture();
  g.down(1, 0, 0, 0);
  const offsets = moves.map(([x, y, t]) => g.move(1, x, y, t));
  const [x, y, t] = moves[moves.length - 1] ?? [0, 0, 0];
  return { offsets, end: g.up(1, x, y, t, WIDTH) };
}

describe('swipe gesture', () => {
  it.each([
    [
      'a slow drag past 40 % to the left',
      [
        [-40, 2, 100],
        [-160, 5, 900],
      ],
      'dismiss',
      -1,
    ],
    [
      'a slow drag past 40 % to the right',
      [
        [40, -3, 100],
        [155, 0, 900],
      ],
      'dismiss',
      1,
    ],
    [
      'a quick flick of 60 px',
      [
        [-20, 0, 20],
        [-60, 0, 60],
      ],
      'dismiss',
      -1,
    ],
    [
      'a slow drag short of 40 %',
      [
        [40, 0, 200],
        [120, 0, 1000],
      ],
      'settle',
      undefined,
    ],
    [
      'a drag out and back towards the start',
      [
        [-150, 0, 300],
        [-60, 0, 360],
      ],
      'settle',
      undefined,
    ],
    [
      'a vertical drag, even a long and quick one',
      [
        [3, 40, 20],
        [-190, 400, 60],
      ],
      'none',
      undefined,
    ],
    [
      'a diagonal drag that starts mostly downwards',
      [
        [8, 10, 30],
        [200, 12, 60],
      ],
      'none',
      undefined,
    ],
    ['a touch that hardly moves', [[4, 3, 80]], 'tap', undefined],
  ] as const)('%s', (_, moves, kind, direction) => {
    const { end } = gesture(moves);
    expect(end.kind).toBe(kind);
    if (direction !== undefined) expect(end).toEqual({ kind: 'dismiss', direction });
  });

  it('measures a flick by its moves, not by the wait before the lift', () => {
    const lift = (after: number) => {
      const g = new SwipeGesture();
      g.down(1, 0, 0, 0);
      g.move(1, -30, 0, 3);
      g.move(1, -60, 0, 35);
      g.move(1, -90, 0, 67);
      return g.up(1, -90, 0, 67 + after, WIDTH).kind;
    };
    // About 0.9 px/ms, with the lift coming a little after the last move.
    expect(lift(38)).toBe('dismiss');
    // A finger that rested before lifting flicks nothing.
    expect(lift(150)).toBe('settle');
  });

  it('moves the row only once the movement is sideways, by the distance from the start', () => {
    expect(
      gesture([
        [5, 0, 10],
        [30, 4, 50],
        [80, 6, 90],
      ]).offsets,
    ).toEqual([null, 30, 80]);
    expect(
      gesture([
        [0, 30, 10],
        [80, 35, 50],
      ]).offsets,
    ).toEqual([null, null]);
  });

  it('slides back when the browser takes the pointer over during a swipe', () => {
    const g = new SwipeGesture();
    g.down(1, 0, 0, 0);
    g.move(1, -200, 0, 50);
    expect(g.cancel()).toEqual({ kind: 'settle' });
    expect(g.up(1, -200, 0, 60, WIDTH)).toEqual({ kind: 'none' });
    g.down(1, 0, 0, 100);
    expect(g.cancel()).toEqual({ kind: 'none' });
  });

  it('ignores other pointers, and a second finger makes no tap', () => {
    const g = new SwipeGesture();
    g.down(1, 0, 0, 0);
    expect(g.move(2, -300, 0, 10)).toBeNull();
    expect(g.up(2, -300, 0, 20, WIDTH)).toEqual({ kind: 'none' });
    g.down(2, 50, 0, 30, false);
    expect(g.up(1, 0, 0, 40, WIDTH)).toEqual({ kind: 'none' });
  });

  it('a drag that went beyond the tap slop and stopped is no tap', () => {
    expect(
      gesture([
        [20, 20, 100],
        [0, 30, 200],
      ]).end,
    ).toEqual({ kind: 'none' });
  });
});

describe('double taps', () => {
  it('pairs taps within the time, and a third tap starts anew', () => {
    const s = new TapSequence();
    expect(s.tap(1000)).toBe('single');
    expect(s.tap(1000 + doubleTapMs)).toBe('double');
    expect(s.tap(1400)).toBe('single');
    expect(s.tap(1400 + doubleTapMs + 1)).toBe('single');
  });
});
