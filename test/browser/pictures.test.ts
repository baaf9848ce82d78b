// The picture loaders in a real page: the real core, real canvases and the upstream fixture server.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './kit';

const t = browserSuite();
let page: Page;
/** Addresses of the page's own requests to the site server's proxy. */
let proxied: string[] = [];

// A page of its own for each test: a document reuses a picture it has already loaded from the same address.
beforeEach(async () => {
  proxied = [];
  page = await t.page('test/pictures.html', {
    init: async (p) => {
      p.on('request', (r) => {
        if (r.url().includes('/proxy.php')) proxied.push(r.url().slice(t.site.url.length));
      });
    },
  });
});
afterEach(() => t.site.upstream.reset());

interface Loaded {
  time?: string;
  error?: string;
  size?: [number, number];
  /** RGBA at each asked [lat, lng], read from the frame's canvas. */
  px?: number[][];
}

/** Loads one catalogue row in the page and reads its frame's pixels at the given positions. */
function load(id: string, at: [number, number][] = []): Promise<Loaded> {
  return page.evaluate(
    async ({ id, at }) => {
      const row = window.SK.byId.get(id)!;
      try {
        const frame = (await row.load({ center: { lat: 0, lng: 0 }, bounds: null })) as {
          canvas: HTMLCanvasElement;
          time: string;
        };
        const c = frame.canvas;
        const g = c.getContext('2d')!;
        const px = at.map(([lat, lng]) => {
          const x = Math.min(c.width - 1, Math.floor(((lng + 180) / 360) * c.width));
          const y = Math.min(c.height - 1, Math.floor(((90 - lat) / 180) * c.height));
          return Array.from(g.getImageData(x, y, 1, 1).data);
        });
        return { time: frame.time, size: [c.width, c.height] as [number, number], px };
      } catch (err) {
        return { error: (err as Error).message };
      }
    },
    { id, at },
  );
}

const queryOf = async (prefix: string) =>
  (await t.site.upstream.log()).filter((r) => r.path.startsWith(prefix)).map((r) => new URLSearchParams(r.query));

describe('the day/night line', () => {
  it('answers at once with "now", clear under the Sun and dark opposite it', async () => {
    const sun = await page.evaluate(() => window.SK.sunPos(Date.now()));
    const anti: [number, number] = [-sun.lat, sun.lng >= 0 ? sun.lng - 180 : sun.lng + 180];
    const r = await load('term', [[sun.lat, sun.lng], anti]);
    expect(r.time).toBe('now');
    expect(r.size).toEqual([4096, 2048]);
    expect(r.px![0][3]).toBe(0);
    // The canvas keeps colours multiplied by alpha, so they read back within one step.
    expect(r.px![1][3]).toBe(175);
    expect(r.px![1].slice(0, 3)).near([2, 6, 24], 1);
  });
});

describe('NASA GIBS', () => {
  it('places the whole-world picture corner to corner', async () => {
    const r = await load('goese', [
      [0, 0],
      [45, -90],
      [-60, 150],
    ]);
    expect(r.time).toBe('latest');
    // The stand-in's red tells the longitude and its green the latitude.
    const expected = [
      [128, 128],
      [64, 64],
      [234, 213],
    ];
    r.px!.forEach((p, i) => {
      expect(p.slice(0, 2)).near(expected[i], 2);
      expect(p.slice(2)).toEqual([160, 255]);
    });
    const [q] = await queryOf('/gibs/');
    expect([q.get('LAYERS'), q.get('FORMAT'), q.get('WIDTH'), q.get('HEIGHT'), q.get('TIME')]).toEqual([
      'GOES-East_ABI_GeoColor',
      'image/jpeg',
      '4096',
      '2048',
      null,
    ]);
  });

  it('asks a daily layer for yesterday and shows that date', async () => {
    const r = await load('sst');
    const day = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    expect(r.time).toBe(day);
    expect((await queryOf('/gibs/'))[0].get('TIME')).toBe(day);
  });

  it('asks anew at every load, so a refresh of a layer whose address never changes brings the new picture', async () => {
    expect((await load('imerg')).time).toBe('latest');
    expect((await load('imerg')).time).toBe('latest');
    expect(await t.site.upstream.count('/gibs/')).toBe(2);
  });

  it('fails with "image failed" and never asks the proxy', async () => {
    await t.site.upstream.fault({ path: '/gibs/', status: 503 });
    expect(await load('imerg')).toEqual({ error: 'image failed' });
    expect((await t.site.upstream.log()).map((r) => r.path)).toEqual(['/gibs/wms/epsg4326/best/wms.cgi']);
  });
});

