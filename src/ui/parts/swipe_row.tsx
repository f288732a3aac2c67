// A list row that takes taps, double taps and a sideways swipe that deletes it. While it is
// dragged, a red background with a bin shows under it. The row itself lets the browser scroll
// vertically (touch-action: pan-y), so a finger going up or down scrolls the list and never
// moves the row.
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { doubleTapMs } from './gestures';
import { type SwipeEnd, SwipeGesture, TapSequence } from './swipe_gesture';

/** How long the row takes to slide back or out. */
const slideMs = 200;

export interface SwipeRowProps {
  /** What the row shows; taps on it are the row's. */
  readonly children: ReactNode;
  /** A button at the end of the row: its taps are its own. */
  readonly trailing?: ReactNode;
  /** An opaque CSS background (the bin shows under the row only while it moves). */
  readonly background: string;
  readonly onTap: () => void;
  /** Without it a tap acts at once; with it a tap waits to see whether a second one follows. */
  readonly onDoubleTap?: () => void;
  /** Asked when a swipe completes: false makes the row slide back. */
  readonly mayDismiss: () => boolean;
  /** The row has slid out. */
  readonly onDismissed: () => void;
  /** The row's place in its list, for assistive technology. */
  readonly position?: { readonly index: number; readonly size: number };
}

// The browser's click follows the pointerup that acted. When that act opened a form, the
// click would land on whatever the form has under the finger (a meal chip, a switch) and
// change it unseen, so the one click after an act on pointerup goes nowhere.
function swallowNextClick(): void {
  const swallow = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  window.addEventListener('click', swallow, true);
  // A touch that ends in no click (the browser saw a scroll) leaves nothing behind.
  const timer = window.setTimeout(done, 400);
}

export function SwipeRow(props: SwipeRowProps) {
  const latest = useRef(props);
  latest.current = props;
  const front = useRef<HTMLDivElement>(null);
  const under = useRef<HTMLDivElement>(null);
  const gesture = useRef<SwipeGesture | null>(null);
  gesture.current ??= new SwipeGesture();
  const taps = useRef<TapSequence | null>(null);
  taps.current ??= new TapSequence();
  const timers = useRef(new Set<number>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  // A sideways drag is the row's alone: the browser is to make no scroll of it, nor a fling
  // after it, which would swallow the next tap (a tap that stops a fling is none).
  useEffect(() => {
    const el = front.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (gesture.current?.swiping && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const later = (f: () => void, ms: number) => {
    const t = window.setTimeout(() => {
      timers.current.delete(t);
      f();
    }, ms);
    timers.current.add(t);
    return t;
  };

  const place = (offset: number, animate: boolean) => {
    const el = front.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${slideMs}ms ease-out` : 'none';
    el.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    if (offset !== 0) under.current?.style.setProperty('visibility', 'visible');
    else if (!animate) under.current?.style.setProperty('visibility', 'hidden');
    else later(() => under.current?.style.setProperty('visibility', 'hidden'), slideMs);
  };

  const tapTimer = useRef<number | null>(null);
  const tap = (time: number) => {
    const { onTap, onDoubleTap } = latest.current;
    if (!onDoubleTap) {
      swallowNextClick();
      onTap();
      return;
    }
    if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    tapTimer.current = null;
    if (taps.current?.tap(time) === 'double') {
      swallowNextClick();
      onDoubleTap();
    } else tapTimer.current = later(() => latest.current.onTap(), doubleTapMs);
  };

  const end = (outcome: SwipeEnd, time: number) => {
    if (outcome.kind === 'tap') tap(time);
    else if (outcome.kind === 'settle') place(0, true);
    else if (outcome.kind === 'dismiss') {
      if (!latest.current.mayDismiss()) {
        place(0, true);
        return;
      }
      place(outcome.direction * (front.current?.offsetWidth ?? 0), true);
      later(() => latest.current.onDismissed(), slideMs);
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if ((e.target as Element).closest('[data-row-trailing]')) return;
    gesture.current?.down(e.pointerId, e.clientX, e.clientY, e.timeStamp, e.isPrimary);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    const wasSwiping = g.swiping;
    const offset = g.move(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    if (offset === null) return;
    if (!wasSwiping) {
      // The rest of the drag is the row's, wherever the finger goes.
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is gone already; its up or cancel ends the swipe.
      }
    }
    place(offset, false);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    const width = e.currentTarget.offsetWidth;
    end(g.up(e.pointerId, e.clientX, e.clientY, e.timeStamp, width), e.timeStamp);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g) end(g.cancel(), e.timeStamp);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      latest.current.onTap();
    }
  };

  return (
    <Box
      role="listitem"
      aria-posinset={props.position ? props.position.index + 1 : undefined}
      aria-setsize={props.position?.size}
      sx={{ position: 'relative', borderRadius: '8px', overflow: 'hidden' }}
    >
      <Box
        ref={under}
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          visibility: 'hidden',
          bgcolor: 'error.main',
          color: 'common.white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
        }}
      >
        <Delete />
        <Delete />
      </Box>
      <Box
        ref={front}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          pl: 2,
          pr: 1,
          background: props.background,
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          WebkitTapHighlightColor: 'transparent',
          cursor: 'pointer',
        }}
      >
        <Box
          role="button"
          tabIndex={0}
          onKeyDown={onKeyDown}
          // The whole height of the row is its to tap.
          sx={{
            flex: 1,
            minWidth: 0,
            alignSelf: 'stretch',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            py: 1,
            outline: 'none',
            '&:focus-visible': { opacity: 0.7 },
          }}
        >
          {props.children}
        </Box>
        {props.trailing && (
          <Box data-row-trailing sx={{ flex: 'none', touchAction: 'manipulation' }}>
            {props.trailing}
          </Box>
        )}
      </Box>
    </Box>
  );
}
