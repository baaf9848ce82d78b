// The site server's bell tower inventory, loaded once per page and shared by the two bell layers.

import { record } from './loaders/read';

/** One tower: 12 positional fields (see the field list below), kept as a list to keep the document small. */
export type BellRow = [
  lat: number,
  lng: number,
  name: string,
  /** Index into the inventory's status names (rows of a live lookup hold the name itself). */
  status: number | string,
  /** Bit set of the sources: 1 OpenStreetMap, 2 Wikidata, 4 Dove’s Guide, 8 OpenHistoricalMap. */
  sources: number,
  /** "key:value" entries joined by "|": osm, ohm (n|w|r and a number), wd, dove. */
  refs: string,
  note: string,
  place: string,
  bells: number | string,
  tenor: string,
  /** A Wikimedia Commons file name, without "File:". */
  picture: string,
  /** An English Wikipedia article title. */
  wiki: string,
];

export interface BellInventory {
  t: BellRow[];
  /** Status names, in the order readers list them. */
  status: string[];
  /** The last build, in seconds since 1970. */
  built: number;
  sources: string[];
}

/** The cached inventory, published as the namespace's BELLS; null until the first successful load. */
export const bellCache: { BELLS: BellInventory | null } = { BELLS: null };

export const BELLS_URL = 'bells.php';

function isInventory(v: unknown): v is BellInventory {
  const inv = record(v);
  return !!inv && Array.isArray(inv.t) && Array.isArray(inv.status);
}

/**
 * The inventory, from the cache or else from the site server (no time-out, no proxy). Only an answer shaped as an
 * inventory is cached; anything else fails and the next call asks again.
 */
export async function bells(): Promise<BellInventory> {
  if (bellCache.BELLS) return bellCache.BELLS;
  const res = await fetch(BELLS_URL, { credentials: 'include' });
  if (!res.ok) throw new Error('bell tower inventory not built yet');
  const inv: unknown = await res.json();
  if (!isInventory(inv)) throw new Error('bell tower inventory unreadable');
  bellCache.BELLS = inv;
  return inv;
}
