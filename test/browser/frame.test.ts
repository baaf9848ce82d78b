import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, startSite, type Site } from './harness';
import { DESKTOP_HOST } from '../../core/frame';

let browser: Browser;
let site: Site;
let desktop: Site;
beforeAll(async () => {
  [browser, site, desktop] = await Promise.all([
    launch(),
    // An inventory, as the atlas page asks for it on every load.
    startSite({ bellsFile: path.resolve('test/fixtures/bells/inventory.json') }),
    // The desktop host program's fixed address; a program already listening there makes this test fail loudly.
    startSite({ port: Number(DESKTOP_HOST.split(':')[1]) }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([site?.close(), desktop?.close()]);
});

const PAGES = [
  'index.html',
  'globe.html',
  'flat.html',
  'feeds.html',
  'bells.html',
  'spectrum.html',
  'download.html',
  'embed/vesselfinder.html',
];

describe('every page', () => {
  it('opens with its frame, asks for no missing file and raises no error', async () => {
    const failed: string[] = [];
    const consoleErrors: string[] = [];
    const { page, context, errors } = await openPage(browser, 'about:blank', {
      init: async (p) => {
        // The browser's own guess at /favicon.ico, for the embed page that names no icon, is not the page's.
        p.on('console', (m) => {
          if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) consoleErrors.push(m.text());
        });
        p.on('response', (r) => {
          if (r.status() >= 400) failed.push(r.status() + ' ' + r.url());
        });
        p.on('requestfailed', (r) => failed.push('failed ' + r.url()));
      },
    });
    for (const p of PAGES) {
      await page.goto(site.url + p);
      await page.waitForLoadState('load');
      const framed = !p.startsWith('embed/');
      expect(await page.locator('header.top nav a').count(), p).toBe(framed ? 7 : 0);
      if (framed)
        expect(await page.locator('header.top .brand svg').boundingBox()).toMatchObject({ width: 30, height: 30 });
    }
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('sets the footer year from the clock', async () => {
    const { page, context, errors } = await openPage(browser, site.url + 'feeds.html', {
      init: (p) => p.clock.install({ time: new Date('2031-03-01T12:00:00Z') }),
    });
    expect(await page.locator('#yr').textContent()).toBe('2031');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the frame script', () => {
  it('runs even when a script before it fails', async () => {
    const { page, context, errors } = await openPage(browser, site.url + 'feeds.html', {
      init: async (p) => {
        await p.clock.install({ time: new Date('2031-03-01T12:00:00Z') });
        await p.route('**/js/core.js*', (r) =>
          r.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken")' }),
        );
      },
    });
    expect(errors.map((e) => e.message)).toEqual(['broken']);
    expect(await page.locator('#yr').textContent()).toBe('2031');
    await context.close();
  });
});

describe('keep-alive', () => {
  async function pings(url: string) {
    const seen: string[] = [];
    const opened = await openPage(browser, url, {
      init: async (p: Page) => {
        p.on('request', (r) => {
          if (new URL(r.url()).pathname.endsWith('/ping')) seen.push(r.url());
        });
        // Paused, so only runFor moves the page's time, however long the page takes to load.
        await p.clock.install({ time: 1_000_000 });
        await p.clock.pauseAt(1_000_000);
      },
    });
    return { ...opened, seen };
  }

  it('pings the desktop host 60 s after load and every 60 s after that, also on a page without a year', async () => {
    const { page, context, errors, seen } = await pings(`http://${DESKTOP_HOST}/flat.html`);
    await page.clock.runFor(59_000);
    expect(seen).toEqual([]);
    await page.clock.runFor(1_000);
    await expect.poll(() => seen.length).toBe(1);
    await page.clock.runFor(60_000);
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[0]).toBe(`http://${DESKTOP_HOST}/ping`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['another name of the same machine and port', `http://localhost:${DESKTOP_HOST.split(':')[1]}/feeds.html`],
    ['another port', 'SITE'],
  ])('sends nothing on %s', async (_what, url) => {
    const { page, context, errors, seen } = await pings(url === 'SITE' ? site.url + 'feeds.html' : url);
    expect(await page.title()).toMatch(/^Skylume Live Wall/);
    await page.clock.runFor(180_000);
    // A request would have been sent at once on the tick; give it a moment to show.
    await page.waitForTimeout(100);
    expect(seen).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('narrow and wide screens', () => {
  it.each([
    [760, false],
    [761, true],
  ])('at %i px the parent link and the tagline show: %s', async (width, shown) => {
    const { page, context, errors } = await openPage(browser, site.url + 'spectrum.html', {
      viewport: { width, height: 600 },
    });
    expect(await page.locator('header .parent').isVisible()).toBe(shown);
    expect(await page.locator('header .bt small').isVisible()).toBe(shown);
    expect(errors).toEqual([]);
    await context.close();
  });
});
