// Taps and double taps told apart from pointer events, for targets that may scroll under the
// finger: a pointer that moves beyond the slop, that the browser takes over for panning
// (pointercancel), or that goes down while the target still scrolls (a touch that stops a
// fling) is no tap.

import { doubleTapMs, scrollSettleMs, tapSlopPx } from '../parts/gestures';

export type TapKind = 'tap' | 'doubleTap';

export interface Tap {
  readonly key: string;
  readonly kind: TapKind;
}

interface Down {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly key: string;
}

export class TapRecognizer {
  private down: Down | null = null;
  private last: { readonly key: string; readonly time: number } | null = null;
  /** A touch has panned the target since the last tap: it may still be flinging. */
  private panning = false;
  private lastScroll = Number.NEGATIVE_INFINITY;

  /**
   * `key` names the target; null for a place that takes no taps. `time` is the event's, on the
   * clock of `scrolled`.
   */
  pointerDown(
    pointerId: number,
    x: number,
    y: number,
    key: string | null,
    primary = true,
    time = Number.POSITIVE_INFINITY,
  ): void {
    const flinging = this.panning && time - this.lastScroll < scrollSettleMs;
    if (!flinging) this.panning = false;
    // A second finger makes it a pinch, not a tap.
    if (!primary || key === null || flinging) {
      this.down = null;
      return;
    }
    this.down = { pointerId, x, y, key };
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    const d = this.down;
    if (d && d.pointerId === pointerId && Math.hypot(x - d.x, y - d.y) > tapSlopPx)
      this.down = null;
  }

  /** The browser took the pointer over for panning, or the touch cannot be a tap. */
  pointerCancel(): void {
    this.down = null;
    this.panning = true;
  }

  /** The target scrolled; after a pan, a touch this soon stops the fling that scrolls it. */
  scrolled(time: number): void {
    if (this.panning) this.lastScroll = time;
  }

  /** The tap that ends here, if any; the second tap of a double tap is that double tap only. */
  pointerUp(pointerId: number, x: number, y: number, time: number): Tap | null {
    const d = this.down;
    this.down = null;
    if (!d || d.pointerId !== pointerId || Math.hypot(x - d.x, y - d.y) > tapSlopPx) return null;
    const last = this.last;
    if (last && last.key === d.key && time - last.time <= doubleTapMs) {
      this.last = null;
      return { key: d.key, kind: 'doubleTap' };
    }
    this.last = { key: d.key, time };
    return { key: d.key, kind: 'tap' };
  }
}
