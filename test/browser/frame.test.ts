// The frame every page shares: its header and footer, and that it stands even when a script before it fails.

import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { browserSuite } from './kit';

// Every page finds what it asks for: the atlas its inventory, the download page both host programs.
const downloads = mkdtempSync(path.join(tmpdir(), 'skylume-frame-downloads-'));
for (const name of ['Skylume.exe', 'Skylume.apk']) writeFileSync(path.join(downloads, name), 'program');
const t = browserSuite({ bellsFile: path.resolve('test/fixtures/bells/inventory.json'), downloadsDir: downloads });
afterAll(() => rmSync(downloads, { recursive: true, force: true }));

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
    const { page } = await t.open('about:blank', {
      noGoto: true,
      init: async (p) => {
        // The browser's own guess at /favicon.ico, for the embed page that names no icon, is not the page's.
        p.on('console', (m) => {
          if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) consoleErrors.push(m.text());
        });
        p.on('response', (r) => {
          if (r.status() >= 400) failed.push(r.status() + ' ' + r.url());
        });
        // A request still on its way when the test moves to the next page is cut off, not missing. The live wall's
        // outside feeds (https, the only addresses not aimed at the loopback servers) are not reachable here.
        await p.context().route(/^https:/, (r) => r.abort());
        p.on('requestfailed', (r) => {
          if (r.failure()?.errorText !== 'net::ERR_ABORTED' && !r.url().startsWith('https:'))
            failed.push('failed ' + r.url());
        });
      },
    });
    for (const p of PAGES) {
      await page.goto(t.site.url + p);
      await page.waitForLoadState('load');
      const framed = !p.startsWith('embed/');
      expect(await page.locator('header.top nav a').count(), p).toBe(framed ? 7 : 0);
      if (framed)
        expect(await page.locator('header.top .brand svg').boundingBox()).toMatchObject({ width: 30, height: 30 });
    }
    expect(failed).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('sets the footer year from the clock', async () => {
    const page = await t.page('feeds.html', {
      init: (p) => p.clock.install({ time: new Date('2031-03-01T12:00:00Z') }),
    });
    expect(await page.locator('#yr').textContent()).toBe('2031');
  });
});

describe('the frame script', () => {
  it('runs even when a script before it fails', async () => {
    const { page, errors } = await t.open('feeds.html', {
      init: async (p) => {
        await p.clock.install({ time: new Date('2031-03-01T12:00:00Z') });
        await p.route('**/js/core.js*', (r) =>
          r.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken")' }),
        );
      },
    });
    // Taken from the list, as this one is the error the test causes.
    expect(errors.splice(0).map((e) => e.message)).toEqual(['broken']);
    expect(await page.locator('#yr').textContent()).toBe('2031');
  });
});

describe('narrow and wide screens', () => {
  it.each([
    [760, false],
    [761, true],
  ])('at %i px the parent link and the tagline show: %s', async (width, shown) => {
    const page = await t.page('spectrum.html', { viewport: { width, height: 600 } });
    expect(await page.locator('header .parent').isVisible()).toBe(shown);
    expect(await page.locator('header .bt small').isVisible()).toBe(shown);
  });
});
