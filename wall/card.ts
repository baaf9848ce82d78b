// A card's markup: the head with its actions, the view with its placeholder, and the live view that replaces the
// placeholder when the card starts. Addresses pass the address rule before they become a link, frame or picture.

import { esc } from '../core/dom';
import { frameSandbox, outsideAddress, webAddress } from '../core/address';
import { cardId, pictureAddress, type WallFeed } from './feeds';

/** A feed's address as a link or frame may use it: own feeds only absolute https, catalogue rows also the site's own pages. */
export function feedAddress(feed: WallFeed, a: string, base: string): string | null {
  return feed.mine === undefined ? webAddress(a, base) : outsideAddress(a);
}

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

export function cardNode(doc: Document, feed: WallFeed, catTitle: string, base: string): HTMLElement {
  const link = feed.type === 'link';
  const card = shapeOf(doc, link ? 'link' : 'view');
  card.id = cardId(feed.id);
  const [head, view, p] = card.children;
  const [names, acts] = head.children;
  names.firstChild!.textContent = catTitle;
  names.lastChild!.textContent = feed.title;
  const url = feedAddress(feed, feed.url, base);
  const source = acts.lastElementChild as HTMLAnchorElement;
  const open = link ? (view.firstElementChild!.lastElementChild as HTMLAnchorElement) : null;
  if (url) {
    source.href = url;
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
    rm.textContent = '✕';
    acts.append(rm);
  }
  p.textContent = feed.desc;
  if (feed.type === 'frame') {
    const hint = doc.createElement('span');
    hint.className = 'dim';
    hint.textContent = 'If it stays blank, the site blocks embedding: use ↗.';
    p.append(' ', hint);
  }
  return card as HTMLElement;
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
