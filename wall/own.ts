// The user's own feeds, kept on this device under `sk.myfeeds` in the order added. The stored list is checked again
// at every read: the store is outside input, and each address goes on into a frame and a link.

import { outsideAddress } from '../core/address';
import { safeStorage } from '../core/state';

export const OWN_KEY = 'sk.myfeeds';

/** One own feed: the page to embed and the name to show. */
export interface OwnFeed {
  u: string;
  t: string;
}

export const HTTPS_ONLY = 'Use an address that starts with https://';

/** An address an own feed may have: "https://" in any letter case, and an address the browser can read. */
export function ownAddressOk(u: string): boolean {
  return /^https:\/\//i.test(u) && outsideAddress(u) !== null;
}

/** The most own feeds the wall reads: far more than anyone adds by hand, few enough to draw and search at once. */
export const OWN_MAX = 200;

/** What the wall reads of the stored list: the feeds it shows, and the stored records past the cap, left unread. */
export interface OwnRead {
  list: OwnFeed[];
  rest: unknown[];
}

/**
 * The own list in a stored value: anything but a list is none; a record that is not two texts with a usable address
 * is dropped; reading stops once `max` feeds are read.
 */
export function ownRead(v: unknown, max = OWN_MAX): OwnRead {
  if (!Array.isArray(v)) return { list: [], rest: [] };
  const list: OwnFeed[] = [];
  let i = 0;
  for (; i < v.length && list.length < max; i++) {
    const r: unknown = v[i];
    if (!r || typeof r !== 'object') continue;
    const { u, t } = r as Partial<Record<'u' | 't', unknown>>;
    if (typeof u === 'string' && typeof t === 'string' && ownAddressOk(u)) list.push({ u, t });
  }
  return { list, rest: v.slice(i) };
}

export function ownFromJson(v: unknown): OwnFeed[] {
  return ownRead(v).list;
}

export function readOwn(store: Storage | null = safeStorage()): OwnRead {
  try {
    return ownRead(JSON.parse(store?.getItem(OWN_KEY) ?? ''));
  } catch {
    return { list: [], rest: [] };
  }
}

export function loadOwn(store: Storage | null = safeStorage()): OwnFeed[] {
  return readOwn(store).list;
}

/** What the wall says when the cap left stored feeds unread; nothing when it did not. */
export function capNote(read: OwnRead): string {
  return read.rest.length
    ? `Only your first ${OWN_MAX} own feeds are shown; ${read.rest.length.toLocaleString('en-US')} more stay stored on this device.`
    : '';
}

/** Said when the list is full; adding one more would only hide it past the cap. */
export const OWN_FULL = `Your wall holds ${OWN_MAX} own feeds, the most it shows: remove one to add another.`;

/**
 * Writes the whole list, then the records the wall left unread, so a cut list loses nothing; a store that refuses is
 * ignored, and the page carries on with the list it holds.
 */
export function saveOwn(
  list: readonly OwnFeed[],
  store: Storage | null = safeStorage(),
  rest: readonly unknown[] = [],
): void {
  try {
    store?.setItem(OWN_KEY, JSON.stringify(rest.length ? [...list, ...rest] : list));
  } catch {
    // quota or privacy mode: the list lasts as long as the page
  }
}

/**
 * The record a submitted form adds: the address and name without surrounding blanks, an empty name becoming the
 * address; the refusal's message for an address that is not https.
 */
export function ownFromForm(address: string, name: string): OwnFeed | string {
  const u = address.trim();
  const t = name.trim() || u;
  return ownAddressOk(u) ? { u, t } : HTTPS_ONLY;
}
