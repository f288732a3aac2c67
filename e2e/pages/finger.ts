// A finger on the touch screen, with the times of its touches given rather than taken from the
// clock: the app's gesture rules measure speeds and gaps by the events' own time stamps, so a
// swipe or a double tap reads the same on a loaded machine as on an idle one. Every move is
// handed to the page before the next one, so none of them is merged into another.
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

interface Hand {
  readonly cdp: CDPSession;
  /** The time of the last touch given, in ms since the epoch. */
  last: number;
}

const hands = new WeakMap<Page, Promise<Hand>>();

function hand(page: Page): Promise<Hand> {
  let h = hands.get(page);
  if (!h) {
    h = page
      .context()
      .newCDPSession(page)
      .then((cdp) => ({ cdp, last: 0 }));
    hands.set(page, h);
  }
  return h;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

function touch(h: Hand, type: TouchType, at: Point, time: number): Promise<unknown> {
  h.last = Math.max(h.last, time);
  return h.cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y }],
    timestamp: time / 1000,
  });
}

/** A gesture's start: now, and never before the end of the last one. */
function start(h: Hand): number {
  return Math.max(Date.now(), h.last + 50);
}

/** Until the clock has passed the last touch given: touches given after this, by the test's
 *  own taps too, come later than it. */
async function caughtUp(h: Hand): Promise<void> {
  const ahead = h.last + 1 - Date.now();
  if (ahead > 0) await new Promise((done) => setTimeout(done, ahead));
}

/** Until the page has drawn a frame after what was sent: continuous moves are handed to the
 *  page once a frame, and two of them in one frame would be merged. */
async function nextFrame(page: Page, frames = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done));
  }, frames);
}

// A finger put down at `from` and moved `steps` times evenly to `to` over `ms`, a frame apart.
async function downAndMove(page: Page, from: Point, to: Point, steps: number, ms: number) {
  const h = await hand(page);
  const t0 = start(h);
  await touch(h, 'touchStart', from, t0);
  for (let i = 1; i <= steps; i++) {
    await nextFrame(page);
    const at = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await touch(h, 'touchMove', at, t0 + (ms * i) / steps);
  }
  await nextFrame(page);
  return { h, t0 };
}

/**
 * Touches the screen as a finger does: down, `steps` moves evenly spread over `ms`, up while
 * still moving (the lift comes with the last move's time).
 */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, ms = 240 }: { steps?: number; ms?: number } = {},
): Promise<void> {
  const { h, t0 } = await downAndMove(page, from, to, steps, ms);
  await touch(h, 'touchEnd', to, t0 + ms);
  await caughtUp(h);
}

/** A finger put down and moved `steps` times over `ms`, still down; the returned call lifts it
 *  `restMs` after the last move. */
export async function hold(
  page: Page,
  from: Point,
  to: Point,
  { steps = 10, ms = 300, restMs = 500 }: { steps?: number; ms?: number; restMs?: number } = {},
): Promise<() => Promise<void>> {
  const { h, t0 } = await downAndMove(page, from, to, steps, ms);
  return async () => {
    await touch(h, 'touchEnd', to, Math.max(t0 + ms + restMs, Date.now()));
    await caughtUp(h);
  };
}

/**
 * Taps at one spot, each tap 40 ms long, the next one `gapMs` after the last one's lift. A tap
 * waits only for the frame in which the page has taken it, and its click: a page waiting for a
 * second tap is on the clock, and may not be kept waiting by the test. `queued` sends them all
 * at once, before the page has taken the first: the next tap is then in the page's queue
 * already when the first one's click is handled, whatever the machine's speed.
 */
export async function taps(
  page: Page,
  at: Point,
  count: number,
  gapMs = 80,
  { afterMs, queued = false }: { afterMs?: number; queued?: boolean } = {},
): Promise<void> {
  const h = await hand(page);
  // `afterMs` after the last touch given, however long ago that was: a touch straight after.
  const t0 = afterMs === undefined ? start(h) : h.last + afterMs;
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const down = t0 + i * (40 + gapMs);
    if (i > 0 && !queued) await nextFrame(page, 1);
    sent.push(touch(h, 'touchStart', at, down), touch(h, 'touchEnd', at, down + 40));
    if (!queued) await Promise.all(sent);
  }
  await Promise.all(sent);
  await caughtUp(h);
}

/** One tap at a spot; `afterMs` puts it that long after the last touch given. */
export function tap(page: Page, at: Point, options: { afterMs?: number } = {}): Promise<void> {
  return taps(page, at, 1, 0, options);
}

/** Two taps at a spot, `gapMs` apart. */
export function doubleTap(page: Page, at: Point, gapMs = 80): Promise<void> {
  return taps(page, at, 2, gapMs);
}
