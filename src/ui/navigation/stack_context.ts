// The page a component sits in, and the stack's own Back, as React contexts.
import { createContext, useContext } from 'react';
import type { PageHandle } from '../../core/screen/page_handle';
import type { PageEntry, PageStack } from './page_stack';

export const PageContext = createContext<PageEntry<never> | null>(null);
export const StackContext = createContext<PageStack | null>(null);

/** The handle of the page this component sits in. */
export function usePage<T = unknown>(): PageHandle<T> {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page as unknown as PageHandle<T>;
}

/** The app's own Back: closes the topmost layer (a dialog, the menu, a back step or the page). */
export function useBack(): () => void {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useBack outside Navigator');
  return () => stack.back();
}
