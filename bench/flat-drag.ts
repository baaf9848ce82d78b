// The flat map page itself in Chromium, as a user drags and wheels it: 1920 × 1080 at dpr 1, the marble base with
// rain, the day/night line, aurora, city lights, the day's earthquakes and Starlink on, all answered by the upstream
// fixture server. Each figure is set against a bare putImageData + drawImage of a surface of the same size on a
// canvas kept in memory, in the same page: the fastest any frame of CPU-made pixels can reach the screen there.

import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as bundle } from 'esbuild';
import type { Page } from 'playwright-core';
import { build } from '../scripts/build';
import { createServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { startUpstream } from '../test/upstream/server';
import { launch } from '../test/browser/harness';
import { median } from './timing';

const W = 1920;
const H = 1080;
const LAYERS = ['rain', 'term', 'aurora', 'night', 'quakeday', 'starlink'];
const MOVES = 30;
const here = path.dirname(fileURLToPath(import.meta.url));

interface Marks {
  input: number[];
  frames: Array<{ t: number; step: number }>;
}
declare global {
  interface Window {
    benchMarks: Marks;
    benchBlit(): void;
  }
}

/** Waits until every layer has an answer (no status still loading) and the sharp frame of the start is drawn. */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(
    (ids) => ids.every((id) => document.querySelector(`[data-st="${id}"]`)?.className.match(/\b(ok|err)\b/)),
    LAYERS,
    { timeout: 60_000, polling: 250 },
  );
  await page.waitForTimeout(1500);
}

/** From each input mark to the first frame drawn after it, in ms. */
async function latencies(page: Page, from: number, bare: boolean): Promise<number[]> {
  return page.evaluate(
    ([from, bare]) => {
      const { input, frames } = window.benchMarks;
      const each: number[] = [];
      for (const t of input.slice(from)) {
        const f = frames.find((f) => f.t >= t && (f.step === 0) === bare);
        if (f) each.push(f.t - t);
      }
      return each;
    },
    [from, bare] as const,
  );
}

const marks = (page: Page) => page.evaluate(() => [window.benchMarks.input.length, window.benchMarks.frames.length]);

async function nextFrame(page: Page, after: number, step?: number): Promise<number> {
  const h = await page.waitForFunction(
    ([after, step]) => {
      const f = window.benchMarks.frames.slice(after).find((f) => step === null || f.step === step);
      return f ? f.t : false;
    },
    [after, step ?? null] as const,
    { timeout: 20_000, polling: 'raf' },
  );
  return (await h.jsonValue()) as number;
}

/** A drag of 30 moves, each waited for until a frame of the given cell size (any, by default) is drawn after it. */
async function dragOver(page: Page, x0: number, y0: number, step?: number) {
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  const [from, first] = await marks(page);
  let frames = first;
  for (let i = 1; i <= MOVES; i++) {
    await page.mouse.move(x0 + i * 10, y0 + i * 4);
    await nextFrame(page, frames, step);
    [, frames] = await marks(page);
  }
  const each = await latencies(page, from, step === 0);
  let sharpAfter = NaN;
  if (step === undefined) {
    const lastMove = await page.evaluate(() => window.benchMarks.input.at(-1)!);
    sharpAfter = (await nextFrame(page, frames, 1)) - lastMove;
  }
  await page.mouse.up();
  return { each, sharpAfter };
}

export async function dragFigures(): Promise<Record<string, number>> {
  const upstream = await startUpstream();
  const distDir = await build({ outDir: 'dist-bench', upstream: upstream.origin, quiet: true });
  const settings = { ...settingsFromEnv({}, process.cwd()), distDir, host: '127.0.0.1', upstream: upstream.origin };
  const app = await createServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/flat.html`;
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.addInitScript((on) => {
      localStorage.setItem('sk.layers.v1', JSON.stringify({ on, op: {} }));
      localStorage.setItem('sk.fbase', 'marble');
    }, LAYERS);
    const watcher = await bundle({
      entryPoints: [path.join(here, 'flat-drag-page.ts')],
      bundle: true,
      format: 'iife',
      write: false,
      logLevel: 'warning',
    });
    await page.addInitScript({ content: watcher.outputFiles[0].text });
    await page.goto(url);
    await ready(page);
    const box = (await page.locator('#flat').boundingBox())!;
    const x0 = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;

    const drag = await dragOver(page, x0, y0);
    await page.waitForTimeout(1500);

    // Wheel notches in and out, each waited for until its frame is drawn; each comes back to the view of two notches before.
    const [wheelFrom, first] = await marks(page);
    let frames = first;
    for (let i = 0; i < 16; i++) {
      await page.mouse.wheel(0, i % 2 ? 100 : -100);
      await nextFrame(page, frames);
      [, frames] = await marks(page);
    }
    const wheel = await latencies(page, wheelFrom, false);
    await page.waitForTimeout(1500);

    // Notches all one way, as a user zooms in: no frame can take cells from an earlier one.
    const [zoomFrom, zoomFirst] = await marks(page);
    frames = zoomFirst;
    for (let i = 0; i < 8; i++) {
      await page.mouse.wheel(0, -100);
      await nextFrame(page, frames);
      [, frames] = await marks(page);
    }
    const zoom = await latencies(page, zoomFrom, false);
    await page.waitForTimeout(1500);

    await page.evaluate(() => window.benchBlit());
    const bare = await dragOver(page, x0, y0, 0);
    const blit = median(bare.each);
    const dragMs = median(drag.each);
    const wheelMs = median(wheel);
    const zoomMs = median(zoom);
    return {
      'flat.drag_frame_vs_blit': dragMs / blit,
      'flat.wheel_to_frame_vs_blit': wheelMs / blit,
      'flat.zoom_in_to_frame_vs_blit': zoomMs / blit,
      'flat.drag_frame_ms': dragMs,
      'flat.wheel_to_frame_ms': wheelMs,
      'flat.zoom_in_to_frame_ms': zoomMs,
      'flat.blit_ms': blit,
      'flat.sharp_after_drag_ms': drag.sharpAfter,
    };
  } finally {
    await browser.close();
    await app.close();
    await upstream.close();
  }
}
