// Taps and double taps told apart from pointer events, for targets that may scroll under the
// finger: a pointer that moves beyond the slop, or that the browser takes over for panning
// (pointercancel), is no tap.

/** A second tap on the same target within this time is a double tap. */
export const doubleTapMs = 300;
/** How far a finger may move and still tap. */
export const tapSlopPx = 18;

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

  /** `key` names the target; null for a place that takes no taps. */
  pointerDown(pointerId: number, x: number, y: number, key: string | null, primary = true): void {
    // A second finger makes it a pinch, not a tap.
    if (!primary || key === null) {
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

  pointerCancel(): void {
    this.down = null;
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
