import { describe, expect, it } from 'vitest';
import { DrawerDrag } from './drawer_drag';

const width = 300;

/** A finger from x0 through the given points, 16 ms apart; the menu's offsets and its end. */
function run(
  mode: 'closing' | 'opening',
  path: readonly (readonly [number, number])[],
  restMs = 0,
) {
  const [x0, y0] = path[0] as readonly [number, number];
  const g = new DrawerDrag(mode, x0, y0, 0);
  const offsets = path.slice(1).map(([x, y], i) => g.move(x, y, 16 * (i + 1), width));
  const [xl] = path[path.length - 1] as readonly [number, number];
  return { offsets, open: g.end(xl, 16 * (path.length - 1) + restMs, width) };
}

describe('the side menu under a finger', () => {
  it.each([
    // name, mode, path, rest before lifting, offsets, ends open
    [
      'a slow drag past half closes',
      'closing',
      [
        [250, 300],
        [244, 300],
        [90, 302],
      ],
      200,
      [null, -160],
      false,
    ],
    [
      'a slow drag short of half slides back',
      'closing',
      [
        [250, 300],
        [244, 300],
        [120, 302],
      ],
      200,
      [null, -130],
      true,
    ],
    [
      'a quick throw closes whatever the distance',
      'closing',
      [
        [250, 300],
        [230, 300],
        [200, 300],
      ],
      0,
      [-20, -50],
      false,
    ],
    [
      'a drag to the right is none of the menu',
      'closing',
      [
        [100, 300],
        [130, 300],
        [160, 300],
      ],
      0,
      [null, null],
      null,
    ],
    [
      'a vertical move scrolls the list',
      'closing',
      [
        [100, 300],
        [98, 330],
        [60, 360],
      ],
      0,
      [null, null],
      null,
    ],
    [
      'a jitter within the slop is no drag',
      'closing',
      [
        [100, 300],
        [95, 303],
      ],
      0,
      [null],
      null,
    ],
    [
      'the edge pull follows the finger in',
      'opening',
      [
        [4, 300],
        [20, 300],
        [200, 300],
      ],
      200,
      [-280, -100],
      true,
    ],
    [
      'the edge pull let go early goes back',
      'opening',
      [
        [4, 300],
        [20, 300],
        [100, 300],
      ],
      200,
      [-280, -200],
      false,
    ],
    [
      'the menu never goes past its open place',
      'opening',
      [
        [4, 300],
        [20, 300],
        [400, 300],
      ],
      200,
      [-280, 0],
      true,
    ],
  ] as const)('%s', (_name, mode, path, rest, offsets, open) => {
    const r = run(mode, path, rest);
    expect(r.offsets).toEqual(offsets);
    expect(r.open).toBe(open);
  });
});
