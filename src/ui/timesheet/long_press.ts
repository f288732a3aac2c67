// A long press told from taps and scrolls: a finger held still for a while. Moving beyond the
// slop, lifting early or the browser taking the pointer over for panning is no long press.

import { tapSlopPx } from '../parts/gestures';

/** How long a finger stays down for a long press. */
export const longPressMs = 500;

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const windowTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class LongPressRecognizer {
  private down: { pointerId: number; x: number; y: number; timer: unknown } | null = null;
  /** True from the firing until the finger lifts, so that the lift is not taken as a tap too. */
  private fired = false;

  constructor(private readonly timers: Timers = windowTimers) {}

  pointerDown(pointerId: number, x: number, y: number, onLongPress: () => void): void {
    this.cancel();
    this.fired = false;
    const timer = this.timers.set(() => {
      this.down = null;
      this.fired = true;
      onLongPress();
    }, longPressMs);
    this.down = { pointerId, x, y, timer };
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    const d = this.down;
    if (d && d.pointerId === pointerId && Math.hypot(x - d.x, y - d.y) > tapSlopPx) this.cancel();
  }

  /** Ends the press; true when it was a long press (the lift then does nothing else). */
  pointerUp(): boolean {
    this.cancel();
    const fired = this.fired;
    this.fired = false;
    return fired;
  }

  cancel(): void {
    if (this.down) this.timers.clear(this.down.timer);
    this.down = null;
  }
}
