// The picture layers on the flat map page: each one switched on shows its time in the panel and colours the map
// where its picture covers, and leaves the rest as it was; a failing source shows its message and the other layers
// stay drawn. The fixture server's pictures say where they belong through their colours.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, startSite, type OpenedPage, type Site } from './harness';
import { expectColour, geometry, gibsColour, openFlat, projection, type Seed } from './flat-page';
import { fwd } from '../../flat/projection';
import { tileColour } from '../upstream/pictures';

let browser: Browser;
let site: Site;
const opened: OpenedPage[] = [];

beforeAll(async () => {
  [browser, site] = await Promise.all([launch(), startSite()]);
});
afterAll(async () => {
  for (const o of opened) expect(o.errors).toEqual([]);
  await browser?.close();
  await site?.close();
});

/** The flat map on its default polar view, without the grid, once its layers have reported. */
async function flat(seed: Seed): Promise<Page> {
  const o = await openFlat(browser, site, seed);
  opened.push(o);
  await o.page.click('#grid');
  return o.page;
}

const status = (page: Page, id: string) =>
  page.$eval(`[data-st="${id}"]`, (el) => [el.textContent ?? '', el.className] as const);

async function settled(page: Page, id: string): Promise<readonly [string, string]> {
  await expect.poll(() => status(page, id).then(([, cls]) => cls), { timeout: 20_000 }).not.toBe('st ld');
  return status(page, id);
}

/** Where [lat, lon] lies on the page's surface. */
async function at(page: Page, lat: number, lon: number): Promise<[number, number]> {
  return fwd(projection(await geometry(page)), lon, lat)!;
}

/** `src` (RGBA) laid over `under` (RGB) at `op`, as the flat map blends. */
const over = (src: readonly number[], op: number, under: readonly number[]) => {
  const a = (src[3] / 255) * op;
  return [...[0, 1, 2].map((i) => src[i] * a + under[i] * (1 - a)), 255];
};

const BACKGROUND = [6, 13, 26];
const DARK = [...BACKGROUND, 255];

/** The centre of radar tile (x, y)'s disc in the zoom-3 mosaic, as [lat, lon]. */
function tileDisc(x: number, y: number): [number, number] {
  const my = (256 * y + 128) / 2048;
  return [(Math.atan(Math.sinh(Math.PI * (1 - 2 * my))) * 180) / Math.PI, ((256 * x + 128) / 2048) * 360 - 180];
}

// A hand-made forecast: strong aurora over 10° × 10° of the Southern Ocean.
const FORECAST = JSON.stringify({
  'Forecast Time': '2024-06-04T08:58:00Z',
  coordinates: Array.from({ length: 121 }, (_, i) => [-5 + (i % 11), -55 - Math.floor(i / 11), 60]),
});

describe('picture layers on the flat map', () => {
  // Each: the layer, what its status says, a place its picture covers with the colour it should show over the
  // dark base, and a place it leaves alone. Places lie in open sea, away from the land outlines.
  it.each([
    {
      id: 'rain',
      time: /^updated \d{1,2}:\d\d:\d\d [AP]M$/,
      covered: tileDisc(1, 4),
      colour: over(tileColour(1, 4), 0.85, BACKGROUND),
      clear: [-5.25, -129.7],
    },
    {
      id: 'nexrad',
      time: /^updated latest 5 min$/,
      covered: [37, -96],
      colour: over([255, 255, 0, 255], 0.85, BACKGROUND),
      clear: [30, -140],
    },
    {
      id: 'imerg',
      time: /^updated latest$/,
      covered: [30, -40],
      colour: over(gibsColour(-40, 30), 0.8, BACKGROUND),
      clear: null,
    },
    {
      id: 'aurora',
      time: /^updated 2024-06-04T08:58:00Z$/,
      covered: [-60, 0],
      colour: over([255, 255, 120, 255], 0.9, BACKGROUND),
      clear: [-60, 40],
    },
  ])('$id shows its time and colours the map where it covers', async ({ id, time, covered, colour, clear }) => {
    if (id === 'aurora') await site.upstream.fault({ path: '/swpc/', body: FORECAST, type: 'application/json' });
    const page = await flat({ base: 'dark', layers: [id] });
    const [text, cls] = await settled(page, id);
    expect(text).toMatch(time);
    expect(cls).toBe('st ok');
    await expectColour(page, ...(await at(page, covered[0], covered[1])), colour);
    if (clear) await expectColour(page, ...(await at(page, clear[0], clear[1])), DARK);
    await site.upstream.reset();
  });

  it('term darkens the night side of the base and leaves the day side', async () => {
    const page = await flat({ layers: ['term'] });
    expect(await settled(page, 'term')).toEqual(['updated now', 'st ok']);
    const sun = await page.evaluate(() => window.SK.sunPos(Date.now()));
    const night: [number, number] = [-sun.lat, sun.lng >= 0 ? sun.lng - 180 : sun.lng + 180];
    await expectColour(page, ...(await at(page, sun.lat, sun.lng)), gibsColour(sun.lng, sun.lat));
    await expectColour(page, ...(await at(page, ...night)), over([2, 6, 24, 175], 1, gibsColour(night[1], night[0])));
  });

  it("shows a failing source's message and keeps the other layers drawn", async () => {
    await site.upstream.fault({ path: '/swpc/', status: 500 });
    const page = await flat({ base: 'dark', layers: ['nexrad', 'aurora'] });
    expect(await settled(page, 'aurora')).toEqual(['HTTP 502', 'st err']);
    expect(await settled(page, 'nexrad')).toEqual(['updated latest 5 min', 'st ok']);
    await expectColour(page, ...(await at(page, 37, -96)), over([255, 255, 0, 255], 0.85, BACKGROUND));
    await expectColour(page, ...(await at(page, -60, 0)), DARK);
    await site.upstream.reset();
  });
});
