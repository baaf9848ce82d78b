// Satellites on the real flat map: they move on the 4 s tick without a new request, and the card of a clicked one
// draws its orbit. Real flat.html, core and lib/satellite.js, the site server and the upstream fixture server.

import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import * as satellite from 'satellite.js';
import type { Page } from 'playwright-core';
import { browserSuite } from './kit';
import { geometry, openFlat, whiteAlong } from './flat-page';
import { fwd } from '../../flat/projection';
import { viewGeom } from '../geom';
import type { MapPoint } from '../../core/types';

declare global {
  interface Window {
    tracked?: MapPoint;
  }
}

const t = browserSuite();

/** The flat map on the plain dark base with only the given layers on. */
const flat = (layers: string[]) => openFlat(t, { base: 'dark', layers });

const shown = (page: Page, id: string) =>
  expect.poll(() => page.textContent(`[data-st="${id}"]`), { timeout: 20_000 }).toMatch(/shown$/);

describe('satellites on the flat map', () => {
  it('move on the 4 s tick without a new request, and the card draws the orbit of the one clicked', async () => {
    const page = await flat(['stations']);
    await shown(page, 'stations');
    expect(await page.textContent('[data-st="stations"]')).toBe('25 shown');
    const s = await geometry(page);
    const g = viewGeom({}, s.W, s.H);

    // Where the space station is now, by satellite.js in this process from the same recorded elements.
    const tle = (
      await readFile(new URL('../upstream/data/celestrak/NORAD/elements/gp/stations.tle', import.meta.url), 'utf8')
    ).split('\r\n');
    const now = new Date(await page.evaluate(() => Date.now()));
    const pv = satellite.propagate(satellite.twoline2satrec(tle[1], tle[2]), now)!;
    const geo = satellite.eciToGeodetic(pv.position, satellite.gstime(now));
    const [x, y] = fwd(g, satellite.degreesLong(geo.longitude), satellite.degreesLat(geo.latitude))!;
    await page.mouse.click(s.left + x, s.top + y);
    // The station's modules fly on the same elements, so any of them may be the one under the pointer.
    await expect.poll(() => page.textContent('#card')).toMatch(/NORAD (25544|36086|49044)/);

    await page.evaluate(() => {
      const draw = window.SK.onTrack!;
      window.SK.onTrack = (p) => {
        window.tracked = p;
        draw(p);
      };
    });
    expect(await page.textContent('#card [data-a="sat"]')).toBe('Show its orbit');
    await page.click('#card [data-a="sat"]');
    const track = await page.evaluate(() => window.SK.track(window.tracked!, 100));
    expect(track).toHaveLength(101);
    expect(track[0][0]).toBeCloseTo(satellite.degreesLat(geo.latitude), 0);
    expect(await whiteAlong(page, g, track.slice(10, 90))).toBeGreaterThan(40);

    // The clicked point is the layer's own record: the tick moves it every 4 s.
    const changes = await page.evaluate(async () => {
      const p = window.tracked!;
      const at: number[] = [];
      let last = p.lng;
      const t0 = Date.now();
      while (Date.now() - t0 < 9000) {
        await new Promise((r) => setTimeout(r, 50));
        if (p.lng !== last) {
          at.push(Date.now());
          last = p.lng;
        }
      }
      return at;
    });
    expect(changes.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < changes.length; i++) expect(Math.abs(changes[i] - changes[i - 1] - 4000)).toBeLessThan(600);
    expect(await t.site.upstream.count('/celestrak/')).toBe(1);
  });
});
