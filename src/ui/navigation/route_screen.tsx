// How a route becomes a screen: the screen table comes from the app root through a context, and
// a screen kept in a chunk of its own is fetched when it is first opened (or preloaded), and
// drawn inside the toolkit's theme.
import {
  Component,
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  use,
  useContext,
} from 'react';
import type { Page, PageHandle, PageHost } from '../../core/screen/page_handle';
import { WebText } from '../../platform/messages';
import { PageAppBar } from '../parts/app_bar';
import { type Fetched, fetched, InTheme } from '../parts/toolkit';
import type { RouteArgs, RouteName, RouteResult, ScreenProps } from './route_table';

/** A screen fetched on first use. */
export type LazyScreen<P> = Fetched<ComponentType<P>>;

export type Screen<P> = ComponentType<P> | LazyScreen<P>;

/** Every route's screen. */
export type ScreenTable = { readonly [N in RouteName]: Screen<ScreenProps<N>> };

/** A screen in a chunk of its own: `load` is the dynamic import that gives it. */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return fetched(load);
}

/** Fetches every screen of the table that is not fetched yet, one at a time, a task each. */
export async function preloadTable(table: ScreenTable): Promise<void> {
  for (const screen of Object.values(table) as Screen<never>[]) {
    if (typeof screen === 'function') continue;
    await screen.load().catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export const ScreenTableContext = createContext<ScreenTable | null>(null);

function Loaded<P extends object>({ screen, props }: { screen: LazyScreen<P>; props: P }) {
  const Screen = use(screen.load());
  return <Screen {...props} />;
}

class LoadFailure extends Component<
  { readonly children: ReactNode; readonly failed: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

function RouteScreen<N extends RouteName>({
  name,
  props,
  overlay,
}: {
  readonly name: N;
  readonly props: ScreenProps<N>;
  readonly overlay: boolean;
}) {
  const table = useContext(ScreenTableContext);
  if (!table) throw new Error('Routes opened outside Navigator');
  // Each entry takes its own route's props: the table's type holds them together.
  const screen = table[name] as Screen<object>;
  // The chunks are mostly there already (preloaded): the page stays blank the moment they take.
  const failed = overlay ? null : (
    <>
      <PageAppBar title="" />
      <main style={{ flex: 1, padding: 24, textAlign: 'center' }}>
        <p role="alert" style={{ margin: 0 }}>
          {WebText.screenNotLoaded}
        </p>
      </main>
    </>
  );
  const Screen = typeof screen === 'function' ? screen : null;
  return (
    <LoadFailure failed={failed}>
      <Suspense fallback={null}>
        <InTheme>
          {Screen ? (
            <Screen {...(props as object)} />
          ) : (
            <Loaded screen={screen as LazyScreen<object>} props={props as object} />
          )}
        </InTheme>
      </Suspense>
    </LoadFailure>
  );
}

/** The page of a route: its screen with the page handle. */
export function routePage<N extends RouteName>(name: N, args: RouteArgs<N>): Page<RouteResult<N>> {
  return ({ page }) => (
    <RouteScreen name={name} overlay={false} props={{ ...args, page } as ScreenProps<N>} />
  );
}

// The overlays open on each page: a second swipe or tap opens no second menu.
const openOverlays = new WeakMap<PageHandle, Set<RouteName>>();

/** Draws the route's overlay on `context`'s page; one history entry, so Back closes it. While
 *  it is open, opening it again on that page resolves at once. */
export function openOverlay<N extends RouteName>(
  context: PageHandle,
  name: N,
  args: RouteArgs<N>,
): Promise<RouteResult<N> | undefined> {
  const host = context as PageHost;
  const open = openOverlays.get(context) ?? new Set<RouteName>();
  if (open.has(name)) return Promise.resolve(undefined);
  open.add(name);
  openOverlays.set(context, open);
  return new Promise((resolve) => {
    let done = false;
    let hide: () => void = () => {};
    let release: () => void = () => {};
    const close = (result?: RouteResult<N>) => {
      if (done) return;
      done = true;
      open.delete(name);
      release();
      hide();
      resolve(result);
    };
    release = host.addBackStep(() => close());
    hide = host.showOverlay(({ open, onExited }) => (
      <RouteScreen
        name={name}
        overlay
        props={{ ...args, page: host, open, onExited, close } as unknown as ScreenProps<N>}
      />
    ));
  });
}
