// The service worker's page side: registration, a new version waiting, and moving to it when
// the user asks.
import { Workbox } from 'workbox-window';

/** How often a running app looks for a new version (besides each start and each return). */
const CHECK_EVERY_MS = 60 * 60 * 1000;

type Listener = (waiting: boolean) => void;

let workbox: Workbox | null = null;
let waiting = false;
const listeners = new Set<Listener>();

function setWaiting(value: boolean): void {
  if (waiting === value) return;
  waiting = value;
  for (const l of listeners) l(value);
}

/** Registers the service worker of a production build; elsewhere does nothing. */
export function registerServiceWorker(url = `${import.meta.env.BASE_URL}sw.js`): void {
  if (workbox || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  workbox = new Workbox(url, { scope: import.meta.env.BASE_URL });
  const wb = workbox;
  // Installed and waiting: it takes over only when the user says so.
  wb.addEventListener('waiting', () => setWaiting(true));
  wb.register().catch(() => {});
  const check = () => {
    wb.update().catch(() => {});
  };
  setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

/** Follows whether a new version waits; calls at once with the current answer. */
export function onUpdateWaiting(listener: Listener): () => void {
  listeners.add(listener);
  listener(waiting);
  return () => listeners.delete(listener);
}

/** Lets the waiting version take over, then reloads this window into it. */
export function applyUpdate(): void {
  const wb = workbox;
  if (!wb || !waiting) return;
  wb.addEventListener('controlling', () => location.reload());
  wb.messageSkipWaiting();
}
