// The bell tower atlas in Chromium, over a small hand-made inventory served by the site server's bells.php.

import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { browserSuite } from './kit';

const t = browserSuite({ bellsFile: path.resolve('test/fixtures/bells/atlas.json') });
const VIEW = { width: 1280, height: 800 };

async function atlas(hash = '', init?: (p: Page) => Promise<void>): Promise<Page> {
  const page = await t.page('bells.html' + hash, { viewport: VIEW, init });
  await page.waitForFunction(() => /on record/.test(document.getElementById('bstat')!.textContent!));
  return page;
}

/** Pixels of the dot canvas in each of the given colours, at least half covered (a 1 px ring is smoothed). */
function dotPixels(page: Page, colours: string[]): Promise<number[]> {
  return page.evaluate((cs) => {
    const c = document.querySelector<HTMLCanvasElement>('#bmap .bdots')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const rgb = cs.map((h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)));
    const n = rgb.map(() => 0);
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] < 128) continue;
      rgb.forEach(([r, g, b], k) => {
        if (d[i] === r && d[i + 1] === g && d[i + 2] === b) n[k]++;
      });
    }
    return n;
  }, colours);
}

/** True once the imagery asks for tiles of zoom z (the map itself publishes nothing). */
const atZoom = (page: Page, z: number) =>
  page.waitForFunction(
    (zoom) =>
      [...document.querySelectorAll('#bmap img')].some((i) => (i as HTMLImageElement).src.includes(`/tile/${zoom}/`)),
    z,
  );
const text = (page: Page, sel: string) => page.locator(sel).innerText();

