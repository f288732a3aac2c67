// Small flags kept by the browser beside the database file, for what is about this device's
// screens rather than the user's data. A browser that refuses storage keeps nothing.

export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** The keys held, in no particular order. */
  keys(): string[];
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
  remove(key) {
    try {
      globalThis.localStorage?.removeItem(key);
    } catch {
      // Nothing was kept.
    }
  },
  keys() {
    try {
      const store = globalThis.localStorage;
      if (!store) return [];
      return Array.from({ length: store.length }, (_, i) => store.key(i) ?? '');
    } catch {
      return [];
    }
  },
};

/** A store in memory, for tests and for browsers without storage. */
export function memoryLocalStore(): LocalStore {
  const map = new Map<string, string>();
  return {
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}
