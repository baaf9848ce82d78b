// Shared by the browser tests of the flat map: opening the page with a seeded store, the page's own projection for
// the view it should show, and reading the drawing surface's pixels.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { layerChoice, type OpenOptions, type Suite } from './kit';
import { fwd, type FlatGeom, type FlatViewState } from '../../flat/projection';
import { viewGeom } from '../geom';

export interface Seed {
  view?: Partial<Pick<FlatViewState, 'lat0' | 'lon0' | 'rot'>>;
  base?: string;
  layers?: string[];
  op?: Record<string, number>;
}

/** The flat map's stored choices, for `open`'s `storage`. */
export function flatStorage(seed: Seed = {}): Record<string, string> {
  return {
    ...layerChoice(seed.layers ?? [], seed.op),
    ...(seed.view && { 'sk.fview': JSON.stringify(seed.view) }),
    ...(seed.base && { 'sk.fbase': seed.base }),
  };
}

/** The flat map of a suite with its store seeded once (a reload keeps what the page stored since). */
export function openFlat(t: Suite, seed: Seed = {}, opts: OpenOptions = {}): Promise<Page> {
  return t.page('flat.html', { ...opts, storage: flatStorage(seed) });
}

/** The drawing surface's size and its place in the viewport. */
export interface Geometry {
  W: number;
  H: number;
  left: number;
  top: number;
}

export async function geometry(page: Page): Promise<Geometry> {
  return page.evaluate(() => {
    const c = document.getElementById('flat')!;
    const r = c.getBoundingClientRect();
    return { W: c.clientWidth, H: c.clientHeight, left: r.left, top: r.top };
  });
}

/** The same projection the page runs, for the view it should show. */
export function projection(s: Geometry, view: Partial<FlatViewState> = {}) {
  return viewGeom(view, s.W, s.H);
}

/** Where [lat, lon] lies on the page's surface, on its default view. */
export async function placeAt(page: Page, lat: number, lon: number): Promise<[number, number]> {
  return fwd(projection(await geometry(page)), lon, lat)!;
}

/** Clicks the surface at (x, y) and returns what the page then writes under the map. */
export async function clickAt(page: Page, s: Geometry, x: number, y: number): Promise<string> {
  await page.mouse.click(s.left + x, s.top + y);
  return (await page.textContent('#coord'))!;
}

/** The view the page has stored. */
export const storedView = async (page: Page): Promise<Pick<FlatViewState, 'lat0' | 'lon0' | 'rot'>> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('sk.fview')))!) as Pick<
    FlatViewState,
    'lat0' | 'lon0' | 'rot'
  >;

/** Requests for aircraft near the view so far: the layer that reloads after every move. */
export const aircraftAsked = (t: Suite) => t.site.upstream.count('/adsb/v2/lat/');

export async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => [
      ...(document.getElementById('flat') as HTMLCanvasElement)
        .getContext('2d')!
        .getImageData(Math.floor(x * devicePixelRatio), Math.floor(y * devicePixelRatio), 1, 1).data,
    ],
    [x, y],
  );
}

/** How many of the [lat, lng] steps show near-white on the surface: an orbit drawn along them. */
export async function whiteAlong(page: Page, g: FlatGeom, steps: readonly number[][]): Promise<number> {
  let n = 0;
  for (const [lat, lng] of steps) {
    const at = fwd(g, lng, lat);
    if (!at) continue;
    const [r, gr, b] = await pixel(page, Math.floor(at[0]) + 0.5, Math.floor(at[1]) + 0.5);
    if (r > 120 && gr > 120 && b > 120) n++;
  }
  return n;
}

/** Waits until the surface shows about the colour wanted at (x, y). */
export async function expectColour(page: Page, x: number, y: number, want: readonly number[], tol = 3): Promise<void> {
  let got: number[] = [];
  const close = () => want.every((c, i) => Math.abs(c - got[i]) <= tol);
  for (let i = 0; i < 100 && !close(); i++) {
    got = await pixel(page, x, y);
    if (!close()) await page.waitForTimeout(100);
  }
  expect(close(), `at (${x.toFixed(1)}, ${y.toFixed(1)}) ${got} is not about ${want.map(Math.round)}`).toBe(true);
}

/** The GIBS stand-in's colour at a place. */
export const gibsColour = (lon: number, lat: number) => [((lon + 180) / 360) * 255, ((90 - lat) / 180) * 255, 160, 255];

/** The map's background, as the flat map clears it. */
export const BACKGROUND = [6, 13, 26];
export const DARK = [...BACKGROUND, 255];

/** `src` (RGBA) laid over `under` (RGB) at `op`, as the flat map blends. */
export const over = (src: readonly number[], op: number, under: readonly number[]) => {
  const a = (src[3] / 255) * op;
  return [...[0, 1, 2].map((i) => src[i] * a + under[i] * (1 - a)), 255];
};
