// The globe page in Chromium (WebGL through SwiftShader) over the fixture server: the globe draws, a picture layer's
// sphere comes and goes with its checkbox, a point opens its card, and the layer choice is the flat map's.

import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { browserSuite, layerChoice } from './kit';

const t = browserSuite();
const BACKGROUND = [0x02, 0x06, 0x0c];

/** The colour at (x, y) of the page as drawn now. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return [...png.data.subarray(0, 3)];
}

/** The middle of the globe's view, in page coordinates. */
async function middle(page: Page): Promise<[number, number]> {
  const r = await page.locator('#view').boundingBox();
  return [Math.round(r!.x + r!.width / 2), Math.round(r!.y + r!.height / 2)];
}

const status = (page: Page, id: string) => page.textContent(`[data-st="${id}"]`);
const differs = (a: number[], b: number[]) => a.some((v, i) => Math.abs(v - b[i]) > 12);

describe('the globe page', () => {
  it('draws the globe, and a picture layer as a sphere that goes with its checkbox', async () => {
    // A small view and no other layer: SwiftShader draws each frame on the processor.
    const page = await t.page('globe.html', {
      viewport: { width: 800, height: 600 },
      storage: { ...layerChoice([]), 'sk.base': 'dark' },
    });
    const [x, y] = await middle(page);
    await expect.poll(() => colourAt(page, x, y).then((c) => differs(c, BACKGROUND)), { timeout: 30_000 }).toBe(true);
    const plain = await colourAt(page, x, y);
    // The recorded picture is opaque everywhere, coloured by where each pixel lies.
    await page.check('input[data-id="viirs"]');
    await expect.poll(() => status(page, 'viirs'), { timeout: 30_000 }).toMatch(/^updated /);
    await expect.poll(() => colourAt(page, x, y).then((c) => differs(c, plain)), { timeout: 20_000 }).toBe(true);
    await page.uncheck('input[data-id="viirs"]');
    await expect.poll(() => colourAt(page, x, y).then((c) => differs(c, plain)), { timeout: 20_000 }).toBe(false);
    expect(await page.textContent('#basecr')).toBe('');
  });

  it('opens the card of a clicked point, and shows the layers chosen on the flat map', async () => {
    const page = await t.page('flat.html', { viewport: { width: 800, height: 600 }, storage: layerChoice([]) });
    await page.check('input[data-id="quakeday"]');
    // The first earthquake of the recorded day, under the middle of a close view.
    await page.goto(t.site.url + 'globe.html#37.6756668,-122.512001,0.02');
    expect(await page.isChecked('input[data-id="quakeday"]')).toBe(true);
    await expect.poll(() => status(page, 'quakeday'), { timeout: 15_000 }).toMatch(/shown$/);
    const [x, y] = await middle(page);
    await expect
      .poll(
        async () => {
          await page.mouse.click(x, y);
          return page.isVisible('#card');
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe(true);
    expect(await page.textContent('#card')).toContain('Daly City');
  });
});
