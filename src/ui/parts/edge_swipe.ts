// A finger that starts at the left edge of the screen and moves right: the way a phone opens a
// side menu. Touch events, not pointer events: a pan that the browser takes over still
// reports its moves.
import { useEffect, useRef } from 'react';
import { edgeOpenPx, edgeScrollPx, edgeStripPx } from './gestures';

/** Calls `onSwipe` when a finger starts at the left edge inside `element` and moves right. */
export function useEdgeSwipe(element: HTMLElement | null, onSwipe: () => void): void {
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  useEffect(() => {
    if (!element) return;
    let start: { id: number; x: number; y: number } | null = null;
    const onStart = (e: TouchEvent) => {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      start =
        t && t.clientX <= edgeStripPx ? { id: t.identifier, x: t.clientX, y: t.clientY } : null;
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const t = Array.from(e.changedTouches).find((c) => c.identifier === start?.id);
      if (!t) return;
      const dx = t.clientX - start.x;
      const dy = Math.abs(t.clientY - start.y);
      if (dy > edgeScrollPx && dy > dx) start = null;
      else if (dx > edgeOpenPx && dx > 2 * dy) {
        start = null;
        latest.current();
      }
    };
    const onEnd = () => {
      start = null;
    };
    const passive = { passive: true, capture: true } as const;
    element.addEventListener('touchstart', onStart, passive);
    element.addEventListener('touchmove', onMove, passive);
    element.addEventListener('touchend', onEnd, passive);
    element.addEventListener('touchcancel', onEnd, passive);
    return () => {
      element.removeEventListener('touchstart', onStart, passive);
      element.removeEventListener('touchmove', onMove, passive);
      element.removeEventListener('touchend', onEnd, passive);
      element.removeEventListener('touchcancel', onEnd, passive);
    };
  }, [element]);
}
