// The keep-alive: a page served by the desktop host program (at its fixed address) pings it every 60 s; a page
// served anywhere else sends nothing.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './kit';
import { DESKTOP_HOST } from '../../core/frame';

const t = browserSuite();

/** A site at the desktop host program's fixed address, for this test; a program already there fails it loudly. */
const desktop = () => t.otherSite({ port: Number(DESKTOP_HOST.split(':')[1]) });

describe('keep-alive', () => {
  async function pings(url: string) {
    const seen: string[] = [];
    const opened = await t.open(url, {
      init: async (p: Page) => {
        p.on('request', (r) => {
          if (new URL(r.url()).pathname.endsWith('/ping')) seen.push(r.url());
        });
        // Paused, so only runFor moves the page's time, however long the page takes to load. The clock runs from
        // its install until it is paused, so it is paused at a time it cannot have passed by then.
        await p.clock.install({ time: 1_000_000 });
        await p.clock.pauseAt(1_000_000 + 3_600_000);
      },
    });
    return { ...opened, seen };
  }

  it('pings the desktop host 60 s after load and every 60 s after that, also on a page without a year', async () => {
    await desktop();
    const { page, seen } = await pings(`http://${DESKTOP_HOST}/flat.html`);
    await page.clock.runFor(59_000);
    expect(seen).toEqual([]);
    await page.clock.runFor(1_000);
    await expect.poll(() => seen.length).toBe(1);
    await page.clock.runFor(60_000);
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[0]).toBe(`http://${DESKTOP_HOST}/ping`);
  });

  it.each([
    ['another name of the same machine and port', `http://localhost:${DESKTOP_HOST.split(':')[1]}/feeds.html`],
    ['another port', 'SITE'],
  ])('sends nothing on %s', async (_what, url) => {
    if (url !== 'SITE') await desktop();
    const { page, seen } = await pings(url === 'SITE' ? t.site.url + 'feeds.html' : url);
    expect(await page.title()).toMatch(/^Skylume Live Wall/);
    await page.clock.runFor(180_000);
    // A request would have been sent at once on the tick; give it a moment to show.
    await page.waitForTimeout(100);
    expect(seen).toEqual([]);
  });
});
