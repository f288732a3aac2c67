// Renders the page stack: every page full screen, the covered ones kept mounted (hidden), so that
// their state and form input survive; each page with its own message bar and overlays.
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import {
  createContext,
  Fragment,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Page, type PageEntry, type PageHandle, PageStack } from './page_stack';

const PageContext = createContext<PageEntry<never> | null>(null);
const StackContext = createContext<PageStack | null>(null);

/** How long a message stays on its bar. */
const MESSAGE_MS = 4000;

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

export function Navigator({
  home,
  onStack,
}: {
  readonly home: Page<never>;
  /** Hands the stack out, e.g. to show start-up failures on the top page. */
  readonly onStack?: (stack: PageStack) => void;
}): ReactNode {
  const [stack] = useState(() => new PageStack(home, window.history));
  const pages = useSyncExternalStore(stack.subscribe, stack.getPages);
  useEffect(() => {
    const onPop = (event: PopStateEvent) => stack.onPopState(event.state);
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, [stack]);
  useEffect(() => onStack?.(stack), [stack, onStack]);
  return (
    <StackContext.Provider value={stack}>
      {pages.map((entry, i) => (
        <PageFrame key={entry.id} entry={entry} top={i === pages.length - 1} />
      ))}
    </StackContext.Provider>
  );
}

function PageFrame({ entry, top }: { readonly entry: PageEntry<never>; readonly top: boolean }) {
  const state = useSyncExternalStore(entry.subscribe, entry.getState);
  const message = state.message;
  return (
    <PageContext.Provider value={entry}>
      <Box
        data-page={entry.id}
        aria-hidden={top ? undefined : true}
        inert={!top}
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          bgcolor: 'background.default',
          // Hidden rather than taken out of layout, so that scroll positions survive.
          visibility: top ? 'visible' : 'hidden',
        }}
      >
        <PageBody entry={entry} />
        {message && (
          <Snackbar
            // A new message is a new bar: the shown one goes at once.
            key={message.id}
            open={top}
            autoHideDuration={MESSAGE_MS}
            onClose={(_, reason) => {
              if (reason !== 'clickaway') entry.hideMessage(message.id);
            }}
            message={message.text}
          />
        )}
        {state.overlays.map((o) => (
          <Fragment key={o.id}>
            {o.render({
              open: o.open,
              close: () => entry.closeOverlay(o.id),
              onExited: () => entry.removeOverlay(o.id),
            })}
          </Fragment>
        ))}
      </Box>
    </PageContext.Provider>
  );
}

// Messages and overlays do not re-render the page itself.
const PageBody = memo(function PageBody({ entry }: { readonly entry: PageEntry<never> }) {
  const Component = entry.page;
  return <Component page={entry} />;
});
