// The rest of the flat map's tools and cards: turning, the phone panel, a clicked earthquake's card, an orbit.

import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { browserSuite } from './kit';
import { aircraftAsked, clickAt, geometry, openFlat, projection, storedView, whiteAlong } from './flat-page';
import { fwd, inv } from '../../flat/projection';
import { coordText } from '../../flat/input';
import type { MapPoint } from '../../core/types';

const t = browserSuite();

describe('the tools and cards of the flat map', () => {
  it('turns without reloading the layers, and reloads them for the whole world', async () => {
    const page = await openFlat(t, { layers: ['planes'] });
    await expect.poll(() => page.textContent('[data-st="planes"]'), { timeout: 20_000 }).toMatch(/ shown$/);
    const before = await aircraftAsked(t);
    await page.$eval('#rot', (el: HTMLInputElement) => {
      el.value = '-20';
      el.dispatchEvent(new Event('input'));
    });
    await page.waitForTimeout(1600);
    expect(await aircraftAsked(t)).toBe(before);
    expect((await storedView(page)).rot).toBe(-20);
    await page.click('#home');
    await expect.poll(() => aircraftAsked(t), { timeout: 5_000 }).toBe(before + 1);
  });

  it('starts with the panel hidden on a phone, and "☰ Layers" shows it', async () => {
    const page = await openFlat(
      t,
      {},
      { viewport: { width: 390, height: 760 }, context: { isMobile: true, hasTouch: true } },
    );
    expect(await page.getAttribute('#lp', 'class')).toContain('closed');
    await page.click('#lpbtn');
    expect(await page.getAttribute('#lp', 'class')).not.toContain('closed');
  });

  it('opens the card of a clicked earthquake and writes where the click was', async () => {
    const page = await openFlat(t, { layers: ['quakeday'] });
    await expect.poll(() => page.textContent('[data-st="quakeday"]'), { timeout: 20_000 }).toMatch(/shown$/);
    const quakes = JSON.parse(
      await readFile(
        new URL('../upstream/data/usgs/earthquakes/feed/v1.0/summary/all_day.geojson', import.meta.url),
        'utf8',
      ),
    ) as { features: Array<{ geometry: { coordinates: number[] }; properties: { place: string } }> };
    const s = await geometry(page);
    const g = projection(s);
    // The quake farthest from any other, on the free right half of the map.
    const spots = quakes.features.map((f) => ({ p: fwd(g, f.geometry.coordinates[0], f.geometry.coordinates[1]), f }));
    const free = spots
      .filter((a) => a.p && a.p[0] > 700 && a.p[0] < 1100 && a.p[1] > 120 && a.p[1] < s.H - 300)
      .map((a) => ({
        ...a,
        gap: Math.min(
          ...spots.filter((b) => b !== a && b.p).map((b) => Math.hypot(b.p![0] - a.p![0], b.p![1] - a.p![1])),
        ),
      }))
      .sort((a, b) => b.gap - a.gap)[0];
    const [x, y] = free.p!;
    const text = await clickAt(page, s, x + 2, y + 1);
    expect(text).toBe(coordText(inv(g, x + 2, y + 1)));
    expect(await page.isHidden('#card')).toBe(false);
    expect(await page.textContent('#card')).toContain(free.f.properties.place);
    // A click far from every point hides the card and still writes the place.
    await clickAt(page, s, s.W - 40, s.H / 2 - 150);
    expect(await page.isHidden('#card')).toBe(true);
  });

  it('draws an orbit in white along the track of the next 100 minutes', async () => {
    const page = await openFlat(t, { base: 'dark' });
    await page.click('#grid');
    const track = await page.evaluate(() => {
      const lines = [
        '1 25544U 98067A   26150.51748228  .00011776  00000+0  21767-3 0  9998',
        '2 25544  51.6337  27.5746 0007245 114.7080 245.4664 15.49496548569014',
      ];
      const lib = (window as unknown as { satellite: { twoline2satrec(a: string, b: string): unknown } }).satellite;
      const p = { lat: 0, lng: 0, name: 'ISS', sat: 1 as const, satrec: lib.twoline2satrec(lines[0], lines[1]) };
      (window as unknown as { iss: typeof p }).iss = p;
      return window.SK.track(p, 100);
    });
    expect(track).toHaveLength(101);
    const g = projection(await geometry(page));
    expect(await whiteAlong(page, g, track.slice(10, 90))).toBeLessThan(10);
    await page.evaluate(() => window.SK.onTrack!((window as unknown as { iss: MapPoint }).iss));
    expect(await whiteAlong(page, g, track.slice(10, 90))).toBeGreaterThan(40);
  });
});
