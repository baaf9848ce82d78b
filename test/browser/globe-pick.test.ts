// The globe page in Chromium over the fixture server: a thin column is picked a few pixels beside it, both for its
// hover label (its name shown as text) and for its card, and not from further away.

import { describe, expect, it } from 'vitest';
import { browserSuite, layerChoice } from './kit';

const t = browserSuite();

const NAME = '<img src=x onerror="document.title=1">';
/** One small earthquake, as thin as a radar's column, right under the linked view. */
const QUAKES = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { mag: 0.9, place: NAME, time: 0, url: 'https://example.org/q' },
      geometry: { type: 'Point', coordinates: [20, 10, 5] },
    },
  ],
});

describe('picking on the globe', () => {
  it('opens the card and shows the label of a thin column a few pixels beside it, not from 14 px', async () => {
    await t.site.upstream.fault({ path: '/usgs/', body: QUAKES, type: 'application/json' });
    const page = await t.page('globe.html#10,20,1.5', {
      viewport: { width: 800, height: 600 },
      storage: { ...layerChoice(['quakeday']), 'sk.base': 'dark' },
    });
    await expect.poll(() => page.textContent('[data-st="quakeday"]'), { timeout: 15_000 }).toMatch(/shown$/);
    const r = (await page.locator('#view').boundingBox())!;
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    // The label follows the pointer 4 px to the right and 3 px up of the column's centre, once it is drawn.
    await expect
      .poll(
        async () => {
          await page.mouse.move(x + 4, y - 3);
          return page.locator('.gl-hover').isVisible();
        },
        { timeout: 10_000, interval: 200 },
      )
      .toBe(true);
    expect(await page.locator('.gl-hover .gl-tip').textContent()).toBe('M0.9 ' + NAME);
    expect(await page.locator('.gl-hover img').count()).toBe(0);
    await page.mouse.move(x + 14, y);
    expect(await page.locator('.gl-hover').isVisible()).toBe(false);

    await page.mouse.click(x + 14, y);
    expect(await page.isVisible('#card')).toBe(false);
    await page.mouse.click(x - 3, y + 2);
    expect(await page.isVisible('#card')).toBe(true);
    expect(await page.textContent('#card')).toContain(NAME);
    expect(await page.title()).not.toBe('1');
  });
});
