// The page stack and its mirror in the browser's history. Every layer (a page above the home
// page, or a back step of a page: a dialog, the side menu, search mode) holds one history entry,
// so that Back, from wherever it comes, closes the topmost layer. Kept free of React so that the
// history bookkeeping runs in Node tests.
import type { ReactNode } from 'react';
import type {
  MessageAction,
  OverlayProps,
  Page,
  PageHost,
  PushOptions,
} from '../../core/screen/page_handle';

export type { OverlayProps, Page, PageHandle, PageHost } from '../../core/screen/page_handle';

export interface PageMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
}

export interface OverlayState {
  readonly id: number;
  readonly open: boolean;
  readonly render: (props: OverlayProps) => ReactNode;
}

export interface PageState {
  readonly message: PageMessage | null;
  readonly overlays: readonly OverlayState[];
}

/** The part of `window.history` the stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH_KEY = 'yavkomerDepth';

/** How long a closing page stays in front, playing its exit. */
export const EXIT_MS = 250;

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

let lastId = 0;
const nextId = () => ++lastId;

export class PageEntry<T = unknown> implements PageHost<T> {
  readonly id = nextId();
  private _state: PageState = { message: null, overlays: [] };
  private readonly listeners = new Set<() => void>();
  closed = false;

  constructor(
    private readonly stack: PageStack,
    readonly page: Page<T>,
    readonly settle: (result: T | undefined) => void,
  ) {}

  // Arrow members: screens pass them around as callbacks.
  readonly close = (result?: T): void => {
    this.stack.closePage(this, result);
  };

  readonly push = async <R>(page: Page<R>, options?: PushOptions): Promise<R | undefined> => {
    const result = await this.stack.push(page);
    if (options?.pop) this.close();
    return result;
  };

  readonly message = (text: string, action?: MessageAction): void => {
    const message = action ? { id: nextId(), text, action } : { id: nextId(), text };
    this.setState({ ...this._state, message });
  };

  /** Takes the shown message away, so that it does not come back when the page is uncovered. */
  dismissMessage(): void {
    if (this._state.message) this.setState({ ...this._state, message: null });
  }

  /** Hides the message `id` if it is still the one shown. */
  readonly hideMessage = (id: number): void => {
    if (this._state.message?.id === id) this.setState({ ...this._state, message: null });
  };

  readonly addBackStep = (onBack: () => void): (() => void) => this.stack.addStep(this, onBack);

  readonly showOverlay = (render: (props: OverlayProps) => ReactNode): (() => void) => {
    const id = nextId();
    this.setState({
      ...this._state,
      overlays: [...this._state.overlays, { id, open: true, render }],
    });
    return () => this.closeOverlay(id);
  };

  /** Starts closing the overlay `id`; it goes once its exit has played. */
  readonly closeOverlay = (id: number): void => {
    if (!this._state.overlays.some((o) => o.id === id && o.open)) return;
    const overlays = this._state.overlays.map((o) => (o.id === id ? { ...o, open: false } : o));
    this.setState({ ...this._state, overlays });
  };

  /** Drops a closed overlay once its exit has played. */
  readonly removeOverlay = (id: number): void => {
    this.setState({ ...this._state, overlays: this._state.overlays.filter((o) => o.id !== id) });
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): PageState => this._state;

  private setState(state: PageState): void {
    this._state = state;
    for (const l of [...this.listeners]) l();
  }
}

interface Step {
  readonly owner: PageEntry<never>;
  readonly onBack: () => void;
  removed: boolean;
}

type Layer = { readonly page: PageEntry<never> } | { readonly step: Step };

export class PageStack {
  readonly home: PageEntry<never>;
  private _pages: readonly PageEntry<never>[];
  private layers: Layer[] = [];
  private readonly listeners = new Set<() => void>();
  /** Our entries above `base` that the history holds now. */
  private actual = 0;
  /** The depth of the entry the app was loaded on (a reload keeps the old entries). */
  private base: number;
  /** A traversal of ours is on its way; its popstate is not a Back. */
  private traversing = false;
  private readonly exitMs: number;

  constructor(
    home: Page<never>,
    private readonly history: HistoryLike,
    options: { readonly exitMs?: number } = {},
  ) {
    this.exitMs = options.exitMs ?? EXIT_MS;
    const depth = depthOf(history.state);
    if (depth > 0 && history.length > depth) {
      // Reloaded on a pushed page: the entries below were an earlier load's pages. Going back
      // to the first of them (in start) makes the next Back leave the app, instead of stepping
      // through entries that have no page any more.
      this.base = 0;
      this.actual = depth;
    } else {
      this.base = depth;
      history.replaceState({ [DEPTH_KEY]: this.base }, '');
    }
    this.home = new PageEntry<never>(this, home, () => {});
    this._pages = [this.home];
  }

