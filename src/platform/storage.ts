// Persistent storage: asked for once a record is saved, so the browser does not clear the data
// under storage pressure.

/** Remembers, across starts, that the app holds records worth keeping. */
const ASKED_KEY = 'yavkomer-persistence-asked';

type Listener = (atRisk: boolean) => void;

let atRisk = false;
let asking: Promise<void> | null = null;
const listeners = new Set<Listener>();

function set(value: boolean): void {
  if (atRisk === value) return;
  atRisk = value;
  for (const l of listeners) l(value);
}

function storageManager(): StorageManager | null {
  return typeof navigator !== 'undefined' && 'storage' in navigator ? navigator.storage : null;
}

/** Asks once per run; the answer says whether the data is at risk. */
export function askPersistence(): Promise<void> {
  const storage = storageManager();
  if (!storage) return Promise.resolve();
  asking ??= (async () => {
    try {
      localStorage.setItem(ASKED_KEY, '1');
    } catch {
      // storage for the flag is optional
    }
    try {
      const granted = (await storage.persisted()) || (await storage.persist());
      set(!granted);
    } catch {
      set(true);
    }
  })();
  return asking;
}

/** At start: asks again at once when an earlier run saved records, else waits for the first. */
export function startPersistence(): void {
  let asked = false;
  try {
    asked = localStorage.getItem(ASKED_KEY) !== null;
  } catch {
    asked = false;
  }
  if (asked) void askPersistence();
}

/** Follows whether the browser may clear the data; calls at once with the current answer. */
export function onStorageAtRisk(listener: Listener): () => void {
  listeners.add(listener);
  listener(atRisk);
  return () => listeners.delete(listener);
}
