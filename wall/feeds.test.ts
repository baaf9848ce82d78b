import { describe, expect, it } from 'vitest';
import type { FeedEntry } from '../core/types';
import { FEED_CATS, FEEDS } from '../data/feed-table';
import { categories, passing, pictureAddress, refreshSeconds, sameFeeds, wallFeeds } from './feeds';

const own = [
  { u: 'https://a.example/', t: 'Harbour cam' },
  { u: 'https://b.example/', t: 'Radar at home' },
];
const all = wallFeeds(FEEDS, own);
const ids = (list: { id: string }[]) => list.map((f) => f.id);

describe('the wall’s feeds', () => {
  it('are the catalogue in order, then the own feeds as frames numbered by position', () => {
    expect(ids(all.slice(0, FEEDS.length))).toEqual(ids([...FEEDS]));
    const [first, second] = all.slice(FEEDS.length);
    expect(first).toEqual({
      id: 'my0',
      cat: 'mine',
      type: 'frame',
      title: 'Harbour cam',
      src: own[0].u,
      url: own[0].u,
      desc: 'Added by you on this device.',
      mine: 0,
    });
    expect([second.id, second.title, second.mine, all.length]).toEqual(['my1', 'Radar at home', 1, FEEDS.length + 2]);
  });

  it('renumber the own feeds after a removal', () => {
    const after = wallFeeds(FEEDS, own.slice(1)).filter((f) => f.cat === 'mine');
    expect(after.map((f) => [f.id, f.title, f.mine])).toEqual([['my0', 'Radar at home', 0]]);
  });

  it('give the chips everything, the catalogue’s categories in order and the own feeds', () => {
    expect(categories(FEED_CATS).map(([k]) => k)).toEqual(['all', ...Object.keys(FEED_CATS), 'mine']);
    expect(categories(FEED_CATS)[0][1]).toBe('Everything');
    expect(categories(FEED_CATS)[9][1]).toBe('My feeds');
  });
});

describe('narrowing the wall', () => {
  const feed = (id: string, cat: FeedEntry['cat'], title: string, desc: string): FeedEntry => ({
    id,
    cat,
    title,
    desc,
    type: 'frame',
    src: 'https://x.example/',
    url: 'https://x.example/',
  });
  const rows = wallFeeds(
    [
      feed('a', 'sky', 'Storm RADAR', 'Rain over Europe.'),
      feed('b', 'sea', 'Ships', 'Live radar of the ports.'),
      feed('c', 'sea', 'Tides of the weather', 'Radar-free.'),
      feed('d', 'air', 'Planes', 'Flights.'),
    ],
    [{ u: 'https://r.example/', t: 'My radar' }],
  );

  it.each([
    ['all', '', ['a', 'b', 'c', 'd', 'my0']],
    ['all', 'radar', ['a', 'b', 'c', 'my0']],
    ['sea', 'RADAR', ['b', 'c']],
    ['all', 'weather radar', ['c']],
    ['all', 'radar rain', ['a']],
    ['all', 'radar ', ['a', 'b', 'my0']],
    ['all', 'nothing like it', []],
    ['mine', '', ['my0']],
    ['mine', 'ships', []],
    ['earth', '', []],
  ])('category %s, search %j', (cat, q, out) => {
    expect(ids(passing(rows, cat as never, q))).toEqual(out);
  });

  it('shows all 62 catalogue feeds and then the own ones under everything, none under my feeds without own feeds', () => {
    expect(passing(all, 'all', '')).toHaveLength(64);
    expect(passing(wallFeeds(FEEDS, []), 'mine', '')).toEqual([]);
  });

  it('tells a list that shows the same feeds from one that does not', () => {
    const a = passing(rows, 'all', 'radar');
    expect(sameFeeds(a, passing(rows, 'all', 'rada'))).toBe(true);
    expect(sameFeeds(a, passing(rows, 'all', 'radar '))).toBe(false);
    // Same id, another own feed in its place.
    const other = wallFeeds([], [{ u: 'https://s.example/', t: 'My radar' }]);
    expect(sameFeeds(passing(rows, 'mine', ''), other)).toBe(false);
  });
});

describe('picture addresses', () => {
  const at = Date.UTC(2026, 11, 31, 12, 0, 59, 999);
  const minute = Math.floor(at / 60_000);

  it.each([
    ['proxy.php?k=schumann', `proxy.php?k=schumann&t=${minute}`],
    ['https://sdo.example/latest.jpg', `https://sdo.example/latest.jpg?t=${minute}`],
    ['https://x.example/p?size=2', `https://x.example/p?size=2&t=${minute}`],
    ['?x=1', `?x=1?t=${minute}`],
  ])('%s', (src, out) => {
    expect(pictureAddress(src, at)).toBe(out);
  });

  it('changes with the minute, not within it', () => {
    expect(pictureAddress('a.jpg', at)).toBe(pictureAddress('a.jpg', at - 59_999));
    expect(pictureAddress('a.jpg', at + 1)).toBe(`a.jpg?t=${minute + 1}`);
  });

  it.each([
    [{ every: 300 }, 300],
    [{ every: 1800 }, 1800],
    [{}, 600],
  ])('refreshes %j every %i s', (feed, secs) => {
    expect(refreshSeconds(feed)).toBe(secs);
  });
});
