// The service worker: the app's files from the precache, so that it starts with no connection,
// and the share target, which keeps a shared timesheet for the app to receive.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  type HandedOverMessage,
  KEPT_FILES_CACHE,
  KEPT_FILES_PATH,
  MAX_HANDED_OVER_BYTES,
  NAME_HEADER,
  SHARE_TARGET_PATH,
  SHARED_FIELD,
  SHARED_PARAM,
  TOO_LARGE_HEADER,
} from './platform/handover';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first version takes the window that installed it at once: a later version then waits for
// the user instead of replacing files under a window that still runs the old ones.
clientsClaim();

const scope = new URL(self.registration.scope);
const shareTarget = new URL(SHARE_TARGET_PATH, scope).pathname;

// Every page of the app is the one document; its paths are the page stack's history entries.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// Font subsets the precache leaves out (scripts the app's texts do not use), kept once fetched.
registerRoute(
  ({ url, request }) => url.origin === scope.origin && request.destination === 'font',
  new CacheFirst({ cacheName: 'yavkomer-fonts' }),
);

registerRoute(
  ({ url, request }) => request.method === 'POST' && url.pathname === shareTarget,
  ({ event }) => receiveShare(event as FetchEvent),
  'POST',
);

async function receiveShare(event: FetchEvent): Promise<Response> {
  // Each shared file is kept and received on its own; a share with none still gets an answer.
  const ids = await keep(event.request);
  const handedOver = ids.length > 0 ? ids : [''];
  // Uncontrolled too: the window that installed this worker is not controlled by it.
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // A running app takes the files as events and stays as it is: a 204 leaves its page alone.
  const running = windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (running) {
    for (const id of handedOver) {
      const message: HandedOverMessage = { type: 'yavkomer-handed-over', id };
      running.postMessage(message);
    }
    await running.focus().catch(() => null);
    return new Response(null, { status: 204 });
  }
  const start = new URL('./', scope);
  for (const id of handedOver) start.searchParams.append(SHARED_PARAM, id);
  return Response.redirect(start.href, 303);
}

/** Keeps each shared file (or, past the size limit, only the fact it was refused). */
async function keep(request: Request): Promise<string[]> {
  let files: File[];
  try {
    const form = await request.formData();
    files = form.getAll(SHARED_FIELD).filter((v): v is File => typeof v !== 'string');
  } catch {
    return [];
  }
  const cache = await caches.open(KEPT_FILES_CACHE);
  const ids: string[] = [];
  for (const file of files) {
    const id = crypto.randomUUID();
    const headers = new Headers({ [NAME_HEADER]: encodeURIComponent(file.name) });
    let body: Blob | null = file;
    if (file.size > MAX_HANDED_OVER_BYTES) {
      headers.set(TOO_LARGE_HEADER, String(file.size));
      body = null;
    } else {
      headers.set('Content-Type', file.type || 'text/csv');
    }
    await cache.put(new URL(KEPT_FILES_PATH + id, scope).href, new Response(body, { headers }));
    ids.push(id);
  }
  return ids;
}

// A new version waits until the user asks for it (the update bar), never on its own.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
