// Satellites, earthquakes and aircraft in a real page: the real core and lib/satellite.js, an engine on a view
// that records what it is handed, and the upstream fixture server.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, layerChoice } from './kit';
import type { LayerEngine, MapPoint } from '../../core/types';

const t = browserSuite();
// One page for the file: the satellite tests carry on from the list the first one loads.
let page: Page;

/** What the recording view keeps in the page. */
interface Recorder {
  engine: LayerEngine;
  centre: { lat: number; lng: number };
  points: Record<string, MapPoint[]>;
  calls: { id: string; n: number; tick: boolean; at: number }[];
}
declare global {
  interface Window {
    rec: Recorder;
  }
}

const TICK_MS = 400;

beforeAll(async () => {
  // Nothing on at the start, so each test switches on what it looks at.
  page = await t.page('test/motion.html', { keep: true, storage: layerChoice([]) });
  await page.evaluate((satEvery) => {
    const rec = { centre: { lat: 51.5, lng: -0.5 }, points: {}, calls: [] } as unknown as Recorder;
    rec.engine = window.SK.engine({
      raster: () => {},
      opacity: () => {},
      points: (id, list, tick) => {
        rec.points[id] = list;
        rec.calls.push({ id, n: list.length, tick: !!tick, at: Date.now() });
      },
      clear: (id) => delete rec.points[id],
      center: () => rec.centre,
      bounds: () => null,
      satEvery,
    });
    rec.engine.start();
    window.rec = rec;
  }, TICK_MS);
});

const status = (id: string) =>
  page.waitForFunction((id) => {
    const el = document.querySelector(`[data-st="${id}"]`)!;
    return el.className !== 'st ld' && el.textContent ? [el.textContent, el.className] : null;
  }, id);

describe('satellites', () => {
  it('load once, then move on every tick without a new request', async () => {
    await page.evaluate(() => window.rec.engine.toggle('stations', true));
    expect(await (await status('stations')).jsonValue()).toEqual(['25 shown', 'st ok']);
    // The positions and the ticks so far, read together: on a busy machine ticks may already have come.
    const { first, before } = await page.evaluate(() => ({
      first: window.rec.points.stations.map((p) => [p.lat, p.lng]),
      before: window.rec.calls.filter((c) => c.id === 'stations' && c.tick).length,
    }));
    await page.waitForFunction(
      (before) => window.rec.calls.filter((c) => c.id === 'stations' && c.tick).length >= Math.max(2, before + 1),
      before,
    );
    const { ticks, moved, same } = await page.evaluate((first) => {
      const list = window.rec.points.stations;
      const ticks = window.rec.calls.filter((c) => c.id === 'stations' && c.tick);
      const moved = list.filter((p, i) => Number.isFinite(p.lat) && p.lng !== first[i][1]).length;
      return { ticks, moved, same: ticks.every((c) => c.n === 25) };
    }, first);
    expect(ticks.length).toBeGreaterThanOrEqual(2);
    expect(same).toBe(true);
    expect(moved).toBeGreaterThan(20);
    expect(await t.site.upstream.count('/celestrak/')).toBe(1);
  });

  it('give the ISS its details and a 100-minute ground track', async () => {
    const r = await page.evaluate(() => {
      const iss = window.rec.points.stations.find((p) => p.name === 'ISS (ZARYA)')!;
      const t = window.SK.track(iss, 100);
      return { info: iss.info, url: iss.url, alt: iss.alt, t };
    });
    expect(r.info).toMatch(/^<b>ISS \(ZARYA\)<\/b><br>NORAD 25544<br>Altitude \d{3} km<br>Speed 7\.\d\d km\/s$/);
    expect(r.url).toBe('https://www.n2yo.com/satellite/?s=25544');
    expect(r.t).toHaveLength(101);
    for (const [lat, lng, alt] of r.t) {
      expect(Math.abs(lat)).toBeLessThanOrEqual(52);
      expect(Math.abs(lng)).toBeLessThanOrEqual(180);
      expect(alt).toBe(r.alt);
    }
    // About one orbit: the track crosses most of the longitudes.
    expect(new Set(r.t.map(([, lng]) => Math.floor((lng + 180) / 30))).size).toBeGreaterThan(9);
  });

  it('offer "Show its orbit" on a satellite’s card, which hands the point to the page’s orbit hook', async () => {
    const r = await page.evaluate(() => {
      const iss = window.rec.points.stations.find((p) => p.name === 'ISS (ZARYA)')!;
      let tracked: ReturnType<typeof window.SK.track> = [];
      window.SK.onTrack = (p) => {
        tracked = window.SK.track(p, 100);
      };
      window.SK.card(iss);
      const button = [...document.querySelectorAll<HTMLButtonElement>('#card button')].find(
        (b) => b.textContent === 'Show its orbit',
      )!;
      button.click();
      const link = document.querySelector<HTMLAnchorElement>('#card a')!;
      return { n: tracked.length, first: tracked[0], at: [iss.lat, iss.lng], link: [link.textContent, link.href] };
    });
    expect(r.n).toBe(101);
    expect(r.first[0]).toBeCloseTo(r.at[0], 0);
    expect(r.link).toEqual(['Open source ↗', 'https://www.n2yo.com/satellite/?s=25544']);
  });

  it('fail with "no satellites returned" on an empty answer', async () => {
    await t.site.upstream.fault({ path: '/celestrak/', body: '' });
    await page.evaluate(() => window.rec.engine.toggle('stations', false));
    await page.evaluate(() => window.rec.engine.toggle('stations', true));
    expect(await (await status('stations')).jsonValue()).toEqual(['no satellites returned', 'st err']);
    await t.site.upstream.reset();
    await page.evaluate(() => window.rec.engine.toggle('stations', false));
  });
});

