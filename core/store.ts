// The local key-value store: a read that finds nothing, fails or does not parse gives nothing, and a write the
// store refuses is ignored, so the page goes on with the value it holds.

export type Store = Pick<Storage, 'getItem' | 'setItem'>;

/** The page's local store, or null where the browser refuses it (a sandboxed frame, storage switched off). */
export function localStore(w: Window): Store | null {
  try {
    return w.localStorage;
  } catch {
    return null;
  }
}

/** A stored JSON value, or null when it is missing, unreadable or not JSON. */
export function readJson(store: Store | null, key: string): unknown {
  try {
    const raw = store?.getItem(key);
    return raw == null ? null : (JSON.parse(raw) as unknown);
  } catch {
    return null;
  }
}

export function readText(store: Store | null, key: string): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes, ignoring a store that refuses. */
export function write(store: Store | null, key: string, value: string): void {
  try {
    store?.setItem(key, value);
  } catch {
    // The page goes on with the value it holds.
  }
}
