// The picture layers on the flat map page: each one switched on shows its time in the panel and colours the map
// where its picture covers, and leaves the rest as it was; a failing source shows its message and the other layers
// stay drawn. The fixture server's pictures say where they belong through their colours.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, settled } from './kit';
import { BACKGROUND, DARK, expectColour, gibsColour, openFlat, over, placeAt, type Seed } from './flat-page';
import { tileColour } from '../upstream/pictures';

const t = browserSuite();

/** The flat map on its default polar view, without the grid. */
async function flat(seed: Seed): Promise<Page> {
  const page = await openFlat(t, seed);
  await page.click('#grid');
  return page;
}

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
    if (id === 'aurora') await t.site.upstream.fault({ path: '/swpc/', body: FORECAST, type: 'application/json' });
    const page = await flat({ base: 'dark', layers: [id] });
    const [text, cls] = await settled(page, id);
    expect(text).toMatch(time);
    expect(cls).toBe('st ok');
    await expectColour(page, ...(await placeAt(page, covered[0], covered[1])), colour);
    if (clear) await expectColour(page, ...(await placeAt(page, clear[0], clear[1])), DARK);
    await t.site.upstream.reset();
  });

  it('term darkens the night side of the base and leaves the day side', async () => {
    const page = await flat({ layers: ['term'] });
    expect(await settled(page, 'term')).toEqual(['updated now', 'st ok']);
    const sun = await page.evaluate(() => window.SK.sunPos(Date.now()));
    const night: [number, number] = [-sun.lat, sun.lng >= 0 ? sun.lng - 180 : sun.lng + 180];
    await expectColour(page, ...(await placeAt(page, sun.lat, sun.lng)), gibsColour(sun.lng, sun.lat));
    await expectColour(
      page,
      ...(await placeAt(page, ...night)),
      over([2, 6, 24, 175], 1, gibsColour(night[1], night[0])),
    );
  });
});