describe('the aurora forecast', () => {
  it('draws the forecast cells where they lie, with the forecast time', async () => {
    // A 5° square of strong aurora around 65°N 20°E and a faint ring of 2 % around it.
    const coordinates: number[][] = [];
    for (let lon = 14; lon <= 26; lon++) {
      for (let lat = 59; lat <= 71; lat++) {
        const inner = Math.abs(lon - 20) <= 2 && Math.abs(lat - 65) <= 2;
        coordinates.push([lon, lat, inner ? 60 : 2]);
      }
    }
    const body = JSON.stringify({ 'Forecast Time': '2024-06-04T08:58:00Z', coordinates });
    await t.site.upstream.fault({ path: '/swpc/json/ovation_aurora_latest.json', body, type: 'application/json' });
    const r = await load('aurora', [
      [65, 20],
      [65, 25],
      [0, 0],
    ]);
    expect(r.time).toBe('2024-06-04T08:58:00Z');
    expect(r.px).toEqual([
      [255, 255, 120, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
  });
});

/** Where a web-mercator mosaic pixel (of a 2048 px zoom-3 mosaic) lies, as [lat, lng]. */
function mercator(mx: number, my: number): [number, number] {
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * my) / 2048))) * 180) / Math.PI;
  return [lat, (mx / 2048) * 360 - 180];
}

// The proxy keeps good answers, so within each source the tests that need the proxy to fail come first.
describe('the RainViewer mosaic', () => {
  const disc = (x: number, y: number) => mercator(256 * x + 128, 256 * y + 128);
  const colour = (x: number, y: number) => [x * 32 + 16, y * 32 + 16, 160, 200];

  it("re-projects the newest frame's 64 tiles and shows the frame's time", async () => {
    const r = await load('rain', [disc(4, 2), disc(0, 7), disc(7, 0), mercator(1044, 532), [87, 0]]);
    expect(r.time).toBe(new Date(1609402200e3).toLocaleTimeString('en-US', { timeZone: 'UTC' }));
    expect(r.size).toEqual([4096, 2048]);
    expect(r.px![0]).near(colour(4, 2), 2);
    expect(r.px![1]).near(colour(0, 7), 2);
    expect(r.px![2]).near(colour(7, 0), 2);
    // Between the discs, and beyond the mercator limit, the picture stays transparent.
    expect(r.px![3][3]).toBe(0);
    expect(r.px![4][3]).toBe(0);
    const tiles = (await t.site.upstream.log()).filter((q) => q.path.startsWith('/rainviewer/v2/'));
    expect(tiles).toHaveLength(64);
    expect(tiles.map((q) => q.path)).toContain('/rainviewer/v2/radar/1609402200/256/3/5/6/2/1_1.png');
    expect(proxied).toEqual([]);
  });

  it('fails with "no radar tiles" when every tile fails both ways', async () => {
    await t.site.upstream.fault({ path: '/rainviewer/v2/', status: 500 });
    expect(await load('rain')).toEqual({ error: 'no radar tiles' });
    expect(proxied).toHaveLength(64);
    expect(proxied).toContain('proxy.php?k=rvtile&path=%2Fv2%2Fradar%2F1609402200&z=3&x=2&y=5');
  });

  it('draws tiles that load only through the proxy, and skips those that fail', async () => {
    // Column 0 fails directly and then loads through the proxy; tile (3, 3) fails both ways.
    await t.site.upstream.fault({ path: '/rainviewer/v2/radar/1609402200/256/3/0/', status: 500, from: 'page' });
    await t.site.upstream.fault({ path: '/rainviewer/v2/radar/1609402200/256/3/3/3/', status: 500 });
    const r = await load('rain', [disc(0, 3), disc(3, 3), disc(3, 4)]);
    expect(r.px![0]).near(colour(0, 3), 2);
    expect(r.px![1][3]).toBe(0);
    expect(r.px![2]).near(colour(3, 4), 2);
    expect(proxied).toHaveLength(9);
  });

  it("fails with the proxy's message when the index fails both ways", async () => {
    await t.site.upstream.fault({ path: '/rainviewer/public/', status: 503 });
    expect(await load('rain')).toEqual({ error: 'HTTP 502 · upstream answered HTTP 503' });
    expect(proxied).toEqual(['proxy.php?k=rvmaps']);
  });

  it('fails with "no radar frame" for an index without a past frame', async () => {
    await t.site.upstream.fault({
      path: '/rainviewer/public/',
      body: '{"radar":{"past":[]}}',
      type: 'application/json',
    });
    expect(await load('rain')).toEqual({ error: 'no radar frame' });
    expect(await t.site.upstream.count('/rainviewer/v2/')).toBe(0);
  });
});

