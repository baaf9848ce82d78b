// Bell towers of the inventory as points, each linking to the atlas at its position.

import { bells, type BellInventory } from '../bells';
import { esc } from '../dom';
import type { MapPoint } from '../types';
import { position, text } from './read';

// A Map, so that no status name can reach an object's inherited members.
const COLORS: ReadonlyMap<string, string> = new Map([
  ['standing', '#f4d35e'],
  ['ruin', '#ee964b'],
]);
const OTHER = '#9b9b9b';

/** The atlas's deep link: latitude and longitude with 5 decimals. */
export function atlasLink(lat: number, lng: number): string {
  return `bells.html#${lat.toFixed(5)},${lng.toFixed(5)}`;
}

/** "all", "lost" (every status but "standing", and rows whose index names none) or one status name. */
export function selectBells(inv: BellInventory, which: string): MapPoint[] {
  const out: MapPoint[] = [];
  for (const row of inv.t) {
    if (!Array.isArray(row)) continue;
    const at = position(row[0], row[1]);
    if (!at) continue;
    const i = row[3];
    const status = typeof i === 'number' && Number.isInteger(i) && i >= 0 ? text(inv.status[i]) : '';
    if (which === 'lost' ? status === 'standing' : which !== 'all' && status !== which) continue;
    const name = text(row[2]) || 'Bell tower';
    const note = text(row[6]);
    const place = text(row[7]);
    const lines = ['<b>' + esc(name) + '</b>', esc(status) + (note ? ' · ' + esc(note) : '')];
    if (place) lines.push(esc(place));
    out.push({
      ...at,
      name,
      size: 0.3,
      color: COLORS.get(status) ?? OTHER,
      info: lines.join('<br>'),
      url: atlasLink(at.lat, at.lng),
    });
  }
  return out;
}

export function bellPoints(which: string): () => Promise<MapPoint[]> {
  return async () => selectBells(await bells(), which);
}
