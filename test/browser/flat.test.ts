// The flat map page as a user meets it: the real flat.html, the real core, the site server and the upstream fixture
// server, whose GIBS pictures colour every pixel by its place (red by longitude, green by latitude) and whose Esri
// tiles are each one colour.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, startSite, type OpenedPage, type Site } from './harness';
import { expectColour, geometry, gibsColour, openFlat, pixel, projection, type Geometry, type Seed } from './flat-page';
import { fwd, inv } from '../../flat/projection';
import { coordText } from '../../flat/input';
import { esriColour } from '../upstream/handlers/esri';
import type { MapPoint } from '../../core/types';

let browser: Browser;
let site: Site;
const opened: OpenedPage[] = [];

beforeAll(async () => {
  [browser, site] = await Promise.all([launch(), startSite()]);
});
// Each page holds full-world pictures and its own workers: closed as soon as its test ends.
afterEach(async () => {
  for (const o of opened.splice(0)) {
    expect(o.errors).toEqual([]);
    await o.context.close();
  }
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** The flat map with its store seeded once (a reload keeps what the page stored since). */
async function flat(seed: Seed = {}, contextOpts: Parameters<typeof openPage>[2] = {}): Promise<Page> {
  const o = await openFlat(browser, site, seed, contextOpts);
  opened.push(o);
  return o.page;
}

async function clickAt(page: Page, s: Geometry, x: number, y: number): Promise<string> {
  await page.mouse.click(s.left + x, s.top + y);
  return (await page.textContent('#coord'))!;
}

describe('the flat map page', () => {
  it('opens polar on the Blue Marble base, credited at once, with the default layers reporting', async () => {
    const o = await openPage(browser, site.url + 'flat.html', { viewport: { width: 1280, height: 800 } });
    opened.push(o);
    const page = o.page;
    expect(await page.textContent('#basecr')).toBe('NASA GIBS');
    for (const id of ['quakeday', 'bigradar'])
      await expect.poll(() => page.textContent(`[data-st="${id}"]`), { timeout: 20_000 }).toMatch(/ shown$/);
    for (const id of ['rain', 'term'])
      await expect.poll(() => page.textContent(`[data-st="${id}"]`), { timeout: 20_000 }).toMatch(/^updated /);
    expect(await page.inputValue('#base')).toBe('marble');
    expect(await page.inputValue('#center')).toBe('');
    expect(await page.textContent('#coord')).toBe('click the map for coordinates');
  });

  it('re-projects the base on the default view', async () => {
    const page = await flat();
    await page.click('#grid');
    const g = projection(await geometry(page));
    for (const [lon, lat] of [
      [52, 37],
      [-100, 20],
      [170, -10],
      [-5, -40],
    ]) {
      const [x, y] = fwd(g, lon, lat)!;
      await expectColour(page, x, y, gibsColour(lon, lat));
    }
    // The sharp tables come from the page's workers.
    expect(page.workers().length).toBeGreaterThan(0);
  });

  it('opens on a stored centre and turn, with the base re-projected around it', async () => {
    const view = { lat0: -33.9, lon0: 18.4, rot: 45 };
    const page = await flat({ view });
    expect(await page.inputValue('#rot')).toBe('45');
    await page.click('#grid');
    const s = await geometry(page);
    const g = projection(s, view);
    for (const [lon, lat] of [
      [18.4, -33.9],
      [40, 10],
      [-40, -60],
    ]) {
      const [x, y] = fwd(g, lon, lat)!;
      await expectColour(page, x, y, gibsColour(lon, lat));
    }
  });

  it('blends a picture layer over the base at its opacity', async () => {
    const page = await flat({ base: 'dark', layers: ['goese'], op: { goese: 0.5 } });
    await page.click('#grid');
    const s = await geometry(page);
    const g = projection(s);
    // Mid-ocean, away from the land outlines that the dark base shows.
    const [lon, lat] = [-40, 30];
    const [x, y] = fwd(g, lon, lat)!;
    const src = gibsColour(lon, lat);
    await expectColour(page, x, y, [src[0] * 0.5 + 6 * 0.5, src[1] * 0.5 + 13 * 0.5, 160 * 0.5 + 26 * 0.5, 255]);
    expect(await page.textContent('#basecr')).toBe('');
  });

  it('shows Esri tiles in their places and navy beyond the mosaic', async () => {
    const page = await flat({ base: 'esri' });
    await page.click('#grid');
    const s = await geometry(page);
    const g = projection(s);
    const [x, y] = fwd(g, 20, -20)!;
    await expectColour(page, x, y, [...esriColour(4, 4), 255]);
    const [px, py] = fwd(g, 30, 87)!;
    await expectColour(page, px, py, [10, 30, 60, 255]);
  });

  it('falls back to the background with land outlines when the base picture fails', async () => {
    await site.upstream.fault({ path: '/gibs/', status: 500 });
    try {
      const page = await flat();
      await page.click('#grid');
      const g = projection(await geometry(page));
      const [x, y] = fwd(g, -150, 10)!;
      await page.waitForTimeout(1000);
      await expectColour(page, x, y, [6, 13, 26, 255], 0);
      expect(await page.textContent('#basecr')).toBe('NASA GIBS');
      // Only the land outlines draw near-white on this map.
      const light = await page.evaluate(() => {
        const c = document.getElementById('flat') as HTMLCanvasElement;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i] > 90 && d[i + 1] > 90 && d[i + 2] > 90) n++;
        return n;
      });
      expect(light).toBeGreaterThan(2000);
    } finally {
      await site.upstream.reset();
    }
  });

  it('opens the card of a clicked earthquake and writes where the click was', async () => {
    const page = await flat({ layers: ['quakeday'] });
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

  it('saves the picture under the dated name at the surface size', async () => {
    const page = await flat();
    const s = await geometry(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#png')]);
    expect(download.suggestedFilename()).toMatch(/^skylume-flat-map-\d{4}-\d\d-\d\dT\d{4}\.png$/);
    const png = PNG.sync.read(await readFile((await download.path())!));
    expect([png.width, png.height]).toEqual([s.W, s.H]);
  });
});

describe('pointer input on the flat map', () => {
  /** Distance from the middle of the default view to a place at latitude lat, at zoom k. */
  const latAt = (s: Geometry, d: number, k: number) => 90 - (d / projection(s, { k }).S) * (180 / Math.PI);
  const latOf = (text: string) => Number(text.split('°')[0]);

  it('clicks within 3 px and pans beyond, following the pointer', async () => {
    const page = await flat();
    const s = await geometry(page);
    const g = projection(s);
    const mx = s.W / 2;
    const my = s.H / 2;
    await page.mouse.move(s.left + mx + 100, s.top + my);
    await page.mouse.down();
    await page.mouse.move(s.left + mx + 102, s.top + my + 1);
    await page.mouse.up();
    expect(await page.textContent('#coord')).toBe(coordText(inv(g, mx + 102, my + 1)));

    const before = coordText(inv(g, mx + 100, my));
    await page.mouse.move(s.left + mx + 100, s.top + my);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(s.left + mx + 100 + 10 * i, s.top + my);
    await page.mouse.up();
    // The release panned: no click, so the text is the last one.
    expect(await page.textContent('#coord')).toBe(coordText(inv(g, mx + 102, my + 1)));
    expect(await clickAt(page, s, mx + 150, my)).toBe(before);
  });

  it('zooms in with the wheel about the pointer, without scrolling the page', async () => {
    const page = await flat();
    const s = await geometry(page);
    await page.mouse.move(s.left + s.W / 2, s.top + s.H / 2);
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(100);
    expect(latOf(await clickAt(page, s, s.W / 2 + 100, s.H / 2))).toBeCloseTo(latAt(s, 100, Math.exp(0.15)), 2);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  it('doubles the zoom about the pointer on a double-click', async () => {
    const page = await flat();
    const s = await geometry(page);
    await page.mouse.dblclick(s.left + s.W / 2, s.top + s.H / 2);
    expect(latOf(await clickAt(page, s, s.W / 2 + 100, s.H / 2))).toBeCloseTo(latAt(s, 100, 2), 2);
  });

  it('pinches with two fingers about the middle of the view', async () => {
    const page = await flat({}, { hasTouch: true });
    const s = await geometry(page);
    const cdp = await page.context().newCDPSession(page);
    const cx = s.left + s.W / 2 + 150;
    const cy = s.top + s.H / 2 - 100;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - d, y: cy, id: 1 },
                { x: cx + d, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 50);
    for (const d of [60, 75, 90, 100]) await touch('touchMove', d);
    await touch('touchEnd', 0);
    expect(latOf(await clickAt(page, s, s.W / 2 + 100, s.H / 2))).toBeCloseTo(latAt(s, 100, 2), 1);
  });

  it('re-centres on a picked place, and keeps the centre and turn across a reload', async () => {
    const page = await flat();
    const s = await geometry(page);
    await page.selectOption('#center', 'pick');
    expect(await page.inputValue('#center')).toBe('');
    expect(await page.evaluate(() => document.getElementById('flat')!.style.cursor)).toBe('crosshair');
    const [lon, lat] = inv(projection(s), s.W / 2 + 100, s.H / 2)!;
    await page.mouse.click(s.left + s.W / 2 + 100, s.top + s.H / 2);
    expect(await page.textContent('#coord')).toBe('click the map for coordinates');
    await page.$eval('#rot', (el: HTMLInputElement) => {
      el.value = '30';
      el.dispatchEvent(new Event('input'));
    });
    await page.waitForTimeout(300);
    await page.reload();
    expect(await page.inputValue('#rot')).toBe('30');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('sk.fview')))!);
    expect(stored.lat0).toBeCloseTo(lat, 6);
    expect(stored.lon0).toBeCloseTo(lon, 6);
    expect(stored.rot).toBe(30);
    // The middle of the reloaded map is the picked place.
    const text = await clickAt(page, s, s.W / 2, s.H / 2);
    expect(text).toBe(coordText([lon, lat]));
  });
});

describe('the tool bar', () => {
  const stored = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('sk.fview')))!);
  /** Requests for aircraft near the view so far: the layer that reloads after every move. */
  const aircraft = () => site.upstream.count('/adsb/v2/lat/');

  it('puts the North Pole back in the middle, untwisted, and tells the layers', async () => {
    const page = await flat({ view: { lat0: 10, lon0: 20, rot: 45 }, layers: ['planes'] });
    await expect.poll(() => page.textContent('[data-st="planes"]'), { timeout: 20_000 }).toMatch(/ shown$/);
    const before = await aircraft();
    await page.selectOption('#center', 'n');
    expect(await page.inputValue('#center')).toBe('');
    expect(await page.inputValue('#rot')).toBe('0');
    expect(await stored(page)).toEqual({ lat0: 90, lon0: 0, rot: 0 });
    await expect.poll(aircraft, { timeout: 5_000 }).toBe(before + 1);
  });

  it('turns without reloading the layers, and reloads them for the whole world', async () => {
    const page = await flat({ layers: ['planes'] });
    await expect.poll(() => page.textContent('[data-st="planes"]'), { timeout: 20_000 }).toMatch(/ shown$/);
    const before = await aircraft();
    await page.$eval('#rot', (el: HTMLInputElement) => {
      el.value = '-20';
      el.dispatchEvent(new Event('input'));
    });
    await page.waitForTimeout(1600);
    expect(await aircraft()).toBe(before);
    expect((await stored(page)).rot).toBe(-20);
    await page.click('#home');
    await expect.poll(aircraft, { timeout: 5_000 }).toBe(before + 1);
  });

  it.each([
    ['given', ['geolocation'], { lat0: 48.85, lon0: 2.35, rot: 45 }],
    ['refused', [], { lat0: 10, lon0: 20, rot: 45 }],
  ])('centres on the device location when it is %s', async (_, permissions, want) => {
    const page = await flat(
      { view: { lat0: 10, lon0: 20, rot: 45 } },
      { geolocation: { latitude: 48.85, longitude: 2.35 }, permissions },
    );
    await page.waitForTimeout(300);
    await page.selectOption('#center', 'me');
    expect(await page.inputValue('#center')).toBe('');
    await page.waitForTimeout(500);
    const v = await stored(page);
    expect(v.lat0).toBeCloseTo(want.lat0, 6);
    expect(v.lon0).toBeCloseTo(want.lon0, 6);
    expect(v.rot).toBe(want.rot);
  });

  it('starts with the panel hidden on a phone, and "☰ Layers" shows it', async () => {
    const page = await flat({}, { viewport: { width: 390, height: 760 }, isMobile: true, hasTouch: true });
    expect(await page.getAttribute('#lp', 'class')).toContain('closed');
    await page.click('#lpbtn');
    expect(await page.getAttribute('#lp', 'class')).not.toContain('closed');
  });
});

describe('an orbit', () => {
  it('is drawn in white along the track of the next 100 minutes', async () => {
    const page = await flat({ base: 'dark' });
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
    const whiteOnTrack = async () => {
      let n = 0;
      for (const [lat, lng] of track.slice(10, 90)) {
        const at = fwd(g, lng, lat);
        if (!at) continue;
        const [r, gr, b] = await pixel(page, Math.floor(at[0]) + 0.5, Math.floor(at[1]) + 0.5);
        if (r > 120 && gr > 120 && b > 120) n++;
      }
      return n;
    };
    expect(await whiteOnTrack()).toBeLessThan(10);
    await page.evaluate(() => window.SK.onTrack!((window as unknown as { iss: MapPoint }).iss));
    expect(await whiteOnTrack()).toBeGreaterThan(40);
  });
});
