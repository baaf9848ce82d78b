// The wall itself: draws the cards that pass, starts a card's live view once it comes near the viewport, keeps one
// refresh timer per started picture card, and ends a card's view and timer when the card leaves the wall.

import { cardNode, feedAddress, liveMarkup, markNetwork, PICTURE_GONE } from './card';
import { MINE_TITLE, passing, refreshSeconds, pictureAddress, sameFeeds, type WallCat, type WallFeed } from './feeds';

export interface Card {
  el: HTMLElement;
  feed: WallFeed;
  started: boolean;
  timer?: ReturnType<typeof setInterval>;
}

export interface WallDeps {
  wall: HTMLElement;
  /** The wall's feeds, anew at each call. */
  feeds: () => WallFeed[];
  cats: Readonly<Record<string, string>>;
  category: () => WallCat;
  search: () => string;
  /** The visibility observer: watch a card, stop watching one, or all. */
  watch: (el: Element) => void;
  unwatch: (el: Element) => void;
  unwatchAll: () => void;
  /** Told of each picture that loaded or failed, with the address asked. */
  picture?: (address: string, ok: boolean) => void;
  now?: () => number;
  base?: string;
}

export interface Wall {
  /** Rebuilds the wall; with `keep`, only when the passing feeds differ from those on it. */
  draw(keep?: boolean): void;
  play(card: Card): void;
  reload(card: Card): void;
  /** The card an element belongs to. */
  cardOf(el: Element | null): Card | undefined;
  cards(): readonly Card[];
  /** The titles of the cards that have started, in wall order: what the recorder names as shown. */
  startedTitles(): string[];
  /** Whether the page can tell that the network is down; frame cards say so before their hint. */
  network(down: boolean): void;
}

export function makeWall(d: WallDeps): Wall {
  const now = d.now ?? Date.now;
  const base = d.base ?? document.baseURI;
  let cards: Card[] = [];
  let shown: WallFeed[] = [];
  let down = false;
  const byEl = new WeakMap<Element, Card>();

  function stop(card: Card) {
    if (card.timer !== undefined) clearInterval(card.timer);
    card.timer = undefined;
  }

  function draw(keep = false) {
    const next = passing(d.feeds(), d.category(), d.search());
    if (keep && sameFeeds(next, shown)) return;
    for (const c of cards) stop(c);
    d.unwatchAll();
    shown = next;
    const doc = d.wall.ownerDocument;
    const frag = doc.createDocumentFragment();
    cards = next.map((feed) => {
      const el = cardNode(doc, feed, feed.cat === 'mine' ? MINE_TITLE : (d.cats[feed.cat] ?? ''), base);
      if (down) markNetwork(el, true);
      const card: Card = { el, feed, started: false };
      byEl.set(el, card);
      frag.append(el);
      return card;
    });
    d.wall.replaceChildren(frag);
    d.wall.removeAttribute('aria-busy');
    for (const c of cards) if (c.feed.type !== 'link') d.watch(c.el);
  }

  function play(card: Card) {
    if (card.started) return;
    card.started = true;
    d.unwatch(card.el);
    const view = card.el.querySelector('.feed-v')!;
    const { feed } = card;
    const live = liveMarkup(feed, now(), base);
    view.innerHTML = live ?? '<div class="ph">This address cannot be shown here.</div>';
    if (!live || feed.type !== 'img') return;
    const pic = view.firstElementChild as HTMLImageElement;
    // A failed picture gives way to a line that says so; it stays in place, so the next refresh asks again and
    // shows the picture once one comes.
    const gone = view.ownerDocument.createElement('div');
    gone.className = 'ph';
    gone.textContent = PICTURE_GONE;
    pic.addEventListener('error', () => {
      pic.hidden = true;
      if (!gone.isConnected) view.append(gone);
      d.picture?.(pic.src, false);
    });
    pic.addEventListener('load', () => {
      pic.hidden = false;
      gone.remove();
      d.picture?.(pic.src, true);
    });
    const src = feedAddress(feed, feed.src, base)!;
    card.timer = setInterval(
      () => {
        if (view.firstElementChild === pic) pic.src = pictureAddress(src, now());
      },
      refreshSeconds(feed) * 1000,
    );
  }

  function reload(card: Card) {
    stop(card);
    card.started = false;
    play(card);
  }

  return {
    draw,
    play,
    reload,
    cardOf: (el) => {
      const c = el?.closest('.feed');
      return c ? byEl.get(c) : undefined;
    },
    cards: () => cards,
    startedTitles: () => cards.filter((c) => c.started).map((c) => c.feed.title),
    network: (now) => {
      if (now === down) return;
      down = now;
      for (const c of cards) markNetwork(c.el, down);
    },
  };
}

/**
 * The height a card far from the viewport stands at until first shown: the middle of the heights the cards really
 * have in the present layout (none to go by: null).
 */
export function placeholderHeight(heights: readonly number[]): number | null {
  const h = heights.filter((v) => v > 0).sort((a, b) => a - b);
  return h.length ? Math.round(h[h.length >> 1]) : null;
}
