// The side menu under the finger: a drag to the left moves the open menu with the finger and
// closes it past half its width or on a quick throw, else it slides back; a drag from the
// screen's left edge pulls the menu in the same way. The finger's path is read here, without
// the page; the menu's element only shows the offset.
import { dragSlopPx, flingSpeed, speedWindowMs } from './gestures';

/** The part of the menu's width a drag must pass to decide it when let go. */
export const settleFraction = 0.5;

interface Sample {
  readonly x: number;
  readonly t: number;
}

/**
 * One finger on the open menu (`closing`) or from the edge (`opening`). `offset` is the menu's
 * shift from its open place: 0 open, -width shut.
 */
export class DrawerDrag {
  private phase: 'pending' | 'dragging' | 'other' = 'pending';
  private readonly startX: number;
  private readonly startY: number;
  private samples: Sample[];

  constructor(
    readonly mode: 'closing' | 'opening',
    x: number,
    y: number,
    t: number,
  ) {
    this.startX = x;
    this.startY = y;
    this.samples = [{ x, t }];
  }

  get dragging(): boolean {
    return this.phase === 'dragging';
  }

  /** False once the finger has shown it is doing something else (scrolling, going right). */
  get alive(): boolean {
    return this.phase !== 'other';
  }

  /** The menu's offset for a finger at (x, y), or null while it is not the menu's drag. */
  move(x: number, y: number, t: number, width: number): number | null {
    if (this.phase === 'other') return null;
    if (this.phase === 'pending') {
      const dx = x - this.startX;
      const dy = y - this.startY;
      if (Math.hypot(dx, dy) <= dragSlopPx) return null;
      const sideways = Math.abs(dx) > Math.abs(dy);
      const towards = this.mode === 'closing' ? dx < 0 : dx > 0;
      this.phase = sideways && towards ? 'dragging' : 'other';
      if (this.phase === 'other') return null;
    }
    this.samples.push({ x, t });
    if (this.samples.length > 8) this.samples.shift();
    return this.offset(x, width);
  }

  /** Whether the menu is to end open, for a finger lifted at x; null if it was no drag. */
  end(x: number, t: number, width: number): boolean | null {
    if (this.phase !== 'dragging') return null;
    this.phase = 'other';
    const speed = this.speed(x, t);
    if (speed <= -flingSpeed) return false;
    if (speed >= flingSpeed) return true;
    return this.offset(x, width) > -settleFraction * width;
  }

  private offset(x: number, width: number): number {
    // Closing moves the menu as far as the finger went; opening keeps its edge under the finger.
    const raw = this.mode === 'closing' ? x - this.startX : x - width;
    return Math.max(-width, Math.min(0, raw));
  }

  /** The finger's speed over its last moves, px per ms; 0 for a finger that rested. */
  private speed(x: number, t: number): number {
    const last = this.samples[this.samples.length - 1];
    if (!last || t - last.t > speedWindowMs) return 0;
    const recent = this.samples.filter((s) => last.t - s.t <= speedWindowMs);
    const first = recent[0] as Sample;
    const end = recent.length > 1 ? last : { x, t };
    if (end.t <= first.t) return 0;
    return (end.x - first.x) / (end.t - first.t);
  }
}

export type EdgePull =
  /** The menu's offset while the finger pulls it in. */
  | { readonly kind: 'move'; readonly offset: number }
  /** The finger is up: the menu stays open, or goes. */
  | { readonly kind: 'end'; readonly open: boolean };

/**
 * The pull from the edge, handed from the page (which sees the finger first) to the menu,
 * which loads and mounts while the finger moves: it reads the last state when it comes.
 */
export class EdgePullChannel {
  private last: EdgePull | null = null;
  private readonly listeners = new Set<(p: EdgePull) => void>();

  get current(): EdgePull | null {
    return this.last;
  }

  send(p: EdgePull): void {
    this.last = p;
    for (const l of this.listeners) l(p);
  }

  /** The pull is over and its end taken. */
  clear(): void {
    this.last = null;
  }

  listen(l: (p: EdgePull) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export const edgePull = new EdgePullChannel();

/** The menu's width on a screen this wide: a strip of the page stays visible beside it. */
export function menuWidthFor(screenWidth: number): number {
  return Math.min(320, screenWidth - 56);
}
