// A card's markup: the head with its actions, the view with its placeholder, and the live view that replaces the
// placeholder when the card starts. Addresses pass the address rule before they become a link, frame or picture.

import { esc, shortTitle } from '../core/dom';
import { frameSandbox, outsideAddress, webAddress } from '../core/address';
import { cardId, pictureAddress, type WallFeed } from './feeds';

/** A feed's address as a link or frame may use it: own feeds only absolute https, catalogue rows also the site's own pages. */
export function feedAddress(feed: WallFeed, a: string, base: string): string | null {
  return feed.mine === undefined ? webAddress(a, base) : outsideAddress(a);
}

/** Before a frame card's hint, while the page can tell that the network is down. */
export const NET_DOWN = 'The network cannot be reached: live views cannot load until it is back.';

/** In place of a picture that failed; the next refresh tries again. */
export const PICTURE_GONE = 'Picture not available — try ↻ or open the source ↗';

const OUT = 'target="_blank" rel="noopener noreferrer"';

// The fixed markup of the two kinds of card, parsed once per document; each card is a copy filled with its feed's
// texts and checked addresses (texts as text, never as markup).
const SHAPES = {
  view:
    '<div class="feed"><div class="feed-h"><div><small></small><b></b></div><div class="feed-a">' +
    '<button type="button" data-a="fs" title="Full screen">⛶</button>' +
    '<button type="button" data-a="float" title="Float this window over the page">⧉</button>' +
    '<button type="button" data-a="reload" title="Reload">↻</button>' +
    `<a ${OUT} title="Open the source">↗</a></div></div>` +
    '<div class="feed-v"><div class="ph">Loading the live view…</div></div><p></p></div>',
  link:
    '<div class="feed"><div class="feed-h"><div><small></small><b></b></div><div class="feed-a">' +
    `<a ${OUT} title="Open the source">↗</a></div></div>` +
    '<div class="feed-v"><div class="ph"><span>This site does not allow other pages to show it.</span>' +
    `<a class="btn pri" ${OUT}></a></div></div><p></p></div>`,
};
const shapes = new WeakMap<Document, Record<keyof typeof SHAPES, HTMLElement>>();

function shapeOf(doc: Document, kind: keyof typeof SHAPES): HTMLElement {
  let s = shapes.get(doc);
  if (!s) {
    const parse = (html: string) => {
      const t = doc.createElement('template');
      t.innerHTML = html;
      return t.content.firstElementChild as HTMLElement;
    };
    s = { view: parse(SHAPES.view), link: parse(SHAPES.link) };
    shapes.set(doc, s);
  }
  return s[kind].cloneNode(true) as HTMLElement;
}

/** What each glyph action does, said with the card it belongs to (a screen reader would read the bare glyph). */
export function actionNames(title: string): Record<'fs' | 'float' | 'reload' | 'source' | 'rm', string> {
  const t = shortTitle(title);
  return {
    fs: `Full screen: ${t}`,
    float: `Float ${t} over the page`,
    reload: `Reload ${t}`,
    source: `Open the source of ${t}`,
    rm: `Remove ${t} from my wall`,
  };
}

export function cardNode(doc: Document, feed: WallFeed, catTitle: string, base: string): HTMLElement {
  const link = feed.type === 'link';
  const card = shapeOf(doc, link ? 'link' : 'view');
  card.id = cardId(feed.id);
  const [head, view, p] = card.children;
  const [names, acts] = head.children;
  names.firstChild!.textContent = catTitle;
  const title = names.lastChild as HTMLElement;
  title.textContent = feed.title;
  // Shown on two lines at most; the whole of it on hover.
  title.title = feed.title;
  const said = actionNames(feed.title);
  for (const b of acts.querySelectorAll<HTMLElement>('[data-a]'))
    b.setAttribute('aria-label', said[b.dataset.a as 'fs' | 'float' | 'reload']);
  const url = feedAddress(feed, feed.url, base);
  const source = acts.lastElementChild as HTMLAnchorElement;
  const open = link ? (view.firstElementChild!.lastElementChild as HTMLAnchorElement) : null;
  if (url) {
    source.href = url;
    source.setAttribute('aria-label', said.source);
    if (open) {
      open.href = url;
      open.textContent = `Open ${feed.title} ↗`;
    }
  } else {
    source.remove();
    open?.remove();
  }
  if (feed.mine !== undefined) {
    const rm = doc.createElement('button');
    rm.type = 'button';
    rm.dataset.a = 'rm';
    rm.title = 'Remove';
    rm.setAttribute('aria-label', said.rm);
    rm.textContent = '✕';
    acts.append(rm);
  }
  p.textContent = feed.desc;
  if (feed.type === 'frame') {
    // Filled while the page can tell the network is down: said before the hint, which stays true either way.
    const down = doc.createElement('span');
    down.className = 'net-down';
    p.append(' ', down);
    const hint = doc.createElement('span');
    hint.className = 'dim';
    hint.textContent = 'If it stays blank, the site blocks embedding: use ↗.';
    p.append(hint);
  }
  return card as HTMLElement;
}

/** Says, or stops saying, on a card that the network is down. */
export function markNetwork(card: HTMLElement, down: boolean): void {
  const el = card.querySelector('.net-down');
  if (el) el.textContent = down ? NET_DOWN + ' ' : '';
}

/** The live view of a started card at `ms`, or null when its address fails the rule. */
export function liveMarkup(feed: WallFeed, ms: number, base: string): string | null {
  const src = feedAddress(feed, feed.src, base);
  if (!src) return null;
  if (feed.type === 'img') return `<img src="${esc(pictureAddress(src, ms))}" alt="${esc(feed.title)}">`;
  const sandbox = frameSandbox(src, base);
  return (
    `<iframe src="${esc(src)}" loading="lazy" allow="autoplay; fullscreen; geolocation; encrypted-media" allowfullscreen` +
    ` referrerpolicy="no-referrer-when-downgrade" title="${esc(feed.title)}"${sandbox ? ` sandbox="${sandbox}"` : ''}></iframe>`
  );
}
