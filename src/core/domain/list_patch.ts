// What a list watch changed from one value to the next, kept beside the value, so that whoever
// built something from the last value can bring it up to date by the changed keys alone.

/** The list `from` which a list was made by giving some keys new items. */
export interface ListPatch<T> {
  readonly from: readonly T[];
  /** Each changed key's items now, in list order; none for a key that is gone. */
  readonly items: ReadonlyMap<unknown, readonly T[]>;
}

const patches = new WeakMap<readonly unknown[], ListPatch<unknown>>();

export function notePatch<T>(list: readonly T[], patch: ListPatch<T>): void {
  patches.set(list, patch as ListPatch<unknown>);
}

/** How far back a chain of patches is followed. */
const CHAIN_LIMIT = 32;

/**
 * Each key's items in `list` for the keys changed since `earlier`, when `list` was made from
 * `earlier` by patches (an empty map for the very same list); null when it was not, or too long ago.
 */
export function changedSince<T>(
  list: readonly T[],
  earlier: readonly T[],
): ReadonlyMap<unknown, readonly T[]> | null {
  const out = new Map<unknown, readonly T[]>();
  let at: readonly T[] = list;
  for (let step = 0; at !== earlier; step++) {
    const p = patches.get(at) as ListPatch<T> | undefined;
    if (!p || step === CHAIN_LIMIT) return null;
    // The newest items of a key are the ones it has now.
    for (const [k, items] of p.items) if (!out.has(k)) out.set(k, items);
    at = p.from;
  }
  return out;
}
