import { describe, expect, it } from 'vitest';
import { maxZoom, openingZoom, pinchedZoom, scrollKeeping, sheetPx } from './preview_zoom';

describe('the print preview’s zoom', () => {
  it('opens whole where the sheet fits, and with 12 px as its smallest text where it does not', () => {
    expect(openingZoom(sheetPx + 100)).toBe(1);
    // 6.5 pt is 8.67 px: 12 px needs 1.385.
    expect(openingZoom(412)).toBeCloseTo(1.385, 3);
  });

  it.each([
    ['apart twice as far doubles', 1.5, 100, 200, 412, 3],
    ['never past the largest', 3, 100, 400, 412, maxZoom],
    ['never smaller than the sheet whole', 1, 200, 10, 412, 412 / sheetPx],
    ['never below 1 on a wide frame', 1.2, 200, 10, 2000, 1],
  ])('%s', (_name, z0, d0, d, width, want) => {
    expect(pinchedZoom(z0, d0, d, width)).toBeCloseTo(want, 5);
  });

  it('keeps the point between the fingers where it was', () => {
    // At zoom 1 the point 300 px into the sheet stands 100 px into the frame (scrolled 200).
    const s = scrollKeeping(200, 100, 1, 2);
    expect((s + 100) / 2).toBe(300);
    expect(scrollKeeping(0, 50, 2, 1)).toBe(0);
  });
});