  /** Called once the popstate listener is in place: the history's first traversal may start. */
  start(): void {
    this.sync();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getPages = (): readonly PageEntry<never>[] => this._pages;

  /** The page in front: the topmost that is not closing. */
  get top(): PageEntry<never> {
    return this._pages.findLast((p) => !p.closed) ?? this.home;
  }

  push<R>(page: Page<R>): Promise<R | undefined> {
    // A covered page's message would come back, stale, when it is uncovered.
    this.top.dismissMessage();
    return new Promise<R | undefined>((resolve) => {
      const entry = new PageEntry<R>(this, page, resolve);
      // The stack holds pages of any result type; each settles its own promise.
      const any = entry as unknown as PageEntry<never>;
      this.layers.push({ page: any });
      this._pages = [...this._pages, any];
      this.emit();
      this.sync();
    });
  }

  /** Closes `entry` and whatever lies above it. The home page never closes. */
  closePage<T>(entry: PageEntry<T>, result: T | undefined): void {
    const target = entry as unknown as PageEntry<never>;
    if (target === this.home || target.closed) return;
    const index = this.layers.findIndex((l) => 'page' in l && l.page === target);
    if (index < 0) return;
    this.removeFrom(index, target, result);
    this.sync();
  }

  addStep(owner: PageEntry<never>, onBack: () => void): () => void {
    if (owner.closed) return () => {};
    const step: Step = { owner, onBack, removed: false };
    this.layers.push({ step });
    this.sync();
    return () => {
      if (step.removed) return;
      step.removed = true;
      this.layers = this.layers.filter((l) => !('step' in l && l.step === step));
      this.sync();
    };
  }

  /** The app's own Back (the app bar's arrow): closes the topmost layer. */
  back(): void {
    this.popTop();
    this.sync();
  }

  /** The browser moved in its history (Back, the phone's back gesture, or our own traversal). */
  onPopState(state: unknown): void {
    const depth = depthOf(state) - this.base;
    if (this.traversing) {
      this.traversing = false;
      this.actual = Math.max(depth, 0);
    } else {
      let count = this.actual - depth;
      this.actual = depth;
      if (depth < 0) {
        // Below the entry we were loaded on: entries of an earlier load, now ours.
        this.base += depth;
        this.actual = 0;
      }
      while (count-- > 0 && this.layers.length > 0) this.popTop();
    }
    this.sync();
  }

  private popTop(): void {
    const layer = this.layers[this.layers.length - 1];
    if (!layer) return;
    if ('step' in layer) {
      this.layers.pop();
      layer.step.removed = true;
      layer.step.onBack();
    } else {
      this.removeFrom(this.layers.length - 1, layer.page, undefined);
    }
  }

  /** Removes the layer at `index` (the page `target`) and all above it, settling their pages. */
  private removeFrom(index: number, target: PageEntry<never>, result: unknown): void {
    const removed = this.layers.splice(index);
    const closing: PageEntry<never>[] = [];
    for (const layer of removed) {
      if ('step' in layer) layer.step.removed = true;
      else {
        layer.page.closed = true;
        closing.push(layer.page);
      }
    }
    // Steps of a closed page that sat below it go with it.
    this.layers = this.layers.filter((l) => {
      if (!('step' in l) || !l.step.owner.closed) return true;
      l.step.removed = true;
      return false;
    });
    // A closing page stays in front for its exit, taking the taps meant for it; it goes after.
    this._pages = [...this._pages];
    this.emit();
    setTimeout(() => {
      this._pages = this._pages.filter((p) => !closing.includes(p));
      this.emit();
    }, this.exitMs);
    // The upper pages first, so that a page is told of its pushed page's end before its own.
    for (const page of closing.reverse()) {
      page.settle(page === target ? (result as never) : (undefined as never));
    }
  }

  /** Brings the history to one entry per layer, one traversal at a time. */
  private sync(): void {
    if (this.traversing) return;
    const wanted = this.layers.length;
    if (this.actual > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.actual);
      return;
    }
    while (this.actual < wanted) {
      this.actual += 1;
      this.history.pushState({ [DEPTH_KEY]: this.base + this.actual }, '');
    }
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
