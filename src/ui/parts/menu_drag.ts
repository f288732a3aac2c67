// The open side menu follows a finger that drags it to the left from its free areas, its
// headers or the dimmed area beside it, and the pull from the screen's edge that opens it. A
// drag that starts on a card is the card's (its swipe deletes it).
import { useEffect, useRef } from 'react';
import { DrawerDrag, type EdgePull, edgePull } from './drawer_drag';

/** How long the menu takes to slide back into place when a drag leaves it open. */
const settleMs = 200;

/**
 * `root` is the drawer's outermost element (its dimmed area and its paper inside it); `close`
 * closes the menu as a tap on the dimmed area does.
 */
export function useMenuDrag(root: HTMLElement | null, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!root) return;
    const paper = () => root.querySelector<HTMLElement>('.MuiDrawer-paper');
    const backdrop = () => root.querySelector<HTMLElement>('.MuiBackdrop-root');
    const width = () => paper()?.offsetWidth ?? 0;

    const show = (offset: number) => {
      const p = paper();
      if (!p) return;
      p.style.transition = 'none';
      // The form the drawer's slide keeps as its start when it goes.
      p.style.transform = `translate(${offset}px, 0)`;
      const b = backdrop();
      const w = width();
      if (b && w > 0) {
        b.style.transition = 'none';
        b.style.opacity = String(Math.max(0, 1 + offset / w));
      }
    };
    const settle = (open: boolean) => {
      const p = paper();
      const b = backdrop();
      if (!open) {
        // The drawer's own exit slides the menu out from where the finger left it.
        latest.current();
        return;
      }
      if (p) {
        p.style.transition = `transform ${settleMs}ms ease-out`;
        p.style.transform = 'none';
      }
      if (b) {
        b.style.transition = `opacity ${settleMs}ms ease-out`;
        b.style.opacity = '1';
      }
    };

    // The pull from the edge that opened the menu, while its finger is still down.
    const onPull = (pull: EdgePull) => {
      if (pull.kind === 'move') show(pull.offset);
      else {
        edgePull.clear();
        settle(pull.open);
      }
    };
    const pending = edgePull.current;
    // After the drawer's own entrance has set its start, which the finger's place replaces.
    const frame = pending ? requestAnimationFrame(() => onPull(edgePull.current ?? pending)) : 0;
    const stopListening = edgePull.listen(onPull);

    let drag: { id: number; gesture: DrawerDrag } | null = null;
    const touchOf = (e: TouchEvent) =>
      Array.from(e.changedTouches).find((c) => c.identifier === drag?.id);
    const onStart = (e: TouchEvent) => {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      const target = e.target instanceof Element ? e.target : null;
      drag =
        t && !target?.closest('[role="listitem"]')
          ? {
              id: t.identifier,
              gesture: new DrawerDrag('closing', t.clientX, t.clientY, e.timeStamp),
            }
          : null;
    };
    const onMove = (e: TouchEvent) => {
      const t = touchOf(e);
      if (!drag || !t) return;
      const offset = drag.gesture.move(t.clientX, t.clientY, e.timeStamp, width());
      if (offset === null) {
        if (!drag.gesture.alive) drag = null;
        return;
      }
      // The menu moves, not a list in it.
      if (e.cancelable) e.preventDefault();
      show(offset);
    };
    const onEnd = (e: TouchEvent) => {
      const t = touchOf(e);
      const d = drag;
      drag = null;
      if (!d?.gesture.dragging) return;
      const open =
        e.type === 'touchcancel' || d.gesture.end(t?.clientX ?? 0, e.timeStamp, width()) !== false;
      settle(open);
    };
    const passive = { passive: true } as const;
    const active = { passive: false } as const;
    root.addEventListener('touchstart', onStart, passive);
    root.addEventListener('touchmove', onMove, active);
    root.addEventListener('touchend', onEnd, passive);
    root.addEventListener('touchcancel', onEnd, passive);
    return () => {
      cancelAnimationFrame(frame);
      stopListening();
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, [root]);
}
