// Bell towers from an Overpass JSON answer, of OpenStreetMap or of OpenHistoricalMap (same answer form). Elements
// are taken and their tags read by the rules of the atlas's live lookup (core/towertags), so an answer to another
// query yields only what the committed one would, and a tower reads the same in the inventory and live; the inventory
// only narrows bells to a count and Wikipedia to English titles.

import { skip, type Skipped } from './skipped';
import { tower, drawable, type StatusName, type Tower } from './tower';
import { fields, type Fields } from '../../core/loaders/read';
import { isBellTower, tag, towerStatus, towerTags } from '../../core/towertags';

export const osmStatus: (tags: Fields) => StatusName = towerStatus;

/** An OpenHistoricalMap feature that has ended is gone today, whatever its tags; one that has not says nothing. */
function ohmStatus(tags: Fields): StatusName {
  if (tag(tags, 'end_date')) return 'gone';
  const s = osmStatus(tags);
  return s === 'standing' ? 'unknown' : s;
}

/** The towers of the answer, and the elements it skipped by reason, named by their references (n123). */
export function parseOverpass(doc: unknown, source: 'osm' | 'ohm'): { towers: Tower[]; skipped: Skipped } {
  const elements = (doc as { elements?: unknown } | null)?.elements;
  if (!Array.isArray(elements)) throw new Error('not an Overpass JSON answer (no "elements" list)');
  // A query that ran out of time or memory still answers, with what it had found so far and a remark saying so.
  const remark = (doc as { remark?: unknown }).remark;
  if (typeof remark === 'string' && /runtime error/i.test(remark))
    throw new Error(`an Overpass answer to a query that did not finish (${remark})`);
  const out: Tower[] = [];
  const skipped: Skipped = new Map();
  for (let i = 0; i < elements.length; i++) {
    const e = fields(elements[i]);
    const type = e.type;
    const id = typeof e.id === 'number' && Number.isSafeInteger(e.id) ? e.id : null;
    if ((type !== 'node' && type !== 'way' && type !== 'relation') || id === null) {
      skip(skipped, 'not a node, way or relation', `element ${i + 1}`);
      continue;
    }
    const name = type[0] + id;
    const tags = fields(e.tags);
    const at = fields(e.lat !== undefined ? e : e.center);
    const why = !isBellTower(tags) ? 'not a bell tower' : !drawable(at.lat, at.lon) ? 'no position' : '';
    if (why) {
      skip(skipped, why, name);
      continue;
    }
    const f = towerTags(tags);
    const refs = [source + ':' + name];
    const wd = tag(tags, 'wikidata');
    if (/^Q\d+$/.test(wd)) refs.push('wd:' + wd);
    out.push(
      tower(source, at.lat as number, at.lon as number, {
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
  return { towers: out, skipped };
}
