// A drag of the flat map as a user makes one: coarse frames while it moves, at most one per animation frame, then
// one sharp frame whose pixels are those of the same view reached without the drag.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, layerChoice } from './kit';

const t = browserSuite();
const LAYERS = ['aurora', 'quakeday'];

declare global {
  interface Window {
    steps: number[];
  }
}

/** The map with still pictures and points loaded and drawn sharp, its frames noted from then on. */
async function ready(): Promise<{ page: Page; x: number; y: number }> {
  const page = await t.page('flat.html', {
    viewport: { width: 1000, height: 700 },
    storage: { ...layerChoice(LAYERS), 'sk.fbase': 'marble' },
    // The page's clock runs as usual, and stands still while the test drags.
    init: (p) => p.clock.install(),
  });
  for (const id of LAYERS)
    await expect.poll(() => page.getAttribute(`[data-st="${id}"]`, 'class'), { timeout: 20_000 }).toContain('ok');
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    const surface = document.getElementById('flat')!;
    window.steps = [];
    surface.addEventListener('mapframe', (e) => window.steps.push((e as CustomEvent<{ step: number }>).detail.step));
    // Two animation frames with nothing drawn: what the page had to draw is drawn.
    for (let quiet = 0; quiet < 2;) {
      const n = window.steps.length;
      await new Promise((r) => setTimeout(r, 300));
      quiet = window.steps.length === n ? quiet + 1 : 0;
    }
    window.steps = [];
  });
  const r = (await page.locator('#flat').boundingBox())!;
  return { page, x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

const picture = (page: Page) =>
  page.evaluate(async () => {
    const c = document.getElementById('flat') as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const hash = await crypto.subtle.digest('SHA-256', data);
    return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });

describe('dragging the flat map', () => {
  it('draws coarse frames during 30 moves and ends with one sharp frame, the same as without the drag', async () => {
    const a = await ready();
    // An animation frame's time between moves, however long the machine takes to send them: a slow machine is no
    // reason for the pauses that would rightly bring a sharp frame in the middle of the drag.
    await a.page.clock.pauseAt(await a.page.evaluate(() => Date.now() + 20));
    await a.page.evaluate(() => (window.steps = []));
    await a.page.mouse.move(a.x, a.y);
    await a.page.mouse.down();
    for (let i = 1; i <= 30; i++) {
      await a.page.mouse.move(a.x + 7 * i, a.y + 3 * i);
      await a.page.clock.runFor(16);
    }
    await a.page.mouse.up();
    await a.page.clock.resume();
    await expect.poll(() => a.page.evaluate(() => window.steps.at(-1))).toBe(1);
    await a.page.waitForTimeout(600);
    const steps = await a.page.evaluate(() => window.steps);
    const coarse = steps.filter((s) => s === 2).length;
    expect(steps.filter((s) => s === 1)).toHaveLength(1);
    expect(steps.at(-1)).toBe(1);
    expect(coarse).toBeGreaterThan(3);
    // One a move at most, and one more where the sharp frame waits for the workers' table.
    expect(coarse).toBeLessThanOrEqual(31);

    // The same view in another page, reached by one jump of the pointer.
    const b = await ready();
    await b.page.mouse.move(b.x, b.y);
    await b.page.mouse.down();
    await b.page.mouse.move(b.x + 210, b.y + 90);
    await b.page.mouse.up();
    await expect.poll(() => b.page.evaluate(() => window.steps.at(-1))).toBe(1);
    expect(await picture(a.page)).toBe(await picture(b.page));
  });
});
