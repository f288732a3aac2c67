// A row's gestures from pointer events: a tap, or a horizontal swipe that may dismiss it. The
// direction of the first movement tells a swipe from a vertical scroll: a finger that goes
// mostly up or down is scrolling the list (the browser takes it over, the row stays), one that
// goes mostly sideways drags the row.

import { doubleTapMs, dragSlopPx, flingSpeed, speedWindowMs, tapSlopPx } from './gestures';

/** The part of the row's width a drag must reach to dismiss it when let go. */
export const dismissFraction = 0.4;

export type SwipeEnd =
  | { readonly kind: 'tap' }
  /** The row is to go: 1 to the right, -1 to the left. */
  | { readonly kind: 'dismiss'; readonly direction: 1 | -1 }
  /** The row slides back to its place. */
  | { readonly kind: 'settle' }
  | { readonly kind: 'none' };

interface Sample {
  readonly x: number;
  readonly t: number;
}

type Phase = 'idle' | 'pending' | 'swiping' | 'scrolling';

export class SwipeGesture {
  private phase: Phase = 'idle';
  private pointerId = -1;
  private startX = 0;
  private startY = 0;
  private samples: Sample[] = [];

  get swiping(): boolean {
    return this.phase === 'swiping';
  }

  down(pointerId: number, x: number, y: number, t: number, primary = true): void {
    if (!primary) {
      // A second finger makes it a pinch, not a tap; a swipe under way goes on with the first.
      if (this.phase !== 'swiping') this.phase = 'idle';
      return;
    }
    this.phase = 'pending';
    this.pointerId = pointerId;
    this.startX = x;
    this.startY = y;
    this.samples = [{ x, t }];
  }

  /**
   * The row's offset while it is being swiped (the first of them starts the swipe), else null.
   */
  move(pointerId: number, x: number, y: number, t: number): number | null {
    if (pointerId !== this.pointerId) return null;
    if (this.phase === 'pending') {
      const dx = x - this.startX;
      const dy = y - this.startY;
      if (Math.hypot(dx, dy) <= dragSlopPx) return null;
      this.phase = Math.abs(dx) > Math.abs(dy) ? 'swiping' : 'scrolling';
    }
    if (this.phase !== 'swiping') return null;
    this.samples.push({ x, t });
    if (this.samples.length > 8) this.samples.shift();
    return x - this.startX;
  }

  /** The end of the gesture; `width` is the row's. */
  up(pointerId: number, x: number, y: number, t: number, width: number): SwipeEnd {
    if (pointerId !== this.pointerId) return { kind: 'none' };
    const phase = this.phase;
    this.phase = 'idle';
    if (phase === 'pending') {
      const moved = Math.hypot(x - this.startX, y - this.startY);
      return moved <= tapSlopPx ? { kind: 'tap' } : { kind: 'none' };
    }
    if (phase !== 'swiping') return { kind: 'none' };
    const offset = x - this.startX;
    if (width > 0 && Math.abs(offset) >= dismissFraction * width) {
      return { kind: 'dismiss', direction: offset > 0 ? 1 : -1 };
    }
    const speed = this.speed(x, t);
    if (Math.abs(speed) >= flingSpeed && Math.sign(speed) === Math.sign(offset)) {
      return { kind: 'dismiss', direction: speed > 0 ? 1 : -1 };
    }
    return { kind: 'settle' };
  }

  /** The browser took the pointer over (it scrolls), or the pointer went away. */
  cancel(): SwipeEnd {
    const swiping = this.phase === 'swiping';
    this.phase = 'idle';
    return swiping ? { kind: 'settle' } : { kind: 'none' };
  }

  /**
   * The finger's speed over its last moves. A lift reports where the last move was, so it ends
   * the measure only when no move came before it; a finger that rested before lifting has none.
   */
  private speed(x: number, t: number): number {
    const last = this.samples[this.samples.length - 1];
    if (!last || t - last.t > speedWindowMs) return 0;
    const recent = this.samples.filter((s) => last.t - s.t <= speedWindowMs);
    const first = recent[0] as { x: number; t: number };
    const end = recent.length > 1 ? last : { x, t };
    if (end.t <= first.t) return 0;
    return (end.x - first.x) / (end.t - first.t);
  }
}

/** Tells a double tap from a tap: a tap is acted on only once no second one has come in time. */
export class TapSequence {
  private last: number | null = null;

  /** 'double' when this tap completes a double tap; 'single' for a first tap. */
  tap(time: number): 'single' | 'double' {
    if (this.last !== null && time - this.last <= doubleTapMs) {
      this.last = null;
      return 'double';
    }
    this.last = time;
    return 'single';
  }
}
