// The first screen is drawn without the toolkit (MUI and its style engine): what is drawn with
// it (menus, message bars, dialogs, progress bars, the other screens) comes in chunks of its own,
// fetched when first drawn or, sooner, once the first screen is up (preloadToolkit), and is drawn
// inside the app's theme.
import { Component, type ComponentType, type ReactNode, Suspense, use } from 'react';

/** A module fetched once: the same promise each time, readable by `use` without a wait. */
export interface Fetched<T> {
  readonly load: () => Promise<T>;
}

/** A promise that says how it settled, as `use` reads it: a settled one is drawn at once. */
type Settling<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

export function fetched<T>(load: () => Promise<T>): Fetched<T> {
  let pending: Settling<T> | null = null;
  return {
    load: () => {
      if (pending) return pending;
      const p: Settling<T> = load().then(
        (v) => {
          // Marked here, not by `use` on its first suspend: a module fetched ahead (preloaded)
          // is then drawn in the render that first asks for it, without a fallback in between.
          p.status = 'fulfilled';
          p.value = v;
          return v;
        },
        (e: unknown) => {
          // Fetched again next time (no connection and no precache yet).
          if (pending === p) pending = null;
          throw e;
        },
      );
      pending = p;
      return p;
    },
  };
}

const theme = fetched(() => import('../theme').then((m) => m.Themed));
const parts: Fetched<unknown>[] = [theme];

/** A module drawn with the toolkit, fetched when first asked for or by preloadToolkit. */
export function toolkitModule<T>(load: () => Promise<T>): Fetched<T> {
  const module = fetched(load);
  parts.push(module);
  return module;
}

/** A turn of the event loop: what comes next runs in a task of its own. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Fetches the theme and every part, so that drawing them later does not wait: one at a time,
 * each taken in a task of its own, so that no one task of the page holds them all.
 */
export async function preloadToolkit(): Promise<void> {
  for (const part of parts) {
    await part.load().catch(() => {});
    await nextTask();
  }
}

/** A part that did not come draws nothing, rather than taking the page down with it. */
class Missing extends Component<{ readonly children: ReactNode }, { readonly missing: boolean }> {
  override state = { missing: false };
  static getDerivedStateFromError(): { missing: boolean } {
    return { missing: true };
  }
  override render(): ReactNode {
    return this.state.missing ? null : this.props.children;
  }
}

/** `children` inside the theme; suspends until the theme has come (no boundary of its own). */
export function InTheme({ children }: { readonly children: ReactNode }) {
  const Themed = use(theme.load());
  return <Themed>{children}</Themed>;
}

/** `children`, drawn with the toolkit: inside the theme, once it has come (`fallback` until). */
export function ToolkitFrame({
  children,
  fallback = null,
}: {
  readonly children: ReactNode;
  readonly fallback?: ReactNode;
}) {
  return (
    <Missing>
      <Suspense fallback={fallback}>
        <InTheme>{children}</InTheme>
      </Suspense>
    </Missing>
  );
}

function Loaded<P extends object>({ part, props }: ToolkitPartProps<P>) {
  const Part = use(part.load());
  return <Part {...props} />;
}

interface ToolkitPartProps<P extends object> {
  /** The component, kept in a chunk of its own (toolkitModule). */
  readonly part: Fetched<ComponentType<P>>;
  readonly props: P;
}

/**
 * A component kept in a chunk of its own, drawn inside the theme once fetched; until then
 * `fallback`, for what must show at once.
 */
export function ToolkitPart<P extends object>({
  part,
  props,
  fallback = null,
}: ToolkitPartProps<P> & { readonly fallback?: ReactNode }) {
  return (
    <ToolkitFrame fallback={fallback}>
      <Loaded part={part} props={props} />
    </ToolkitFrame>
  );
}
