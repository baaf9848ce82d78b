// Bell towers from a Wikidata query answer in the SPARQL results JSON form (see the README for the query). Each
// binding is one item; an item bound several times (two pictures, two places) keeps the first of each value.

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

export function parseWikidata(doc: unknown): Tower[] {
  const bindings = (doc as { results?: { bindings?: unknown } } | null)?.results?.bindings;
  if (!Array.isArray(bindings)) throw new Error('not a Wikidata query answer (no "results.bindings" list)');
  const seen = new Map<string, Tower>();
  for (const b of bindings as Binding[]) {
    if (!b || typeof b !== 'object') continue;
    const id = /\/entity\/(Q\d+)$/.exec(val(b, 'item'))?.[1];
    const at = wktPoint(val(b, 'coord'));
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
  return [...seen.values()];
}