describe('the NEXRAD mosaic', () => {
  it('places the picture on its box and asks it for the present five-minute slot', async () => {
    const before = Math.floor(Date.now() / 300_000);
    const r = await load('nexrad', [
      [37, -96],
      [50.9, -126.9],
      [22.5, -96],
      [0, 0],
    ]);
    expect(r.time).toBe('latest 5 min');
    expect(r.px![0]).toEqual([255, 255, 0, 255]);
    expect(r.px![1]).toEqual([0, 255, 0, 255]);
    expect(r.px![2][3]).toBe(0);
    expect(r.px![3][3]).toBe(0);
    const [q] = await queryOf('/iem/');
    expect([q.get('BBOX'), q.get('WIDTH'), q.get('HEIGHT')]).toEqual(['-127,23,-65,51', '2400', '1084']);
    expect(Number(q.get('_'))).toBeGreaterThanOrEqual(before);
    expect(Number(q.get('_'))).toBeLessThanOrEqual(before + 1);
  });

  it('fails with "image failed" when the picture fails both ways', async () => {
    await t.site.upstream.fault({ path: '/iem/', status: 500 });
    expect(await load('nexrad')).toEqual({ error: 'image failed' });
    expect(proxied).toEqual(['proxy.php?k=iem&w=2400&h=1084']);
  });

  it('falls back to the proxy', async () => {
    await t.site.upstream.fault({ path: '/iem/', status: 500, times: 1 });
    const r = await load('nexrad', [[37, -96]]);
    expect(r.px![0]).toEqual([255, 255, 0, 255]);
    expect(proxied).toEqual(['proxy.php?k=iem&w=2400&h=1084']);
  });
});

describe('the recorded aurora forecast', () => {
  it('draws the recorded cells', async () => {
    // 49 % at 55°E 71°N; 45°E has no values in the recording.
    const r = await load('aurora', [
      [71, 55],
      [71, 45],
    ]);
    expect(r.time).toBe('2024-12-09T17:52:00Z');
    expect(r.px).toEqual([
      [60, 255, 110, 255],
      [0, 0, 0, 0],
    ]);
  });

  it("fails with the proxy's message when the forecast fails both ways", async () => {
    await t.site.upstream.fault({ path: '/swpc/', status: 500 });
    expect(await load('aurora')).toEqual({ error: 'HTTP 502 · upstream answered HTTP 500' });
    expect(proxied).toEqual(['proxy.php?k=ovation']);
  });
});
