// Renders the page stack: every page full screen, the covered ones kept mounted (hidden), so that
// their state and form input survive; each page with its own message bar and overlays. A closing
// page stays in front while it fades, and takes the taps that come meanwhile: a quick second tap
// meant for it must not reach the page it uncovers. Drawn without the toolkit: message bars and
// overlays are drawn with it, in chunks of their own.
import './navigator.css';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FormTitleBar } from '../../core/screen/form_title_bar';
import type { Page } from '../../core/screen/page_handle';
import { PageAppBar } from '../parts/app_bar';
import { ToolkitFrame, ToolkitPart, toolkitModule } from '../parts/toolkit';
import { EXIT_MS, type PageEntry, PageStack } from './page_stack';
import { type ScreenTable, ScreenTableContext } from './route_screen';
import { PageContext, StackContext } from './stack_context';

/** How long a message stays on its bar. */
const MESSAGE_MS = 4000;

const messageBar = toolkitModule(() => import('../parts/message_bar').then((m) => m.MessageBar));

export function Navigator({
  home,
  screens,
  onStack,
}: {
  readonly home: Page<never>;
  /** The screen of every route. */
  readonly screens: ScreenTable;
  /** Hands the stack out, e.g. to show start-up failures on the top page. */
  readonly onStack?: (stack: PageStack) => void;
}): ReactNode {
  const [stack] = useState(() => new PageStack(home, window.history));
  const pages = useSyncExternalStore(stack.subscribe, stack.getPages);
  useEffect(() => {
    const onPop = (event: PopStateEvent) => stack.onPopState(event.state);
    addEventListener('popstate', onPop);
    stack.start();
    return () => removeEventListener('popstate', onPop);
  }, [stack]);
  useEffect(() => onStack?.(stack), [stack, onStack]);
  const top = stack.top;
  // Pages under the top are hidden; closing pages above it still show, fading.
  const shown = new Set<PageEntry<never>>();
  for (let i = pages.length - 1; i >= 0; i--) {
    const entry = pages[i] as PageEntry<never>;
    shown.add(entry);
    if (!entry.closed) break;
  }
  return (
    <StackContext.Provider value={stack}>
      <ScreenTableContext.Provider value={screens}>
        <FormTitleBar.Provider value={PageAppBar}>
          {pages.map((entry) => (
            <PageFrame
              key={entry.id}
              entry={entry}
              top={entry === top}
              closing={entry.closed}
              shown={shown.has(entry)}
            />
          ))}
        </FormTitleBar.Provider>
      </ScreenTableContext.Provider>
    </StackContext.Provider>
  );
}

function PageFrame({
  entry,
  top,
  closing,
  shown,
}: {
  readonly entry: PageEntry<never>;
  readonly top: boolean;
  readonly closing: boolean;
  readonly shown: boolean;
}) {
  const state = useSyncExternalStore(entry.subscribe, entry.getState);
  const message = state.message;
  const frame = useRef<HTMLDivElement | null>(null);
  // Typing must not go on into a page that is going.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (closing && focused instanceof HTMLElement && frame.current?.contains(focused)) {
      focused.blur();
    }
  }, [closing]);
  return (
    <PageContext.Provider value={entry}>
      <div
        ref={frame}
        className={`page-frame${shown ? '' : ' page-hidden'}${closing ? ' page-closing' : ''}`}
        style={{ '--page-exit': `${EXIT_MS}ms` } as CSSProperties}
        // A closing page is no page of the stack any more, only its fading picture.
        data-page={closing ? undefined : entry.id}
        data-closing-page={closing ? entry.id : undefined}
        aria-hidden={top ? undefined : true}
        // Not inert while closing: an inert page lets taps through to the one it uncovers.
        inert={!top && !closing}
      >
        <PageBody entry={entry} />
        {message && (
          <ToolkitPart
            // A new message is a new bar: the shown one goes at once.
            key={message.id}
            part={messageBar}
            props={{
              text: message.text,
              action: message.action,
              open: top,
              duration: MESSAGE_MS,
              onHide: () => entry.hideMessage(message.id),
            }}
          />
        )}
        {state.overlays.map((o) => (
          <ToolkitFrame key={o.id}>
            {o.render({
              open: o.open,
              close: () => entry.closeOverlay(o.id),
              onExited: () => entry.removeOverlay(o.id),
            })}
          </ToolkitFrame>
        ))}
        {closing && (
          // biome-ignore lint/a11y/noStaticElementInteractions: it only swallows taps
          // biome-ignore lint/a11y/useKeyWithClickEvents: keys do not reach a closing page
          <div className="page-shield" onClick={(e) => e.preventDefault()} />
        )}
      </div>
    </PageContext.Provider>
  );
}

// Messages and overlays do not re-render the page itself.
const PageBody = memo(function PageBody({ entry }: { readonly entry: PageEntry<never> }) {
  const Component = entry.page;
  return <Component page={entry} />;
});
