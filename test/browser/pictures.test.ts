// The picture loaders in a real page: the real core, real canvases and the upstream fixture server.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, startSite, type OpenedPage, type Site } from './harness';

let browser: Browser;
let site: Site;
let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  [browser, site] = await Promise.all([launch(), startSite()]);
  opened = await openPage(browser, site.url + 'test/pictures.html');
  page = opened.page;
});
afterEach(async () => {
  await site.upstream.reset();
  expect(opened.errors).toEqual([]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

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
  (await site.upstream.log()).filter((r) => r.path.startsWith(prefix)).map((r) => new URLSearchParams(r.query));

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
    r.px![1].slice(0, 3).forEach((v, i) => expect(Math.abs(v - [2, 6, 24][i])).toBeLessThanOrEqual(1));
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
      expect(Math.abs(p[0] - expected[i][0])).toBeLessThanOrEqual(2);
      expect(Math.abs(p[1] - expected[i][1])).toBeLessThanOrEqual(2);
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

  it('fails with "image failed" and never asks the proxy', async () => {
    await site.upstream.fault({ path: '/gibs/', status: 503 });
    expect(await load('imerg')).toEqual({ error: 'image failed' });
    expect((await site.upstream.log()).map((r) => r.path)).toEqual(['/gibs/wms/epsg4326/best/wms.cgi']);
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
    await site.upstream.fault({ path: '/swpc/json/ovation_aurora_latest.json', body, type: 'application/json' });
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
