// The print preview's zoom: on a phone it opens at a size whose smallest text reads, the sheet
// pans under one finger (the browser's own scrolling) and two fingers pinch it larger or smaller
// about the point between them.
import { useCallback, useEffect, useRef, useState } from 'react';

/** The sheet's width at zoom 1: A4 landscape and its white margin, in CSS px. */
export const sheetPx = (297 / 25.4) * 96;
/** The form's smallest text (the weekdays, 6.5 pt) in CSS px at zoom 1. */
const smallestTextPx = (6.5 * 96) / 72;
/** The size the smallest text is to have when the preview opens on a narrow screen. */
export const legiblePx = 12;
export const maxZoom = 4;

/** The zoom the preview opens at in a frame this wide: the sheet whole if it fits, else legible. */
export function openingZoom(frameWidth: number): number {
  if (frameWidth >= sheetPx) return 1;
  return legiblePx / smallestTextPx;
}

/** The zoom after a pinch from `d0` to `d` apart, kept between the sheet's fit and `maxZoom`. */
export function pinchedZoom(z0: number, d0: number, d: number, frameWidth: number): number {
  const min = Math.min(1, frameWidth / sheetPx);
  return Math.max(min, Math.min(maxZoom, d0 > 0 ? (z0 * d) / d0 : z0));
}

/**
 * The scroll position that keeps the sheet's point under the fingers' middle `m` (in the
 * frame) where it was when the pinch began at zoom z0 and scroll s0.
 */
export function scrollKeeping(s0: number, m: number, z0: number, z: number): number {
  return Math.max(0, ((s0 + m) / z0) * z - m);
}

interface Pinch {
  readonly d0: number;
  readonly z0: number;
  readonly left0: number;
  readonly top0: number;
  readonly mx: number;
  readonly my: number;
}

/** `frame` scrolls the sheet; `sheet` is drawn at `zoom`. */
export function usePreviewZoom() {
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  const [zoom, setZoom] = useState<number | null>(null);
  const sheet = useRef<HTMLElement | null>(null);
  const live = useRef(1);

  useEffect(() => {
    if (!frame) return;
    const initial = openingZoom(frame.clientWidth);
    live.current = initial;
    setZoom(initial);
    let pinch: Pinch | null = null;
    const spread = (e: TouchEvent) => {
      const [a, b] = [e.touches[0], e.touches[1]];
      if (!a || !b) return null;
      const rect = frame.getBoundingClientRect();
      return {
        d: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
        mx: (a.clientX + b.clientX) / 2 - rect.left,
        my: (a.clientY + b.clientY) / 2 - rect.top,
      };
    };
    const onStart = (e: TouchEvent) => {
      const s = e.touches.length === 2 ? spread(e) : null;
      pinch = s && {
        d0: s.d,
        z0: live.current,
        left0: frame.scrollLeft,
        top0: frame.scrollTop,
        mx: s.mx,
        my: s.my,
      };
    };
    const onMove = (e: TouchEvent) => {
      if (!pinch || e.touches.length !== 2) return;
      const s = spread(e);
      if (!s) return;
      if (e.cancelable) e.preventDefault();
      const z = pinchedZoom(pinch.z0, pinch.d0, s.d, frame.clientWidth);
      live.current = z;
      // Drawn at once, without a render per move; the state follows when the fingers lift.
      if (sheet.current) sheet.current.style.zoom = String(z);
      frame.scrollLeft = scrollKeeping(pinch.left0, pinch.mx, pinch.z0, z);
      frame.scrollTop = scrollKeeping(pinch.top0, pinch.my, pinch.z0, z);
    };
    const onEnd = (e: TouchEvent) => {
      if (!pinch || e.touches.length >= 2) return;
      pinch = null;
      setZoom(live.current);
    };
    frame.addEventListener('touchstart', onStart, { passive: true });
    frame.addEventListener('touchmove', onMove, { passive: false });
    frame.addEventListener('touchend', onEnd, { passive: true });
    frame.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      frame.removeEventListener('touchstart', onStart);
      frame.removeEventListener('touchmove', onMove);
      frame.removeEventListener('touchend', onEnd);
      frame.removeEventListener('touchcancel', onEnd);
    };
  }, [frame]);

  const sheetRef = useCallback((el: HTMLElement | null) => {
    sheet.current = el;
  }, []);
  return { frameRef: setFrame, sheetRef, zoom };
}
