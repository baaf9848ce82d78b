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

export function cardMarkup(feed: WallFeed, catTitle: string, base: string): string {
  const link = feed.type === 'link';
  const url = feedAddress(feed, feed.url, base);
  const acts = [
    link
      ? ''
      : '<button type="button" data-a="fs" title="Full screen">⛶</button>' +
        '<button type="button" data-a="float" title="Float this window over the page">⧉</button>' +
        '<button type="button" data-a="reload" title="Reload">↻</button>',
    url ? `<a href="${esc(url)}" ${OUT} title="Open the source">↗</a>` : '',
    feed.mine === undefined ? '' : '<button type="button" data-a="rm" title="Remove">✕</button>',
  ].join('');
  const ph = link
    ? '<span>This site does not allow other pages to show it.</span>' +
      (url ? `<a class="btn pri" href="${esc(url)}" ${OUT}>Open ${esc(feed.title)} ↗</a>` : '')
    : 'Loading the live view…';
  const hint =
    feed.type === 'frame' ? ' <span class="dim">If it stays blank, the site blocks embedding: use ↗.</span>' : '';
  return (
    `<div class="feed" id="${esc(cardId(feed.id))}">` +
    `<div class="feed-h"><div><small>${esc(catTitle)}</small><b>${esc(feed.title)}</b></div><div class="feed-a">${acts}</div></div>` +
    `<div class="feed-v"><div class="ph">${ph}</div></div>` +
    `<p>${esc(feed.desc)}${hint}</p></div>`
  );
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
