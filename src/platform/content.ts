// Hand-over of files from other apps: the service worker's share target (the system's share
// sheet, once the app is installed) and the launch queue (a .csv opened with the installed app).
// Both travel as `content://` links that `resolveContent` turns into the kept file.
import {
  isHandedOverMessage,
  KEPT_FILES_CACHE,
  KEPT_FILES_PATH,
  MAX_HANDED_OVER_BYTES,
  NAME_HEADER,
  SHARED_PARAM,
  TOO_LARGE_HEADER,
} from './handover';
import { WebText } from './messages';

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

const SHARED = 'content://yavkomer/shared/';
const LAUNCHED = 'content://yavkomer/launched/';

/** Files opened with the app stay in memory: the browser hands them over as handles. */
const launched = new Map<string, File>();

function keptUrl(id: string): string {
  return new URL(KEPT_FILES_PATH + encodeURIComponent(id), document.baseURI).href;
}

/** Takes the kept files' ids off the address, so that a reload does not receive them again. */
function takeSharedIds(): string[] {
  if (typeof location === 'undefined') return [];
  const url = new URL(location.href);
  const ids = url.searchParams.getAll(SHARED_PARAM);
  if (ids.length === 0) return [];
  url.searchParams.delete(SHARED_PARAM);
  history.replaceState(history.state, '', url.href);
  return ids;
}

/** A share that held no file the app could take: an empty id. */
export function isEmptyShare(text: string): boolean {
  return text.trim() === SHARED;
}

// The files shared with the start beyond the first: they follow it as hand-overs.
let startFollowers: string[] = [];
let follower: ((text: string | null) => void) | null = null;

function handFollowers(): void {
  const listener = follower;
  if (!listener || startFollowers.length === 0) return;
  const texts = startFollowers;
  startFollowers = [];
  // After the start's own link has been passed on.
  setTimeout(() => {
    for (const t of texts) listener(t);
  }, 0);
}

interface LaunchParams {
  readonly files: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export const webContentHost: ContentHost = {
  initialLink: async () => {
    const [first, ...rest] = takeSharedIds();
    if (first === undefined) return null;
    startFollowers = rest.map((id) => SHARED + id);
    handFollowers();
    return SHARED + first;
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    let live = true;
    follower = (text) => {
      if (live) listener(text);
    };
    handFollowers();
    const onMessage = (event: MessageEvent) => {
      if (live && isHandedOverMessage(event.data)) listener(SHARED + event.data.id);
    };
    const container = navigator.serviceWorker;
    container?.addEventListener('message', onMessage);
    const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer(async (params) => {
      for (const handle of params.files) {
        try {
          const file = await handle.getFile();
          const id = crypto.randomUUID();
          launched.set(id, file);
          if (live) listener(LAUNCHED + id);
        } catch {
          // a file the browser no longer gives access to
        }
      }
    });
    return () => {
      live = false;
      follower = null;
      container?.removeEventListener('message', onMessage);
    };
  },
};

export interface ReceivedFile {
  readonly file: File;
  /** Removes the kept file; call once the file has been received, whatever the outcome. */
  release(): Promise<void>;
}

/**
 * The file a content link stands for. Refuses a file over the size limit before anything reads
 * it, and a link this app did not make; a refused file is removed at once.
 */
export async function resolveContent(text: string): Promise<ReceivedFile> {
  const link = /content:\/\/\S+/.exec(text)?.[0] ?? '';
  if (link.startsWith(LAUNCHED)) {
    const id = link.slice(LAUNCHED.length);
    const file = launched.get(id);
    if (!file) throw new Error(WebText.handedOverGone);
    const release = async () => {
      launched.delete(id);
    };
    if (file.size > MAX_HANDED_OVER_BYTES) {
      await release();
      throw new Error(WebText.fileTooLarge(MAX_HANDED_OVER_BYTES / 1024 / 1024));
    }
    return { file, release };
  }
  if (!link.startsWith(SHARED) || typeof caches === 'undefined') {
    throw new Error(WebText.handedOverUnreadable);
  }
  const url = keptUrl(decodeURIComponent(link.slice(SHARED.length)));
  const cache = await caches.open(KEPT_FILES_CACHE);
  const release = async () => {
    await cache.delete(url).catch(() => false);
  };
  const response = await cache.match(url);
  if (!response) throw new Error(WebText.handedOverGone);
  if (response.headers.has(TOO_LARGE_HEADER)) {
    await release();
    throw new Error(WebText.fileTooLarge(MAX_HANDED_OVER_BYTES / 1024 / 1024));
  }
  try {
    const name = decodeURIComponent(response.headers.get(NAME_HEADER) ?? '') || 'timesheet.csv';
    const blob = await response.blob();
    return { file: new File([blob], name, { type: blob.type }), release };
  } catch {
    await release();
    throw new Error(WebText.handedOverUnreadable);
  }
}
