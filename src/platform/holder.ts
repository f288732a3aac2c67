// Which window holds the data. A window that finds it held does not queue for it: the user
// chooses, and "open it here" asks the holder to let go. A reload of the holder keeps it.
import { LOCK_NAME } from './sqlite/protocol';

/** Per tab, and kept over a reload: this tab held the data (or claimed it) before. */
const HOLDS_KEY = 'yavkomer-holds-data';
const CHANNEL = 'yavkomer-data';
const LET_GO = 'let-go';

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** True when this tab held the data before this start: it then waits for its own release. */
export function heldHereBefore(): boolean {
  return session()?.getItem(HOLDS_KEY) === '1';
}

export function markHolding(holds: boolean): void {
  const s = session();
  if (!s) return;
  try {
    if (holds) s.setItem(HOLDS_KEY, '1');
    else s.removeItem(HOLDS_KEY);
  } catch {
    // without session storage a reload just asks again
  }
}

/** Calls `listener` when another window asks for the data; returns the unsubscribe. */
export function onLetGoAsked(listener: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event) => {
    if (event.data === LET_GO) listener();
  };
  return () => channel.close();
}

/**
 * Asks the holder to let go and resolves once it has (at once when nobody holds the data);
 * the next start of this tab then waits for the data instead of giving up.
 */
export async function claimData(): Promise<void> {
  markHolding(true);
  if (typeof BroadcastChannel !== 'undefined') {
    const channel = new BroadcastChannel(CHANNEL);
    channel.postMessage(LET_GO);
    channel.close();
  }
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Taken and given back at once: the holder has closed its file.
  await locks?.request(LOCK_NAME, async () => {});
}
