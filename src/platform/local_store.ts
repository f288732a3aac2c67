// Small flags kept by the browser beside the database file, for what is about this device's
// screens rather than the user's data. A browser that refuses storage keeps nothing.

export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export const webLocalStore: LocalStore = {
  get(key) {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {
      // Private mode or storage refused: the flag lasts for this page only.
    }
  },
};

/** A store in memory, for tests and for browsers without storage. */
export function memoryLocalStore(): LocalStore {
  const map = new Map<string, string>();
  return { get: (k) => map.get(k) ?? null, set: (k, v) => void map.set(k, v) };
}
