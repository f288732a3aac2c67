// Hand-over of files and texts from other apps. The web host answers none and sends no events
// until the service worker's share target and the launch queue feed it.

/** An error reported by the host itself (as opposed to a failure to reach it). */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

export interface ContentHost {
  /** The link or content the app was started with, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` once per hand-over while the app runs; returns the unsubscribe. */
  subscribe(listener: (text: string | null) => void): () => void;
}

export const webContentHost: ContentHost = {
  initialLink: async () => null,
  subscribe: () => () => {},
};
