// A finger that starts at the left edge of the screen and moves right: the way a phone opens a
// side menu, which comes in under the finger. Touch events, not pointer events: a pan that the
// browser takes over still reports its moves.
import { useEffect, useRef } from 'react';
import { DrawerDrag, edgePull, menuWidthFor } from './drawer_drag';
import { edgeStripPx } from './gestures';

/**
 * Calls `onSwipe` once a finger that started at the left edge inside `element` moves right,
 * then hands the rest of its path to the menu through `edgePull`.
 */
export function useEdgeSwipe(element: HTMLElement | null, onSwipe: () => void): void {
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  useEffect(() => {
    if (!element) return;
    let drag: { id: number; gesture: DrawerDrag; pulling: boolean } | null = null;
    const width = () => menuWidthFor(window.innerWidth);
    const onStart = (e: TouchEvent) => {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      drag =
        t && t.clientX <= edgeStripPx
          ? {
              id: t.identifier,
              gesture: new DrawerDrag('opening', t.clientX, t.clientY, e.timeStamp),
              pulling: false,
            }
          : null;
    };
    const touchOf = (e: TouchEvent) =>
      Array.from(e.changedTouches).find((c) => c.identifier === drag?.id);
    const onMove = (e: TouchEvent) => {
      const t = touchOf(e);
      if (!drag || !t) return;
      const offset = drag.gesture.move(t.clientX, t.clientY, e.timeStamp, width());
      if (offset === null) {
        if (!drag.gesture.alive) drag = null;
        return;
      }
      // The grid under the finger is not to scroll sideways with it.
      if (e.cancelable) e.preventDefault();
      if (!drag.pulling) {
        drag.pulling = true;
        edgePull.send({ kind: 'move', offset });
        latest.current();
      } else edgePull.send({ kind: 'move', offset });
    };
    const onEnd = (e: TouchEvent) => {
      const t = touchOf(e);
      const d = drag;
      drag = null;
      if (!d?.pulling) return;
      const x = t?.clientX ?? 0;
      const open = e.type === 'touchend' && d.gesture.end(x, e.timeStamp, width()) === true;
      edgePull.send({ kind: 'end', open });
    };
    const passive = { passive: true, capture: true } as const;
    const active = { passive: false, capture: true } as const;
    element.addEventListener('touchstart', onStart, passive);
    element.addEventListener('touchmove', onMove, active);
    element.addEventListener('touchend', onEnd, passive);
    element.addEventListener('touchcancel', onEnd, passive);
    return () => {
      element.removeEventListener('touchstart', onStart, passive);
      element.removeEventListener('touchmove', onMove, active);
      element.removeEventListener('touchend', onEnd, passive);
      element.removeEventListener('touchcancel', onEnd, passive);
    };
  }, [element]);
}
