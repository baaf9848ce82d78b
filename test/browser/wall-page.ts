// Shared by the live wall's browser tests: outside feeds answered in the browser (a blank page, a tiny picture), so
// no test reaches the network, and every request of a card's live view tallied by the feed it belongs to.

import type { Page } from 'playwright-core';
import type { OpenOptions } from './kit';

/** One transparent pixel. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export interface Tally {
  /** Addresses asked, in order, with the picture's minute query left on. */
  asked: string[];
}

/** Routes every https request of the page to a stand-in and records each address asked (own pages included). */
export function tallied(tally: Tally, siteUrl: string): OpenOptions['init'] {
  return async (page: Page) => {
    await page.context().route(/^https:/, (route) => {
      const req = route.request();
      return req.resourceType() === 'image'
        ? route.fulfill({ contentType: 'image/png', body: PIXEL })
        : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stand-in</title><p>live</p>' });
    });
    page.on('request', (r) => {
      const u = r.url();
      const own = u.startsWith(siteUrl) && /\/(embed\/|bells\.html|proxy\.php\?k=schumann)/.test(u);
      if (u.startsWith('https:') || own) tally.asked.push(u.startsWith(siteUrl) ? u.slice(siteUrl.length) : u);
    });
  };
}

/** What a request of a card's live view looks like: no fragment, no minute count. */
export function asRequested(address: string, base: string): string {
  const u = new URL(address, base);
  u.hash = '';
  return u.href.replace(/[?&]t=\d+$/, '');
}

/** The live-view addresses of the named feeds (sorted), as their requests carry them. */
export async function liveOf(page: Page, ids: string[]): Promise<string[]> {
  const base = page.url();
  const feeds = await page.evaluate(() => (window.SK_FEEDS ?? []).map((f) => [f.id, f.src]));
  const src = new Map(feeds as Array<[string, string]>);
  return ids.map((id) => asRequested(src.get(id)!, base)).sort();
}

/** The live-view requests asked so far (sorted), each as often as asked. */
export function askedOf(page: Page, tally: Tally): string[] {
  return tally.asked.map((a) => asRequested(a, page.url())).sort();
}

/** Ids of the cards whose box lies within `margin` px of the viewport, link cards left out. */
export function nearIds(page: Page, margin: number): Promise<string[]> {
  return page.evaluate(
    (m) =>
      [...document.querySelectorAll<HTMLElement>('#wall > .feed')]
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return r.top < innerHeight + m && r.bottom > -m && !c.querySelector('.ph a');
        })
        .map((c) => c.id.slice(2)),
    margin,
  );
}
