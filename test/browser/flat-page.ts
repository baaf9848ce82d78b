// Shared by the browser tests of the flat map: opening the page with a seeded store, the page's own projection for
// the view it should show, and reading the drawing surface's pixels.

import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, type OpenedPage, type Site } from './harness';
import type { FlatViewState } from '../../flat/projection';
import { viewGeom } from '../geom';

export interface Seed {
  view?: Partial<Pick<FlatViewState, 'lat0' | 'lon0' | 'rot'>>;
  base?: string;
  layers?: string[];
  op?: Record<string, number>;
}

/** The flat map with its store seeded once (a reload keeps what the page stored since). */
export async function openFlat(
  browser: Browser,
  site: Site,
  seed: Seed = {},
  contextOpts: Parameters<typeof openPage>[2] = {},
): Promise<OpenedPage> {
  return openPage(browser, site.url + 'flat.html', {
    viewport: { width: 1280, height: 800 },
    ...contextOpts,
    init: async (p) => {
      await p.addInitScript((s: Seed) => {
        if (localStorage.getItem('seeded')) return;
        localStorage.setItem('seeded', '1');
        localStorage.setItem('sk.layers.v1', JSON.stringify({ on: s.layers ?? [], op: s.op ?? {} }));
        if (s.view) localStorage.setItem('sk.fview', JSON.stringify(s.view));
        if (s.base) localStorage.setItem('sk.fbase', s.base);
      }, seed);
      await contextOpts.init?.(p);
    },
  });
}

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
