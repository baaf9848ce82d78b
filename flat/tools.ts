// Small pure pieces of the flat map page: the centre menu, the picture's file name and the local store.

export const CENTRES = [
  ['', 'Centre on…'],
  ['n', 'North Pole (classic)'],
  ['s', 'South Pole'],
  ['eq', 'Equator, 0°'],
  ['me', 'My location'],
  ['pick', 'A place I click'],
] as const;

/** The fixed centres of the centre menu. */
export const FIXED_CENTRES: Readonly<Record<string, { lat0: number; lon0: number }>> = {
  n: { lat0: 90, lon0: 0 },
  s: { lat0: -90, lon0: 0 },
  eq: { lat0: 0, lon0: 0 },
};

/** "skylume-flat-map-YYYY-MM-DDTHHMM.png", the moment in UTC cut to the minute. */
export function pngName(now: Date): string {
  return 'skylume-flat-map-' + now.toISOString().slice(0, 16).replace(':', '') + '.png';
}

type Store = Pick<Storage, 'getItem' | 'setItem'>;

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
