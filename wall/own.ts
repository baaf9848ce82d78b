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

/** The own list in a stored value: anything but a list is none; a record that is not two texts with a usable address is dropped. */
export function ownFromJson(v: unknown): OwnFeed[] {
  if (!Array.isArray(v)) return [];
  const out: OwnFeed[] = [];
  for (const r of v as unknown[]) {
    if (!r || typeof r !== 'object') continue;
    const { u, t } = r as Partial<Record<'u' | 't', unknown>>;
    if (typeof u === 'string' && typeof t === 'string' && ownAddressOk(u)) out.push({ u, t });
  }
  return out;
}

export function loadOwn(store: Storage | null = safeStorage()): OwnFeed[] {
  try {
    return ownFromJson(JSON.parse(store?.getItem(OWN_KEY) ?? ''));
  } catch {
    return [];
  }
}

/** Writes the whole list; a store that refuses is ignored, and the page carries on with the list it holds. */
export function saveOwn(list: readonly OwnFeed[], store: Storage | null = safeStorage()): void {
  try {
    store?.setItem(OWN_KEY, JSON.stringify(list));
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
