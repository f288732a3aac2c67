// What the screen helpers need of a page: its handle (close, push, message, back steps) and the
// overlays drawn inside it. Types only; the page stack in ui/navigation implements them.
import type { ReactNode } from 'react';

export interface PushOptions {
  /** The calling page closes too once the pushed one has closed. */
  readonly pop?: boolean;
}

export interface PageHandle<T = unknown> {
  /** Closes this page; its push resolves with `result` (undefined when closed by Back). */
  close(result?: T): void;
  /** Pushes a full-screen page over this one; resolves with that page's result. With pop: true,
   *  this page closes too once the pushed one has closed. */
  push<R>(page: Page<R>, options?: PushOptions): Promise<R | undefined>;
  /** Shows a message on this page's own message bar, replacing the shown one at once; with an
   *  action, the bar has its button. */
  message(text: string, action?: MessageAction): void;
  /** A back step of the screen's own: takes one history entry; Back runs onBack instead of
   *  closing the page. The returned function ends the step by other means. */
  addBackStep(onBack: () => void): () => void;
}

/** A button on the message bar ("Отменить"); pressing it hides the message. */
export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

/** A page is a component rendered with its handle. */
export type Page<T = unknown> = (props: { readonly page: PageHandle<T> }) => ReactNode;

export interface OverlayProps {
  /** False once closing began; the overlay then plays its exit and calls `onExited`. */
  readonly open: boolean;
  readonly close: () => void;
  readonly onExited: () => void;
}

/** What the stack adds to a handle for the screen helpers: overlays drawn inside the page. */
export interface PageHost<T = unknown> extends PageHandle<T> {
  /** Draws `render` over the page until the returned function (or `close`) closes it. */
  showOverlay(render: (props: OverlayProps) => ReactNode): () => void;
}
