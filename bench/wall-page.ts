// Runs in the benchmark page: the wall of the 62 catalogue feeds and 8 own ones drawn by the wall, against the
// same cards built node by node, each run ended by a layout so the drawing is really done.

import { FEED_CATS, FEEDS } from '../data/feed-table';
import { wallFeeds, type WallFeed } from '../wall/feeds';
import { makeWall } from '../wall/wall';
import { median, timePair } from './timing';

const own = Array.from({ length: 8 }, (_, i) => ({ u: `https://cam${i}.example/live`, t: `Camera ${i}` }));
const feeds = wallFeeds(FEEDS, own);
const el = document.getElementById('wall')!;
// Watched as on the page, by an observer that starts nothing.
const observer = new IntersectionObserver(() => {}, { rootMargin: '200px' });
let search = '';

const wall = makeWall({
  wall: el,
  feeds: () => wallFeeds(FEEDS, own),
  cats: FEED_CATS,
  category: () => 'all',
  search: () => search,
  watch: (e) => observer.observe(e),
  unwatch: (e) => observer.unobserve(e),
  unwatchAll: () => observer.disconnect(),
});

function node<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]>,
  ...kids: Node[]
) {
  const n = Object.assign(document.createElement(tag), props);
  n.append(...kids);
  return n;
}

/** What a page might write instead: every element made and filled one by one. */
function byNodes(list: WallFeed[]) {
  observer.disconnect();
  el.replaceChildren();
  for (const f of list) {
    const acts = node('div', { className: 'feed-a' });
    if (f.type !== 'link')
      for (const [a, t, x] of [
        ['fs', 'Full screen', '⛶'],
        ['float', 'Float this window over the page', '⧉'],
        ['reload', 'Reload', '↻'],
      ]) {
        const b = node('button', { type: 'button', title: t, textContent: x });
        b.dataset.a = a;
        acts.append(b);
      }
    acts.append(
      node('a', {
        href: f.url,
        target: '_blank',
        rel: 'noopener noreferrer',
        title: 'Open the source',
        textContent: '↗',
      }),
    );
    const head = node(
      'div',
      { className: 'feed-h' },
      node(
        'div',
        {},
        node('small', { textContent: FEED_CATS[f.cat as keyof typeof FEED_CATS] ?? 'My feeds' }),
        node('b', { textContent: f.title }),
      ),
      acts,
    );
    const view = node(
      'div',
      { className: 'feed-v' },
      node('div', { className: 'ph', textContent: 'Loading the live view…' }),
    );
    const p = node('p', { textContent: f.desc });
    if (f.type === 'frame')
      p.append(
        ' ',
        node('span', { className: 'dim', textContent: 'If it stays blank, the site blocks embedding: use ↗.' }),
      );
    const card = node('div', { className: 'feed', id: 'f-' + f.id }, head, view, p);
    el.append(card);
    if (f.type !== 'link') observer.observe(card);
  }
}

/** Each run starts from an empty wall and ends with its layout done. */
function timed(f: () => void) {
  el.replaceChildren();
  void el.offsetHeight;
  const t0 = performance.now();
  f();
  void el.offsetHeight;
  return performance.now() - t0;
}

(window as unknown as { wallBench: () => Record<string, number> }).wallBench = () => {
  const { a: ours, b: nodes } = timePair(
    timed,
    () => wall.draw(),
    () => byNodes(feeds),
  );
  // A key press that leaves the matching feeds as they are: "psk" to "psk ", both only PSK Reporter.
  search = 'psk';
  wall.draw();
  const ts: number[] = [];
  for (let i = 0; i < 61; i++) {
    search = i % 2 ? 'psk' : 'psk ';
    const t0 = performance.now();
    wall.draw(true);
    void el.offsetHeight;
    ts.push(performance.now() - t0);
  }
  const kept = el.children.length;
  search = '';
  wall.draw();
  return { ours, nodes, cards: el.children.length, kept, sameList: median(ts) };
};
