import { describe, expect, it } from 'vitest';
import { type Tap, TapRecognizer } from './taps';

type Step =
  | ['down', number, string | null, number?, number?]
  | ['move', number, number]
  | ['cancel']
  | ['scroll', number]
  | ['up', number, number?, number?]
  | ['second finger'];

/** Runs pointer steps on one recognizer; `up` steps give their taps. */
function run(steps: Step[]): (Tap | null)[] {
  const r = new TapRecognizer();
  const out: (Tap | null)[] = [];
  for (const s of steps) {
    if (s[0] === 'down') r.pointerDown(1, s[3] ?? 0, s[4] ?? 0, s[2], true, s[1]);
    else if (s[0] === 'scroll') r.scrolled(s[1]);
    else if (s[0] === 'move') r.pointerMove(1, s[1], s[2]);
    else if (s[0] === 'cancel') r.pointerCancel();
    else if (s[0] === 'second finger') r.pointerDown(2, 0, 0, 'a', false);
    else out.push(r.pointerUp(1, s[2] ?? 0, s[3] ?? 0, s[1]));
  }
  return out;
}

describe('taps', () => {
  it.each<[string, Step[], (Tap | null)[]]>([
    [
      'a tap',
      [
        ['down', 0, 'a'],
        ['up', 40],
      ],
      [{ key: 'a', kind: 'tap' }],
    ],
    [
      'two quick taps on one cell: a tap, then a double tap',
      [
        ['down', 0, 'a'],
        ['up', 40],
        ['down', 150, 'a'],
        ['up', 200],
      ],
      [
        { key: 'a', kind: 'tap' },
        { key: 'a', kind: 'doubleTap' },
      ],
    ],
    [
      'a third quick tap starts over',
      [
        ['down', 0, 'a'],
        ['up', 10],
        ['down', 0, 'a'],
        ['up', 100],
        ['down', 0, 'a'],
        ['up', 200],
      ],
      [
        { key: 'a', kind: 'tap' },
        { key: 'a', kind: 'doubleTap' },
        { key: 'a', kind: 'tap' },
      ],
    ],
    [
      'taps further apart than 300 ms',
      [
        ['down', 0, 'a'],
        ['up', 40],
        ['down', 300, 'a'],
        ['up', 341],
      ],
      [
        { key: 'a', kind: 'tap' },
        { key: 'a', kind: 'tap' },
      ],
    ],
    [
      'quick taps on two cells',
      [
        ['down', 0, 'a'],
        ['up', 40],
        ['down', 60, 'b'],
        ['up', 100],
      ],
      [
        { key: 'a', kind: 'tap' },
        { key: 'b', kind: 'tap' },
      ],
    ],
    ['a scroll the browser took over', [['down', 0, 'a'], ['cancel'], ['up', 40]], [null]],
    [
      'a finger that moved away',
      [
        ['down', 0, 'a'],
        ['move', 0, 30],
        ['up', 90, 0, 30],
      ],
      [null],
    ],
    [
      'a finger that trembled',
      [
        ['down', 0, 'a', 5, 5],
        ['move', 10, 12],
        ['up', 90, 12, 14],
      ],
      [{ key: 'a', kind: 'tap' }],
    ],
    [
      'a place that takes no taps',
      [
        ['down', 0, null],
        ['up', 40],
      ],
      [null],
    ],
    ['a pinch', [['down', 0, 'a'], ['second finger'], ['up', 40]], [null]],
    [
      'a touch that stops the fling of a pan, and the tap after it',
      [
        ['down', 0, 'a'],
        ['cancel'],
        ['scroll', 100],
        ['scroll', 116],
        ['down', 150, 'b'],
        ['up', 190],
        ['down', 400, 'b'],
        ['up', 440],
      ],
      [null, { key: 'b', kind: 'tap' }],
    ],
    [
      'a tap right after a scroll that no touch made',
      [
        ['scroll', 100],
        ['down', 110, 'a'],
        ['up', 150],
      ],
      [{ key: 'a', kind: 'tap' }],
    ],
  ])('%s', (_, steps, taps) => {
    expect(run(steps)).toEqual(taps);
  });
});