describe('earthquakes and aircraft', () => {
  it('show the day’s earthquakes', async () => {
    await page.evaluate(() => window.rec.engine.toggle('quakeday', true));
    expect(await (await status('quakeday')).jsonValue()).toEqual(['233 shown', 'st ok']);
  });

  it('fail with "no earthquake list" on an answer without features', async () => {
    await t.site.upstream.fault({ path: '/usgs/', body: '{"error":"busy"}', type: 'application/json' });
    await page.evaluate(() => window.rec.engine.toggle('quakeday', false));
    await page.evaluate(() => window.rec.engine.toggle('quakeday', true));
    expect(await (await status('quakeday')).jsonValue()).toEqual(['no earthquake list', 'st err']);
    await t.site.upstream.reset();
  });

  it('ask for the aircraft near the view, and again 1200 ms after the view moves', async () => {
    await page.evaluate(() => window.rec.engine.toggle('planes', true));
    expect(await (await status('planes')).jsonValue()).toEqual(['3 shown', 'st ok']);
    const movedAt = await page.evaluate(() => {
      window.rec.centre = { lat: -33.9, lng: 151.2 };
      window.rec.engine.moved();
      return Date.now();
    });
    await page.waitForFunction((t) => window.rec.calls.some((c) => c.id === 'planes' && c.at > t), movedAt);
    const reloadedAt = await page.evaluate(
      (t) => window.rec.calls.find((c) => c.id === 'planes' && c.at > t)!.at,
      movedAt,
    );
    expect(reloadedAt - movedAt).toBeGreaterThanOrEqual(1200);
    const paths = (await t.site.upstream.log()).filter((r) => r.path.startsWith('/adsb/')).map((r) => r.path);
    expect(paths).toEqual(['/adsb/v2/lat/52/lon/0/dist/250', '/adsb/v2/lat/-34/lon/151/dist/250']);
    await page.evaluate(() => window.rec.engine.toggle('planes', false));
  });

  it('show the military list in its colour', async () => {
    await page.evaluate(() => window.rec.engine.toggle('mil', true));
    expect(await (await status('mil')).jsonValue()).toEqual(['2 shown', 'st ok']);
    expect(await page.evaluate(() => window.rec.points.mil.map((p) => p.color))).toEqual(['#ff4d6d', '#ff4d6d']);
  });
});
