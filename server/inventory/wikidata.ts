// Bell towers from a Wikidata query answer in the SPARQL results JSON form (see the README for the query). Each
// binding is one item; an item bound several times (two pictures, two places) keeps the first of each value.

import { skip, type Skipped } from './skipped';
import { tower, drawable, type StatusName, type Tower } from './tower';

interface Binding {
  [name: string]: { value?: unknown } | undefined;
}

const val = (b: Binding, name: string): string => {
  const v = b[name]?.value;
  return typeof v === 'string' ? v.trim() : '';
};

/** "Point(<lon> <lat>)", the form Wikidata answers coordinates in. */
export function wktPoint(s: string): [number, number] | null {
  const m = /^Point\(\s*(-?[\d.]+(?:e-?\d+)?)\s+(-?[\d.]+(?:e-?\d+)?)\s*\)$/i.exec(s);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return drawable(lat, lng) ? [lat, lng] : null;
}

/** The last path segment of an address, decoded: a Commons file name or an article title. */
function lastSegment(address: string, prefix: RegExp): string {
  if (!prefix.test(address)) return '';
  try {
    return decodeURIComponent(address.slice(address.lastIndexOf('/') + 1));
  } catch {
    return '';
  }
}

const year = (s: string) => /^-?\d{1,4}/.exec(s.replace(/^\+/, ''))?.[0] ?? '';

/** The towers of the answer, and the bindings skipped by reason, named by their item (Q42) or place in the list. */
export function parseWikidata(doc: unknown): { towers: Tower[]; skipped: Skipped } {
  const bindings = (doc as { results?: { bindings?: unknown } } | null)?.results?.bindings;
  if (!Array.isArray(bindings)) throw new Error('not a Wikidata query answer (no "results.bindings" list)');
  const seen = new Map<string, Tower>();
  const skipped: Skipped = new Map();
  const unplaced = new Set<string>();
  for (const [i, item] of (bindings as unknown[]).entries()) {
    const b = (item && typeof item === 'object' ? item : {}) as Binding;
    const id = /\/entity\/(Q\d+)$/.exec(val(b, 'item'))?.[1];
    const at = wktPoint(val(b, 'coord'));
    if (!id) skip(skipped, 'no item', `binding ${i + 1}`);
    else if (!at) unplaced.add(id);
    if (!id || !at || seen.has(id)) continue;
    const label = val(b, 'itemLabel');
    const status: StatusName = val(b, 'demolished') ? 'gone' : val(b, 'ruin') ? 'ruin' : 'standing';
    seen.set(
      id,
      tower('wikidata', at[0], at[1], {
        // The label service answers the bare id when an item has no label in the language asked.
        name: label === id ? '' : label,
        status,
        refs: ['wd:' + id],
        note: year(val(b, 'inception')) ? 'built ' + year(val(b, 'inception')) : '',
        place: val(b, 'placeLabel').replace(/^Q\d+$/, ''),
        picture: lastSegment(val(b, 'image'), /^https?:\/\/commons\.wikimedia\.org\/wiki\/Special:FilePath\//),
        wiki: lastSegment(val(b, 'article'), /^https:\/\/en\.wikipedia\.org\/wiki\//).replace(/_/g, ' '),
      }),
    );
  }
  // An item bound again with a coordinate is no loss.
  for (const id of unplaced) if (!seen.has(id)) skip(skipped, 'no position', id);
  return { towers: [...seen.values()], skipped };
}
