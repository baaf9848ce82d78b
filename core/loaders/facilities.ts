// The four facility layers: points made from the facility table that ships with the pages. Nothing is fetched.

import { esc } from '../dom';
import type { FacilityGlobals, FacilityKinds, FacilityRow } from '../facility-types';
import type { MapPoint } from '../types';
import { link } from './read';

/** Where encyclopedia articles live; the path is /wiki/ and the title. */
export const WIKI_ORIGIN = 'https://en.wikipedia.org';

const GONE_GREY = '#9a9a9a';

/** The characters a title may use; only such titles go into a link unencoded. */
export const SAFE_TITLE = /^[A-Za-z0-9_.()-]+$/;

export interface FacilityTable {
  rows: readonly FacilityRow[];
  kinds: FacilityKinds;
}

/** The page's table, read when a layer loads: the data script may be missing or broken on a page. */
export function pageTable(scope: FacilityGlobals = globalThis): FacilityTable | null {
  const rows = scope.SK_FACILITIES;
  const kinds = scope.SK_FAC_KINDS;
  if (!Array.isArray(rows) || !kinds || typeof kinds !== 'object') return null;
  return { rows, kinds };
}

export function articleUrl(title: string): string | undefined {
  return SAFE_TITLE.test(title) ? link(`${WIKI_ORIGIN}/wiki/${title}`) : undefined;
}

/** The points of every row whose kind is selected, in table order. */
export function facilityPoints(table: FacilityTable, selected: readonly string[]): MapPoint[] {
  const out: MapPoint[] = [];
  for (const row of table.rows) {
    if (!Array.isArray(row)) continue;
    const [name, lat, lng, kind, status, band, note, title] = row;
    const def = Object.hasOwn(table.kinds, kind) ? table.kinds[kind] : undefined;
    if (!selected.includes(kind) || !def) continue;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    const gone = status === 'gone';
    const mark = gone ? ' · <b>gone</b>' : status === 'partly' ? ' · partly in use' : '';
    const point: MapPoint = {
      lat,
      lng,
      name: String(name),
      size: 0.7,
      color: gone ? GONE_GREY : def.color,
      gone,
      info: `<b>${esc(name)}</b><br>${esc(def.label)}${mark}<br>${esc(band)}<br>${esc(note)}`,
    };
    const url = articleUrl(String(title));
    if (url) point.url = url;
    out.push(point);
  }
  return out;
}

/** A loader for the facilities of the given kinds; it ignores the view and resolves at once. */
export function facilities(
  kinds: readonly string[],
  table: () => FacilityTable | null = pageTable,
): () => Promise<MapPoint[]> {
  return () => {
    const t = table();
    return t ? Promise.resolve(facilityPoints(t, kinds)) : Promise.reject(new Error('facility table missing'));
  };
}
