import { describe, expect, it } from 'vitest';
import { LongPressRecognizer, longPressMs, type Timers } from './long_press';

function fakeTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  const timers: Timers = {
    set(fn, ms) {
      pending.set(next, { at: now + ms, fn });
      return next++;
    },
    clear(h) {
      pending.delete(h as number);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, t] of [...pending]) {
      if (t.at <= now) {
        pending.delete(id);
        t.fn();
      }
    }
  };
  return { timers, advance };
}

describe('long press', () => {
  it.each([
    ['held still', [], longPressMs, true],
    ['lifted early', ['up'], longPressMs, false],
    ['moved beyond the slop', ['move 30'], longPressMs, false],
    ['moved a little', ['move 5'], longPressMs, true],
    ['taken over for panning', ['cancel'], longPressMs, false],
    ['held not long enough', [], longPressMs - 1, false],
  ] as const)('%s', (_, steps, wait, fires) => {
    const { timers, advance } = fakeTimers();
    const r = new LongPressRecognizer(timers);
    let count = 0;
    r.pointerDown(1, 100, 100, () => count++);
    for (const step of steps) {
      if (step === 'up') r.pointerUp();
      else if (step === 'cancel') r.cancel();
      else r.pointerMove(1, 100 + Number(step.split(' ')[1]), 100);
    }
    advance(wait);
    expect(count).toBe(fires ? 1 : 0);
  });

  it('tells the lift after a long press from a tap', () => {
    const { timers, advance } = fakeTimers();
    const r = new LongPressRecognizer(timers);
    r.pointerDown(1, 0, 0, () => {});
    advance(longPressMs);
    expect(r.pointerUp()).toBe(true);
    r.pointerDown(1, 0, 0, () => {});
    expect(r.pointerUp()).toBe(false);
  });
});
