// Merging the towers of every source into inventory rows: a record whose own reference came before is the same record
// again (a region named twice, a repeated row) and is left out; any other joins the nearest group it matches that has
// no record of its own source yet, or starts a group of its own, so two towers of one source never share a row. A grid of cells keeps the search to the neighbourhood,
// so a worldwide extract merges in about linear time.

import { distanceM, nameWords, shareWord, NAMED_PLACE_M, SAME_PLACE_M } from './match';
import { SOURCE, STATUS_NAMES, type SourceKey, type Tower } from './tower';
import type { BellRow } from '../../core/bells';

/** Which source's value a merged row takes, field by field: the first of these that has one. */
const ORDER: Record<'where' | 'name' | 'status' | 'note' | 'place' | 'bells' | 'tenor' | 'media', SourceKey[]> = {
  where: ['osm', 'dove', 'wikidata', 'ohm'],
  name: ['osm', 'wikidata', 'dove', 'ohm'],
  status: ['osm', 'wikidata', 'dove', 'ohm'],
  note: ['osm', 'wikidata', 'dove', 'ohm'],
  place: ['dove', 'osm', 'wikidata', 'ohm'],
  bells: ['dove', 'osm', 'wikidata', 'ohm'],
  tenor: ['dove', 'osm', 'wikidata', 'ohm'],
  media: ['osm', 'wikidata', 'ohm', 'dove'],
};
const REF_ORDER: SourceKey[] = ['osm', 'wikidata', 'dove', 'ohm'];

interface Group {
  by: Partial<Record<SourceKey, Tower>>;
  lat: number;
  lng: number;
  words: Set<string>;
}

const CELL = 0.01; // degrees, about 1.1 km of latitude
const COLUMNS = 36_000; // cells round a parallel, so the search wraps at the antimeridian
const column = (j: number) => (((j + COLUMNS / 2) % COLUMNS) + COLUMNS) % COLUMNS;
const cellKey = (i: number, j: number) => i * COLUMNS + column(j);

/** The rows, and how many records were left out as repeats of one before them. */
export function mergeTowers(towers: Tower[]): { rows: BellRow[]; repeated: number } {
  const groups: Group[] = [];
  const own = new Set<string>();
  let repeated = 0;
  const grid = new Map<number, Group[]>();
  const byRef = new Map<string, Group>();

  const near = (t: Tower): Group | null => {
    // Cells narrow towards the poles: look as many cells east and west as the match radius needs.
    const cos = Math.max(Math.cos((t.lat * Math.PI) / 180), 0.01);
    const span = Math.ceil(NAMED_PLACE_M / (111_000 * CELL * cos));
    const i = Math.floor(t.lat / CELL);
    const j = Math.floor(t.lng / CELL);
    const words = nameWords(t.name);
    let best: Group | null = null;
    let bestD = Infinity;
    for (let di = -1; di <= 1; di++)
      for (let dj = -span; dj <= span; dj++) {
        const cell = grid.get(cellKey(i + di, j + dj));
        if (!cell) continue;
        for (const g of cell) {
          if (g.by[t.source]) continue;
          const d = distanceM(t.lat, t.lng, g.lat, g.lng);
          const ok = d <= SAME_PLACE_M || (d <= NAMED_PLACE_M && shareWord(words, g.words));
          if (ok && d < bestD) [best, bestD] = [g, d];
        }
      }
    return best;
  };

  const place = (g: Group) => {
    const k = cellKey(Math.floor(g.lat / CELL), Math.floor(g.lng / CELL));
    const cell = grid.get(k);
    if (cell) cell.push(g);
    else grid.set(k, [g]);
  };

  for (const t of towers) {
    const ref = t.refs[0];
    if (ref !== undefined && own.has(ref)) {
      repeated++;
      continue;
    }
    if (ref !== undefined) own.add(ref);
    let g = t.refs.map((r) => byRef.get(r)).find((x) => x && !x.by[t.source]) ?? near(t);
    if (!g) {
      g = { by: {}, lat: t.lat, lng: t.lng, words: new Set() };
      groups.push(g);
      place(g);
    }
    g.by[t.source] = t;
    for (const w of nameWords(t.name)) g.words.add(w);
    for (const r of t.refs) if (!byRef.has(r)) byRef.set(r, g);
  }
  return { rows: groups.map(row), repeated };
}

function first(g: Group, order: SourceKey[], pick: (t: Tower) => string): string {
  for (const s of order) {
    const t = g.by[s];
    if (t && pick(t) !== '') return pick(t);
  }
  return '';
}

function row(g: Group): BellRow {
  const at = ORDER.where.map((s) => g.by[s]).find((t) => t)!;
  const status = ORDER.status.map((s) => g.by[s]).find((t) => t)!.status;
  const refs = [...new Set(REF_ORDER.flatMap((s) => g.by[s]?.refs ?? []))];
  const bells = first(g, ORDER.bells, (t) => t.bells);
  let sources = 0;
  for (const s of REF_ORDER) if (g.by[s]) sources |= SOURCE[s];
  return [
    at.lat,
    at.lng,
    first(g, ORDER.name, (t) => t.name),
    STATUS_NAMES.indexOf(status),
    sources,
    refs.join('|'),
    first(g, ORDER.note, (t) => t.note),
    first(g, ORDER.place, (t) => t.place),
    bells === '' ? 0 : Number(bells),
    first(g, ORDER.tenor, (t) => t.tenor),
    first(g, ORDER.media, (t) => t.picture),
    first(g, ORDER.media, (t) => t.wiki),
  ];
}