describe('the atlas over the inventory', () => {
  it('shows the grouped counts and the build, draws the dots and drops the dots a switch turns off', async () => {
    const page = await atlas();
    expect(await text(page, '#bstat')).toBe(
      '8 bell towers on record · ● 5 standing · ● 1 ruin · ● 1 gone · ● 0 unknown\nInventory built 12/31/2025 from OpenStreetMap, Wikidata, Dove’s Guide, OpenHistoricalMap',
    );
    // London, Sainte-Mère-Église, Köln and Paris lie in the start view; Madrid's row names no status.
    expect(await text(page, '#inview')).toBe('4 on screen');
    const [yellow, grey] = await dotPixels(page, ['#f4d35e', '#c0c0c0']);
    expect(yellow).toBeGreaterThan(3);
    expect(grey).toBeGreaterThan(1);
    await page.locator('[data-st="gone"]').uncheck();
    expect(await text(page, '#inview')).toBe('3 on screen');
    expect(await dotPixels(page, ['#c0c0c0'])).toEqual([0]);
    expect(await text(page, '#blist')).toBe('Type a name, town or country to search, or click a dot on the map.');
  });

  it('takes the inventory in on the page’s own thread when its worker’s script cannot be had', async () => {
    const page = await atlas('', async (p) => {
      await p.route(/atlas-intake\.js/, (r) => r.abort());
    });
    expect(await text(page, '#bstat')).toMatch(/^8 bell towers on record/);
    expect(await text(page, '#inview')).toBe('4 on screen');
    await page.locator('#bq').fill('koln');
    await page.waitForFunction(() => document.getElementById('blist')!.textContent!.includes('1 match'));
  });

  it('finds a town whatever its accents, fits the map to it, and opens the card at zoom 16 from the list', async () => {
    const page = await atlas();
    await page.locator('#bq').fill('mere EGLISE');
    await page.waitForFunction(() => document.getElementById('blist')!.textContent!.includes('1 match'));
    await atZoom(page, 15);
    expect(await text(page, '#inview')).toBe('1 on screen');
    await page.locator('#blist li').click();
    await atZoom(page, 16);
    expect(await text(page, '#bcard h2')).toBe('Église de Sainte-Mère-Église');
    expect(await page.evaluate(() => location.hash)).toBe('#49.40860,-1.31610');
    expect(await page.locator('#bcard a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      'https://www.openstreetmap.org/node/2002',
      'https://www.google.com/maps/search/?api=1&query=49.4086,-1.3161',
      'https://www.google.com/maps/@?api=1&map_action=pano&viewpoint=49.4086,-1.3161',
      'globe.html#49.4086,-1.3161,0.08',
    ]);
    // The selected tower is ringed in white.
    expect((await dotPixels(page, ['#ffffff']))[0]).toBeGreaterThan(20);
  });

  it('reaches the list’s entries with Tab and opens them with Enter or Space', async () => {
    const page = await atlas();
    await page.locator('#bq').fill('fiji');
    await page.waitForFunction(() => document.getElementById('blist')!.textContent!.includes('2 matches'));
    // The map fitted to both sides of the 180° meridian, the whole world, before an entry moves it again.
    await atZoom(page, 1);
    await page.waitForFunction(() => !document.querySelector('#bmap .leaflet-zoom-anim'));
    const focused = () =>
      page.evaluate(() => {
        const a = document.activeElement!;
        return a.closest('#blist') ? a.querySelector('b')!.textContent : a.id || a.tagName;
      });
    // Past the switches, the first entry.
    let at = await focused();
    for (let k = 0; k < 30 && at !== 'Taveuni Bell'; k++) {
      await page.keyboard.press('Tab');
      at = await focused();
    }
    expect(at).toBe('Taveuni Bell');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Vuna Bell');
    await page.keyboard.press('Enter');
    await atZoom(page, 16);
    expect(await text(page, '#bcard h2')).toBe('Vuna Bell');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('#bcard h2')!.textContent === 'Taveuni Bell');
  });

  it('rings the tower’s bell: eight partials at its tenor, a second strike over the first', async () => {
    const page = await atlas('#49.4086,-1.3161', async (p) => {
      await p.addInitScript(() => {
        const seen: number[] = [];
        (window as unknown as { seen: number[] }).seen = seen;
        const make = AudioContext.prototype.createOscillator;
        AudioContext.prototype.createOscillator = function (this: AudioContext) {
          const o = make.call(this);
          const start = o.start.bind(o);
          o.start = (when?: number) => (seen.push(o.frequency.value), start(when));
          return o;
        };
      });
    });
    await page.locator('#ring').click();
    await page.locator('#ring').click();
    expect(await text(page, '#ring')).toBe('🔔 Ring a bell (tenor note)');
    const seen = await page.evaluate(() => (window as unknown as { seen: number[] }).seen);
    expect(seen).toHaveLength(16);
    expect(seen.slice(0, 8).map((f) => +f.toFixed(1))).toEqual([92.5, 185, 222, 277.5, 370, 462.5, 555, 740]);
  });

  it('follows the deep link to the nearest tower and writes its own position; closing keeps the fragment', async () => {
    const page = await atlas('#51.5,%20-0.12');
    await atZoom(page, 16);
    expect(await text(page, '#bcard h2')).toBe('Clock Tower of Example');
    expect(await page.evaluate(() => location.hash)).toBe('#51.50000,-0.12000');
    expect(await text(page, '#bcard')).toContain('8 bells · tenor E♭');
    await page.locator('#bcard .x').click();
    expect(await page.locator('#bcard').isHidden()).toBe(true);
    expect(await dotPixels(page, ['#ffffff'])).toEqual([0]);
    expect(await page.evaluate(() => location.hash)).toBe('#51.50000,-0.12000');
  });

  it('opens a dot’s card on a click and follows its globe link', async () => {
    const page = await atlas('#10,20');
    expect(await page.locator('#bcard').isHidden()).toBe(true);
    await page.locator('#bq').fill('taveuni');
    await page.waitForFunction(() => document.getElementById('blist')!.textContent!.includes('1 match'));
    await atZoom(page, 15);
    // The one dot lies at the centre of the fitted map.
    const box = (await page.locator('#bmap').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2 + 5, box.y + box.height / 2 + 5);
    expect(await text(page, '#bcard h2')).toBe('Taveuni Bell');
    await page.locator('#bcard a', { hasText: 'On the Skylume globe' }).click();
    await page.waitForURL(/globe\.html#-16\.8,179\.9,0\.08$/);
  });

  it('tells the map its new size in full screen', async () => {
    const page = await atlas();
    const size = () =>
      page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('#bmap .bdots')!;
        const m = document.getElementById('bmap')!;
        return [c.style.width, c.style.height, m.clientWidth + 'px', m.clientHeight + 'px'];
      });
    const before = await size();
    await page.locator('#bfs').click();
    await page.waitForFunction((h) => document.getElementById('bmap')!.clientHeight + 'px' !== h, before[3]);
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('#bmap .bdots')!;
      return c.style.height === document.getElementById('bmap')!.clientHeight + 'px';
    });
    const after = await size();
    expect(after[0]).toBe(after[2]);
    expect(parseFloat(after[1])).toBeGreaterThan(parseFloat(before[1]));
  });
});
