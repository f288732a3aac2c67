// With the double-tap setting on, a single tap on a day cell marks nothing; so that the grid does
// not look dead to someone who forgot the setting, the first lone tap of each visit to the
// screen says how to mark. A tap that a second one follows is a double tap's start, not lone.
// A visit ends when another page covers the timesheet.
import { useContext, useEffect, useRef } from 'react';
import type { Bloc } from '../../core/state/bloc';
import { WebText } from '../../platform/messages';
import type { PageHandle } from '../navigation/page';
import { PageContext, StackContext } from '../navigation/stack_context';
import { doubleTapMs } from '../parts/gestures';
import type { TapKind } from './taps';

/** Told of every tap on a day cell; once per visit, the hint on the page's message bar. */
export function useDoubleTapHint(bloc: Bloc, page: PageHandle): (kind: TapKind) => void {
  const shown = useRef(false);
  const pending = useRef<number | null>(null);
  const stack = useContext(StackContext);
  const entry = useContext(PageContext);
  useEffect(() => {
    if (!stack || !entry) return;
    let covered = false;
    const stop = stack.subscribe(() => {
      const now = stack.top !== entry;
      // Back on the screen after another page: a new visit.
      if (covered && !now) shown.current = false;
      covered = now;
    });
    return () => {
      stop();
      if (pending.current !== null) clearTimeout(pending.current);
    };
  }, [stack, entry]);
  return (kind) => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    if (kind !== 'tap' || shown.current || !bloc.doubleTapInTimesheet) return;
    pending.current = window.setTimeout(() => {
      pending.current = null;
      shown.current = true;
      page.message(WebText.doubleTapHint);
    }, doubleTapMs);
  };
}
