// Moving layers on the real flat map: satellites on the 4 s tick and their orbit from the card, earthquakes and
// aircraft with their counts, and the aircraft reloading after a pan. Real flat.html, core and lib/satellite.js,
// the site server and the upstream fixture server.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import * as satellite from 'satellite.js';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, startSite, type OpenedPage, type Site } from './harness';
import { fwd, inv } from '../../flat/projection';
import { viewGeom } from '../geom';
import type { MapPoint } from '../../core/types';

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

declare global {
  interface Window {
    tracked?: MapPoint;
  }
}

/** The flat map on the plain dark base with only the given layers on. */
async function flat(layers: string[]): Promise<Page> {
  const o = await openPage(browser, site.url + 'flat.html', {
    viewport: { width: 1280, height: 800 },
    init: async (p) => {
      await p.addInitScript((on: string[]) => {
        localStorage.setItem('sk.layers.v1', JSON.stringify({ on, op: {} }));
        localStorage.setItem('sk.fbase', 'dark');
      }, layers);
    },
  });
  opened.push(o);
  return o.page;
}

async function geometry(page: Page) {
  return page.evaluate(() => {
    const c = document.getElementById('flat')!;
    const r = c.getBoundingClientRect();
    return { W: c.clientWidth, H: c.clientHeight, left: r.left, top: r.top };
  });
}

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
    const white = async (steps: number[][]) => {
      let n = 0;
      for (const [lat, lng] of steps) {
        const at = fwd(g, lng, lat);
        if (!at) continue;
        const px = await page.evaluate(
          ([x, y]) => [
            ...(document.getElementById('flat') as HTMLCanvasElement)
              .getContext('2d')!
              .getImageData(Math.floor(x * devicePixelRatio), Math.floor(y * devicePixelRatio), 1, 1).data,
          ],
          [Math.floor(at[0]) + 0.5, Math.floor(at[1]) + 0.5],
        );
        if (px[0] > 120 && px[1] > 120 && px[2] > 120) n++;
      }
      return n;
    };
    expect(await page.textContent('#card [data-a="sat"]')).toBe('Show its orbit');
    await page.click('#card [data-a="sat"]');
    const track = await page.evaluate(() => window.SK.track(window.tracked!, 100));
    expect(track).toHaveLength(101);
    expect(track[0][0]).toBeCloseTo(satellite.degreesLat(geo.latitude), 0);
    expect(await white(track.slice(10, 90))).toBeGreaterThan(40);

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
    expect(await site.upstream.count('/celestrak/')).toBe(1);
  });
});

describe('earthquakes and aircraft on the flat map', () => {
  it('report their counts, and the aircraft reload near the new centre 1200 ms after a pan', async () => {
    const page = await flat(['quakeday', 'planes']);
    await shown(page, 'quakeday');
    await shown(page, 'planes');
    expect(await page.textContent('[data-st="quakeday"]')).toBe('233 shown');
    expect(await page.textContent('[data-st="planes"]')).toBe('3 shown');
    const s = await geometry(page);

    const adsb = async () => (await site.upstream.log()).filter((r) => r.path.startsWith('/adsb/'));
    // The layer also reloads 20 s after each load: pan early in that period, so only the move can explain a request.
    const last = (await adsb()).at(-1)!.at;
    if (Date.now() - last > 8000) {
      await expect.poll(async () => (await adsb()).at(-1)!.at, { timeout: 25_000 }).toBeGreaterThan(last);
    }
    // Drag the map 200 px left and 100 px up from the middle.
    await page.mouse.move(s.left + s.W / 2, s.top + s.H / 2);
    await page.mouse.down();
    for (let i = 1; i <= 4; i++) await page.mouse.move(s.left + s.W / 2 - 50 * i, s.top + s.H / 2 - 25 * i);
    await page.evaluate(() =>
      window.addEventListener('pointerup', () => ((window as unknown as { upAt: number }).upAt = performance.now()), {
        once: true,
      }),
    );
    await page.mouse.up();
    const upAt = Date.now();
    await expect.poll(async () => (await adsb()).filter((r) => r.at > upAt).length, { timeout: 10_000 }).toBe(1);
    const asked = (await adsb()).find((r) => r.at > upAt)!;
    // In the page's own time: from the release to the start of the request, the engine's 1200 ms wait.
    const waited = await (
      await page.waitForFunction(() => {
        const up = (window as unknown as { upAt: number }).upAt;
        const e = performance.getEntriesByType('resource').find((e) => e.name.includes('/adsb/') && e.startTime > up);
        return e ? e.startTime - up : null;
      })
    ).jsonValue();
    expect(waited).toBeGreaterThanOrEqual(1200);
    // The centre is what now lies under the middle of the view, in whole degrees.
    const c = inv(viewGeom({ tx: -200, ty: -100 }, s.W, s.H), s.W / 2, s.H / 2)!;
    expect(asked.path).toBe(`/adsb/v2/lat/${Math.round(c[1]) || 0}/lon/${Math.round(c[0]) || 0}/dist/250`);
    await expect.poll(() => page.textContent('[data-st="planes"]')).toBe('3 shown');
  });
});
