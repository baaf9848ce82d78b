// How the tags of an OpenStreetMap element describe a bell tower. The atlas's live lookup and the site server's
// inventory builder both read elements through these, so a tower has the same status and fields in both.

import { text, type Fields } from './loaders/read';

/** Lifecycle prefixes: a key under any of them says the tower, or something of it, is no more. */
const GONE = /^(was|demolished|destroyed|razed|removed):/;

export type TowerStatus = 'gone' | 'ruin' | 'standing';

/** A tag's value as text; empty when the element has no such tag of its own (`__proto__` is just a key). */
export function tag(tags: Fields, key: string): string {
  return Object.hasOwn(tags, key) ? text(tags[key]) : '';
}

/** The tag values that make an element a bell tower, as the atlas's live lookup and the inventory's query ask for. */
export const BELL_TOWER_TAGS: readonly (readonly [key: string, value: string])[] = [
  ['tower:type', 'bell_tower'],
  ['building', 'bell_tower'],
  ['building', 'campanile'],
  ['man_made', 'campanile'],
  ['was:tower:type', 'bell_tower'],
  ['demolished:tower:type', 'bell_tower'],
  ['destroyed:tower:type', 'bell_tower'],
];

/** True when the tags hold one of those exact values (what Overpass's `["key"="value"]` filters select). */
export function isBellTower(tags: Fields): boolean {
  return BELL_TOWER_TAGS.some(([k, v]) => Object.hasOwn(tags, k) && tags[k] === v);
}

/** The first rule that holds: any lifecycle key makes it gone, a ruins tag a ruin; else it stands. */
export function towerStatus(tags: Fields): TowerStatus {
  if (Object.keys(tags).some((k) => GONE.test(k))) return 'gone';
  if (tag(tags, 'ruins') === 'yes' || tag(tags, 'historic') === 'ruins') return 'ruin';
  return 'standing';
}

export interface TowerTags {
  /** `name`, else `name:en`, else empty. */
  name: string;
  /** `start_date` as written, or null when the tag is absent. */
  start: string | null;
  /** `addr:city`. */
  place: string;
  /** `bells` as written. */
  bells: string;
  /** The file that `wikimedia_commons` names, without "File:"; empty for a category or anything else. */
  picture: string;
  /** `wikipedia` as written, its language prefix included. */
  wikipedia: string;
}

export function towerTags(tags: Fields): TowerTags {
  const commons = tag(tags, 'wikimedia_commons');
  return {
    name: tag(tags, 'name') || tag(tags, 'name:en'),
    start: Object.hasOwn(tags, 'start_date') ? text(tags.start_date) : null,
    place: tag(tags, 'addr:city'),
    bells: tag(tags, 'bells'),
    picture: commons.startsWith('File:') ? commons.slice(5) : '',
    wikipedia: tag(tags, 'wikipedia'),
  };
}
