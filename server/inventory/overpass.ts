// Bell towers from an Overpass JSON answer, of OpenStreetMap or of OpenHistoricalMap (same answer form). The status
// and field rules are those of the atlas's live lookup, so a tower reads the same in the inventory and live.

import { tower, drawable, type StatusName, type Tower } from './tower';

const LIFECYCLE = /^(was|demolished|destroyed|razed|removed):/;

export function osmStatus(tags: Record<string, string>): StatusName {
  if (Object.keys(tags).some((k) => LIFECYCLE.test(k))) return 'gone';
  if (tags.ruins === 'yes' || tags.historic === 'ruins') return 'ruin';
  return 'standing';
}

function tagsOf(v: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (v && typeof v === 'object')
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) if (typeof x === 'string') out[k] = x;
  return out;
}

/** An OpenHistoricalMap feature that has ended is gone today, whatever its tags; one that has not says nothing. */
function ohmStatus(tags: Record<string, string>): StatusName {
  if (tags.end_date) return 'gone';
  const s = osmStatus(tags);
  return s === 'standing' ? 'unknown' : s;
}

export function parseOverpass(doc: unknown, source: 'osm' | 'ohm'): Tower[] {
  const elements = (doc as { elements?: unknown } | null)?.elements;
  if (!Array.isArray(elements)) throw new Error('not an Overpass JSON answer (no "elements" list)');
  const out: Tower[] = [];
  for (const e of elements as Record<string, unknown>[]) {
    if (!e || typeof e !== 'object') continue;
    const type = e.type;
    if (type !== 'node' && type !== 'way' && type !== 'relation') continue;
    const at = (e.lat !== undefined ? e : e.center) as { lat?: unknown; lon?: unknown } | undefined;
    if (!at || !drawable(at.lat, at.lon)) continue;
    const id = typeof e.id === 'number' && Number.isSafeInteger(e.id) ? e.id : null;
    if (id === null) continue;
    const tags = tagsOf(e.tags);
    const refs = [source + ':' + type[0] + id];
    if (/^Q\d+$/.test(tags.wikidata ?? '')) refs.push('wd:' + tags.wikidata);
    const commons = tags.wikimedia_commons ?? '';
    out.push(
      tower(source, at.lat, at.lon as number, {
        name: tags.name || tags['name:en'] || '',
        status: source === 'osm' ? osmStatus(tags) : ohmStatus(tags),
        refs,
        note: tags.start_date ? 'built ' + tags.start_date : '',
        place: tags['addr:city'] ?? '',
        bells: /^\d+$/.test(tags.bells ?? '') ? tags.bells : '',
        picture: commons.startsWith('File:') ? commons.slice(5) : '',
        wiki: (tags.wikipedia ?? '').startsWith('en:') ? tags.wikipedia.slice(3) : '',
      }),
    );
  }
  return out;
}
