// What one source says about one bell tower, before the towers of all sources are matched and merged into the
// inventory's positional rows.

/** The status names of the inventory, in the order the pages list them. */
export const STATUS_NAMES = ['standing', 'ruin', 'gone', 'unknown'] as const;
export type StatusName = (typeof STATUS_NAMES)[number];

/** Source bits of a row, and the display names the inventory credits them with. */
export const SOURCE = { osm: 1, wikidata: 2, dove: 4, ohm: 8 } as const;
export type SourceKey = keyof typeof SOURCE;
export const SOURCE_NAMES: Record<SourceKey, string> = {
  osm: 'OpenStreetMap',
  wikidata: 'Wikidata',
  dove: 'Dove’s Guide',
  ohm: 'OpenHistoricalMap',
};

export interface Tower {
  lat: number;
  lng: number;
  name: string;
  status: StatusName;
  /** The one source this record comes from. */
  source: SourceKey;
  /** "key:value" references (osm:w123, wd:Q42, dove:12574, ohm:n5), the record's own in its source first. */
  refs: string[];
  note: string;
  place: string;
  /** Digits as the source writes them, or empty. */
  bells: string;
  tenor: string;
  /** Wikimedia Commons file name without "File:". */
  picture: string;
  /** English Wikipedia title. */
  wiki: string;
}

/** A tower with every optional field empty, for parsers to fill in. */
export function tower(source: SourceKey, lat: number, lng: number, fields: Partial<Tower> = {}): Tower {
  return {
    lat,
    lng,
    name: '',
    status: 'standing',
    source,
    refs: [],
    note: '',
    place: '',
    bells: '',
    tenor: '',
    picture: '',
    wiki: '',
    ...fields,
  };
}

/** Only positions the pages can draw: finite, latitude within ±90 and longitude within ±180. */
export function drawable(lat: unknown, lng: unknown): lat is number {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}
