// The atlas's live lookup from the fixture Overpass answer, and the page when the inventory has not been built.

import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { browserSuite } from './kit';

const t = browserSuite({ bellsFile: path.resolve('test/fixtures/bells/atlas.json') });
const VIEW = { width: 1280, height: 800 };
const text = (page: Page, sel: string) => page.locator(sel).innerText();

function greenPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('#bmap .bdots')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] === 0x4d && d[i + 1] === 0xff && d[i + 2] === 0x9a) n++;
    return n;
  });
}

describe('the live lookup', () => {
  it('asks nothing below zoom 8 and says so for 2.5 s; zoomed in it draws the towers it finds in green', async () => {
    const page = await t.page('bells.html', { viewport: VIEW });
    await page.waitForFunction(() => /on record/.test(document.getElementById('bstat')!.textContent!));
    await page.locator('#blive').click();
    expect(await text(page, '#blive')).toBe('Zoom in closer first (to a region or city)');
    await page.waitForFunction(
      () => document.getElementById('blive')!.textContent === 'Look up live from OpenStreetMap',
      null,
      {
        timeout: 4000,
      },
    );
    expect((await t.site.upstream.log()).filter((r) => r.path.startsWith('/overpass'))).toEqual([]);

    // Rome, where the recorded Overpass answer has its elements.
    await page.evaluate(() => {
      location.hash = '#41.8955,12.5032';
    });
    await page.reload();
    await page.waitForFunction(() => /on record/.test(document.getElementById('bstat')!.textContent!));
    await page.locator('#blive').click();
    await page.waitForFunction(() => /found live here \(green\)$/.test(document.getElementById('blive')!.textContent!));
    const found = Number((await text(page, '#blive')).split(' ')[0]);
    expect(found).toBeGreaterThan(0);
    expect(await text(page, '#inview')).toBe(`${found} on screen`);
    expect(await greenPixels(page)).toBeGreaterThan(20);
    expect(await t.site.upstream.count('/overpass')).toBe(1);

    // A failed lookup (every endpoint) leaves the last towers found on the map.
    await t.site.upstream.fault({ path: '/overpass', status: 503 });
    await page.locator('#blive').click();
    await page.waitForFunction(
      () => document.getElementById('blive')!.textContent === 'OpenStreetMap is busy, try again in a minute',
    );
    expect(await t.site.upstream.count('/overpass')).toBe(4);
    expect(await text(page, '#inview')).toBe(`${found} on screen`);
  });
});

/** Green pixels left and right of the canvas's middle column. */
function greenSides(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('#bmap .bdots')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const sides: [number, number] = [0, 0];
    for (let i = 0; i < d.length; i += 4)
      if (d[i] === 0x4d && d[i + 1] === 0xff && d[i + 2] === 0x9a) sides[(i / 4) % c.width < c.width / 2 ? 0 : 1]++;
    return sides;
  });
}

/** Zooms out with the mouse wheel over the map's middle (Leaflet takes at most 4 levels a turn), down to zoom 8. */
async function zoomOutTo8(page: Page): Promise<void> {
  const box = (await page.locator('#bmap').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (const zoom of [12, 8]) {
    await page.mouse.wheel(0, 2000);
    await page.waitForFunction(
      (z) =>
        !document.querySelector('#bmap .leaflet-zoom-anim') &&
        [...document.querySelectorAll('#bmap img')].some((i) => (i as HTMLImageElement).src.includes(`/tile/${z}/`)),
      zoom,
    );
  }
}

describe('the live lookup across the 180° meridian', () => {
  it('asks both halves of the view and draws the towers found on either side', async () => {
    // Taveuni, where the view at zoom 8 reaches from about 176.5° E to 176.5° W.
    await t.site.upstream.reset();
    const page = await t.page('bells.html#-16.83,179.99', { viewport: VIEW });
    await page.waitForFunction(() => /on record/.test(document.getElementById('bstat')!.textContent!));
    await zoomOutTo8(page);
    await page.locator('#blive').click();
    await page.waitForFunction(() => /found live here \(green\)$/.test(document.getElementById('blive')!.textContent!));
    const asked = (await t.site.upstream.log()).filter((r) => r.path.startsWith('/overpass'));
    expect(asked).toHaveLength(1);
    const query = new URLSearchParams(asked[0].body).get('data')!;
    const boxes = [...query.matchAll(/\((-?[\d.]+),(-?[\d.]+),(-?[\d.]+),(-?[\d.]+)\)/g)].map((m) =>
      m.slice(1).map(Number),
    );
    const west = boxes.filter(([, w, , e]) => w > 170 && e === 180);
    const east = boxes.filter(([, w, , e]) => w === -180 && e < -170);
    expect([west.length, east.length, boxes.length]).toEqual([7, 7, 14]);
    expect(await text(page, '#blive')).toBe('2 found live here (green)');
    const [left, right] = await greenSides(page);
    expect(left).toBeGreaterThan(20);
    expect(right).toBeGreaterThan(20);
  });
});

describe('without an inventory', () => {
  it('says the inventory has not been built, offers the fall-back switches, and the live lookup still works', async () => {
    const other = await t.otherSite({ bellsFile: path.resolve('test/fixtures/bells/none.json') });
    const page = await t.page(other.url + 'bells.html#41.8955,12.5032', { viewport: VIEW });
    await page.waitForFunction(() => /not been built/.test(document.getElementById('bstat')!.textContent!));
    expect(await text(page, '#bstat')).toBe(
      'The worldwide inventory has not been built on this server yet. Zoom in anywhere and press Look up live from OpenStreetMap to see the bell towers there right now.',
    );
    expect(
      await page.locator('#bfilt [data-st]').evaluateAll((bs) => bs.map((b) => b.getAttribute('data-st'))),
    ).toEqual(['standing', 'ruin', 'gone']);
    expect(await page.locator('#bfilt [data-src]').count()).toBe(4);
    expect(await text(page, '#blist')).toBe('');
    expect(await text(page, '#inview')).toBe('0 on screen');
    // The fragment is not followed after a failure: the start view stays, so the lookup asks to zoom in.
    await page.locator('#blive').click();
    expect(await text(page, '#blive')).toBe('Zoom in closer first (to a region or city)');
    for (let z = 4; z <= 8; z++) {
      await page.locator('.leaflet-control-zoom-in').click();
      // A press during the zoom animation is dropped: wait until the map has settled at the new zoom.
      await page.waitForFunction(
        (zoom) =>
          !document.querySelector('#bmap .leaflet-zoom-anim') &&
          [...document.querySelectorAll('#bmap img')].some((i) =>
            (i as HTMLImageElement).src.includes(`/tile/${zoom}/`),
          ),
        z,
      );
    }
    await page.locator('#blive').click();
    await page.waitForFunction(() =>
      /^0 found live here \(green\)$/.test(document.getElementById('blive')!.textContent!),
    );
    await page.locator('#bq').fill('anything');
    await page.waitForFunction(() => document.getElementById('blist')!.textContent === '0 matches');
  });
});
