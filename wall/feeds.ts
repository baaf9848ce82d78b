// The wall's feeds: the catalogue, then the user's own, narrowed by category and search; and the picture address
// that changes once a minute.

import type { FeedCatKey, FeedEntry } from '../core/types';
import type { OwnFeed } from './own';

export type WallCat = 'all' | FeedCatKey | 'mine';

/** A feed on the wall; only own feeds have `mine`, their index in the own list. */
export interface WallFeed extends Omit<FeedEntry, 'cat'> {
  cat: FeedCatKey | 'mine';
  mine?: number;
}

export const MINE_TITLE = 'My feeds';
export const MINE_DESC = 'Added by you on this device.';

/** The catalogue in its order, then one frame per own feed; own ids follow the position in the own list. */
export function wallFeeds(catalogue: readonly FeedEntry[], own: readonly OwnFeed[]): WallFeed[] {
  const mine = own.map((o, i): WallFeed => ({
    id: 'my' + i,
    cat: 'mine',
    type: 'frame',
    title: o.t,
    src: o.u,
    url: o.u,
    desc: MINE_DESC,
    mine: i,
  }));
  return [...catalogue, ...mine];
}

/** The chips in order: everything, the catalogue's categories, the user's own. */
export function categories(cats: Readonly<Partial<Record<FeedCatKey, string>>>): Array<[WallCat, string]> {
  return [['all', 'Everything'], ...(Object.entries(cats) as Array<[FeedCatKey, string]>), ['mine', MINE_TITLE]];
}

/** The feeds of the category whose title, a space and description hold the search text, any letter case. */
export function passing(feeds: readonly WallFeed[], cat: WallCat, search: string): WallFeed[] {
  const q = search.toLowerCase();
  return feeds.filter(
    (f) => (cat === 'all' || f.cat === cat) && (q === '' || (f.title + ' ' + f.desc).toLowerCase().includes(q)),
  );
}

/** True when two lists show the same feeds in the same order. */
export function sameFeeds(a: readonly WallFeed[], b: readonly WallFeed[]): boolean {
  return a.length === b.length && a.every((f, i) => f.id === b[i].id && f.src === b[i].src && f.title === b[i].title);
}

/** Whole minutes since 1970-01-01 00:00 UTC. */
export function minuteOf(ms: number): number {
  return Math.floor(ms / 60_000);
}

/** The picture asked at `ms`: `t` counts whole minutes, so each timed refresh asks the source anew. */
export function pictureAddress(src: string, ms: number): string {
  return src + (src.indexOf('?') > 0 ? '&' : '?') + 't=' + minuteOf(ms);
}

/** Seconds between refreshes of a picture feed. */
export function refreshSeconds(feed: Pick<WallFeed, 'every'>): number {
  return feed.every && feed.every > 0 ? feed.every : 600;
}

/** The element id of a feed's card. */
export function cardId(feedId: string): string {
  return 'f-' + feedId;
}
