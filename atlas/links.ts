// The tower card's links: the tower's records in the open data sources, then other views of its place.

import { text } from '../core/loaders/read';
import { WIKI_ORIGIN } from '../core/loaders/facilities';
import { OSM_PAGES } from '../core/loaders/osm';

/** The linked sites; their paths and queries below are fixed, their hosts a setting of the deployment. */
export const LINK_HOSTS = {
  osm: OSM_PAGES,
  ohm: 'https://www.openhistoricalmap.org',
  wd: 'https://www.wikidata.org',
  dove: 'https://dove.cccbr.org.uk',
  wikipedia: WIKI_ORIGIN,
  commons: 'https://commons.wikimedia.org',
  google: 'https://www.google.com',
};

export interface Link {
  label: string;
  href: string;
  /** True for the outside sites, which open in a new tab; the globe opens in the same one. */
  outside: boolean;
}

/**
 * The shortest decimal text that reads back as the same number, never in exponent form ("1e-7" is
 * "0.0000001"), since the linked sites read positions as plain decimals.
 */
export function plain(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[2] + (m[3] ?? '');
  const exp = Number(m[4]);
  if (exp < 0) return `${m[1]}0.${'0'.repeat(-exp - 1)}${digits}`;
  return m[1] + digits.padEnd(exp + 1, '0');
}

const ELEMENT: Record<string, string> = { n: 'node', w: 'way', r: 'relation' };

/** The element page of an osm or ohm value such as w123; null unless the number is digits only. */
function elementPath(value: string): string | null {
  const m = /^([nwr])(\d+)$/.exec(value);
  return m ? `/${ELEMENT[m[1]]}/${m[2]}` : null;
}

/** One link per usable reference of field 5, in the field's order. */
export function refLinks(refs: string): Link[] {
  const out: Link[] = [];
  for (const piece of refs.split('|')) {
    if (!piece) continue;
    const at = piece.indexOf(':');
    if (at < 0) continue;
    const key = piece.slice(0, at);
    const value = piece.slice(at + 1);
    if (key === 'osm' || key === 'ohm') {
      const p = elementPath(value);
      if (p) out.push(outside(key === 'osm' ? 'OpenStreetMap' : 'OpenHistoricalMap', LINK_HOSTS[key] + p));
    } else if (key === 'wd' && value) {
      out.push(outside('Wikidata', `${LINK_HOSTS.wd}/wiki/${encodeURIComponent(value)}`));
    } else if (key === 'dove' && value) {
      out.push(outside('Dove’s Guide', `${LINK_HOSTS.dove}/tower/${encodeURIComponent(value)}`));
    }
  }
  return out;
}

function outside(label: string, href: string): Link {
  return { label, href, outside: true };
}

export function wikipediaHref(title: string): string {
  return `${LINK_HOSTS.wikipedia}/wiki/${encodeURIComponent(title.replace(/ /g, '_'))}`;
}

export function pictureSrc(file: string): string {
  return `${LINK_HOSTS.commons}/wiki/Special:FilePath/${encodeURIComponent(file)}?width=480`;
}

/** Every link of a row with a finite position, in the card's order. */
export function links(row: readonly unknown[], lat: number, lng: number): Link[] {
  const out = refLinks(text(row[5]));
  const wiki = text(row[11]);
  if (wiki) out.push(outside('Wikipedia', wikipediaHref(wiki)));
  const at = `${plain(lat)},${plain(lng)}`;
  out.push(outside('Google Maps', `${LINK_HOSTS.google}/maps/search/?api=1&query=${at}`));
  out.push(outside('Street View', `${LINK_HOSTS.google}/maps/@?api=1&map_action=pano&viewpoint=${at}`));
  out.push({ label: 'On the Skylume globe', href: `globe.html#${at},0.08`, outside: false });
  return out;
}
