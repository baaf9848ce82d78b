// OpenStreetMap objects of chosen kinds in the view, asked live of the Overpass API.

import { esc } from '../dom';
import { gaveUp, overpass } from '../overpass';
import type { LoadContext, MapPoint, ViewBounds } from '../types';
import { fields, link, position, record, text, type Fields } from './read';

export const TOO_WIDE = 'zoom in closer to load these (they come from OpenStreetMap for the area on screen)';

/** OpenStreetMap's pages of single elements. */
export const OSM_PAGES = 'https://www.openstreetmap.org';

/** Tags shown on the card: those whose key begins with one of these, in the answer's order. */
const SHOWN = [
  'name',
  'operator',
  'height',
  'frequency',
  'communication',
  'tower:',
  'telescope',
  'navigationaid',
  'ref',
  'seamark:light',
  'bells',
  'start_date',
  'denomination',
];
const MAX_TAGS = 10;

/** Nodes, ways and relations matching any filter inside the box, ways and relations placed at their centre. */
export function osmQuery(sel: readonly string[], b: ViewBounds): string {
  const box = [b.s, b.w, b.n, b.e].map((v) => Number(v).toFixed(3)).join(',');
  return '[out:json][timeout:50];(' + sel.map((f) => `nwr${f}(${box});`).join('') + ');out center tags 3000;';
}

const TYPES = new Set(['node', 'way', 'relation']);

function element(el: Fields, color: string, label: string): MapPoint | null {
  const centre = fields(el.center);
  const at = el.lat !== undefined && el.lat !== null ? position(el.lat, el.lon) : position(centre.lat, centre.lon);
  if (!at) return null;
  const tags = fields(el.tags);
  const lines = Object.keys(tags)
    .filter((k) => SHOWN.some((prefix) => k.startsWith(prefix)))
    .slice(0, MAX_TAGS)
    .map((k) => esc(k) + ': ' + esc(text(tags[k])));
  const p: MapPoint = {
    ...at,
    name: text(tags.name) || text(tags.operator) || label,
    size: 0.35,
    color,
    info: '<b>' + esc(text(tags.name) || label) + '</b><br>' + lines.join('<br>'),
  };
  // The page address is made only of a known element type and a whole number.
  const type = text(el.type);
  const id = text(el.id);
  if (TYPES.has(type) && /^\d+$/.test(id)) p.url = link(`${OSM_PAGES}/${type}/${id}`);
  return p;
}

export function parseOsm(answer: unknown, color: string, label: string): MapPoint[] {
  const a = fields(answer);
  if (!Array.isArray(a.elements)) throw new Error('no OpenStreetMap answer');
  const remark = gaveUp(a);
  if (remark) throw new Error('Overpass: ' + remark);
  const out: MapPoint[] = [];
  for (const item of a.elements) {
    const el = record(item);
    const p = el && element(el, color, label);
    if (p) out.push(p);
  }
  return out;
}

/** The loader of one layer; views wider than `maxSpan` degrees (12 when not given) are refused without a request. */
export function osm(
  sel: readonly string[],
  color: string,
  label: string,
  maxSpan?: number,
  ask: (q: string) => Promise<unknown> = overpass,
): (ctx: LoadContext) => Promise<MapPoint[]> {
  const limit = maxSpan || 12;
  return async (ctx) => {
    const b = ctx.bounds;
    const box = b ? [b.s, b.w, b.n, b.e].map(Number) : [];
    if (!b || !(Number(b.span) <= limit) || !box.every(Number.isFinite)) throw new Error(TOO_WIDE);
    return parseOsm(await ask(osmQuery(sel, b)), color, label);
  };
}
