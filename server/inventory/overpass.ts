// Bell towers from an Overpass JSON answer, of OpenStreetMap or of OpenHistoricalMap (same answer form). Tags are
// read by the rules the atlas's live lookup uses (core/towertags), so a tower reads the same in the inventory and
// live; the inventory only narrows bells to a count and Wikipedia to English titles.

import { tower, drawable, type StatusName, type Tower } from './tower';
import { fields, type Fields } from '../../core/loaders/read';
import { tag, towerStatus, towerTags } from '../../core/towertags';

export const osmStatus: (tags: Fields) => StatusName = towerStatus;

/** An OpenHistoricalMap feature that has ended is gone today, whatever its tags; one that has not says nothing. */
function ohmStatus(tags: Fields): StatusName {
  if (tag(tags, 'end_date')) return 'gone';
  const s = osmStatus(tags);
  return s === 'standing' ? 'unknown' : s;
}

export function parseOverpass(doc: unknown, source: 'osm' | 'ohm'): Tower[] {
  const elements = (doc as { elements?: unknown } | null)?.elements;
  if (!Array.isArray(elements)) throw new Error('not an Overpass JSON answer (no "elements" list)');
  // A query that ran out of time or memory still answers, with what it had found so far and a remark saying so.
  const remark = (doc as { remark?: unknown }).remark;
  if (typeof remark === 'string' && /runtime error/i.test(remark))
    throw new Error(`an Overpass answer to a query that did not finish (${remark})`);
  const out: Tower[] = [];
  for (const e of elements as Record<string, unknown>[]) {
    if (!e || typeof e !== 'object') continue;
    const type = e.type;
    if (type !== 'node' && type !== 'way' && type !== 'relation') continue;
    const at = (e.lat !== undefined ? e : e.center) as { lat?: unknown; lon?: unknown } | undefined;
    if (!at || !drawable(at.lat, at.lon)) continue;
    const id = typeof e.id === 'number' && Number.isSafeInteger(e.id) ? e.id : null;
    if (id === null) continue;
    const tags = fields(e.tags);
    const f = towerTags(tags);
    const refs = [source + ':' + type[0] + id];
    const wd = tag(tags, 'wikidata');
    if (/^Q\d+$/.test(wd)) refs.push('wd:' + wd);
    out.push(
      tower(source, at.lat, at.lon as number, {
        name: f.name,
        status: source === 'osm' ? osmStatus(tags) : ohmStatus(tags),
        refs,
        note: f.start ? 'built ' + f.start : '',
        place: f.place,
        // The inventory keeps a count of bells and English article titles only.
        bells: /^\d+$/.test(f.bells) ? f.bells : '',
        picture: f.picture,
        wiki: f.wikipedia.startsWith('en:') ? f.wikipedia.slice(3) : '',
      }),
    );
  }
  return out;
}
