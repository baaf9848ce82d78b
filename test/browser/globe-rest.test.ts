// The globe page in Chromium (WebGL through SwiftShader) at rest and under the hand: it draws no frame while
// nothing changes, draws again on a drag, and stops again once the turn after the release has settled.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, layerChoice } from './kit';

const t = browserSuite();

/** Counts the WebGL draw calls of the page and notes when the last one was made. */
async function countDraws(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { draws: number; lastDraw: number; buffers: string[] };
    w.draws = 0;
    w.lastDraw = 0;
    // The drawing buffer's size against the canvas's size on the page, at each change of it between draws.
    w.buffers = [];
    for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      for (const name of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced']) {
        const real = (proto as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
        if (typeof real !== 'function') continue;
        (proto as unknown as Record<string, unknown>)[name] = function (this: WebGLRenderingContext, ...a: unknown[]) {
          w.draws++;
          w.lastDraw = performance.now();
          const c = this.canvas as HTMLCanvasElement;
          const size = `${this.drawingBufferWidth}x${this.drawingBufferHeight} of ${c.clientWidth}x${c.clientHeight}`;
          if (w.buffers.at(-1) !== size) w.buffers.push(size);
          return real.apply(this, a);
        };
      }
    }
  });
}

const buffers = (page: Page) => page.evaluate(() => (window as unknown as { buffers: string[] }).buffers);
/** The size of the globe's canvas on the page, in CSS pixels (the tests run at device pixel ratio 1). */
const viewSize = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('#view canvas')!;
    return [c.clientWidth, c.clientHeight];
  });
const draws = (page: Page) => page.evaluate(() => (window as unknown as { draws: number }).draws);
/** Ms since the page last drew, as the page's clock says. */
const sinceDraw = (page: Page) =>
  page.evaluate(() => performance.now() - (window as unknown as { lastDraw: number }).lastDraw);

describe('the globe at rest', () => {
  it('draws no frame for a second at rest, draws again on a drag, and stops once the turn has settled', async () => {
    const page = await t.page('globe.html', {
      viewport: { width: 800, height: 600 },
      storage: { ...layerChoice(['quakeday']), 'sk.base': 'dark' },
      init: countDraws,
    });
    await expect.poll(() => page.textContent('[data-st="quakeday"]'), { timeout: 30_000 }).toMatch(/shown$/);
    // Once the earthquakes are drawn, the page comes to rest.
    await expect.poll(() => draws(page), { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => sinceDraw(page), { timeout: 30_000, interval: 250 }).toBeGreaterThan(1000);
    const before = await draws(page);
    await page.waitForTimeout(1000);
    expect(await draws(page)).toBe(before);

    const box = (await page.locator('#view').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(x + i * 20, y + i * 5);
    await page.mouse.up();
    await expect.poll(() => draws(page), { timeout: 20_000 }).toBeGreaterThan(before);
    await expect.poll(() => sinceDraw(page), { timeout: 30_000, interval: 250 }).toBeGreaterThan(1000);
    const after = await draws(page);
    await page.waitForTimeout(1000);
    expect(await draws(page)).toBe(after);
    // Sharp at rest, coarse under the hand, and sharp again once the turn is done.
    const [w, h] = await viewSize(page);
    const [sharp, coarse] = [`${w}x${h} of ${w}x${h}`, `${Math.floor(w / 2)}x${Math.floor(h / 2)} of ${w}x${h}`];
    expect(await buffers(page)).toEqual([sharp, coarse, sharp]);
  });

  it('keeps the drawing buffer the size of the view when the window changes size after a drag', async () => {
    const page = await t.page('globe.html', {
      viewport: { width: 800, height: 600 },
      storage: { ...layerChoice([]), 'sk.base': 'dark' },
      init: countDraws,
    });
    await expect.poll(() => draws(page), { timeout: 30_000 }).toBeGreaterThan(0);
    const box = (await page.locator('#view').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(x - i * 20, y + i * 5);
    await page.mouse.up();
    const before = await viewSize(page);
    await page.setViewportSize({ width: 640, height: 500 });
    await expect.poll(() => viewSize(page)).not.toEqual(before);
    const view = (await viewSize(page)).join('x');
    await expect.poll(async () => (await buffers(page)).at(-1), { timeout: 30_000 }).toBe(`${view} of ${view}`);
  });
});
