// Point layers of the flat map as a user meets them: OpenStreetMap layers that wait for a close view, the facility
// and bell tower counts, and a bell tower's card leading to the atlas.

import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { browserSuite } from './kit';
import { openFlat } from './flat-page';

const INVENTORY = path.resolve('test/fixtures/bells/inventory.json');
const TOO_WIDE = 'zoom in closer to load these (they come from OpenStreetMap for the area on screen)';

const t = browserSuite({ bellsFile: INVENTORY });

/** The flat map over a stored centre with the given layers on. */
const flat = (layers: string[], view: { lat0: number; lon0: number; rot: number }) => openFlat(t, { layers, view });

const status = (page: Page, id: string) => page.textContent(`[data-st="${id}"]`);

/** The middle of the drawing surface, in page coordinates. */
async function middle(page: Page): Promise<[number, number]> {
  const r = await page.locator('#flat').boundingBox();
  return [r!.x + r!.width / 2, r!.y + r!.height / 2];
}

describe('point layers on the flat map', () => {
  it('asks OpenStreetMap nothing over a wide view, and loads the objects once zoomed in', async () => {
    const page = await flat(['osmradar'], { lat0: 41.9, lon0: 12.5, rot: 0 });
    await expect.poll(() => status(page, 'osmradar'), { timeout: 20_000 }).toBe(TOO_WIDE);
    expect(await page.getAttribute('[data-st="osmradar"]', 'class')).toContain('err');
    expect(await t.site.upstream.count('/overpass')).toBe(0);

    const [x, y] = await middle(page);
    await page.mouse.move(x, y);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -1000);
    // The recorded answer holds five elements in this part of Rome.
    await expect.poll(() => status(page, 'osmradar'), { timeout: 20_000 }).toBe('5 shown');
    expect(await t.site.upstream.count('/overpass1')).toBe(1);
  });

  it('shows the giant radars’ and the bell towers’ counts', async () => {
    const page = await flat(['bigradar', 'bells', 'bellsgone'], { lat0: 90, lon0: 0, rot: 0 });
    for (const [id, text] of [
      ['bigradar', '31 shown'],
      ['bells', '7 shown'],
      ['bellsgone', '4 shown'],
    ])
      await expect.poll(() => status(page, id), { timeout: 20_000 }).toBe(text);
  });

  it('opens a bell tower’s card with a link to the atlas at its position', async () => {
    const page = await flat(['bells'], { lat0: 51.5, lon0: -0.1, rot: 0 });
    await expect.poll(() => status(page, 'bells'), { timeout: 20_000 }).toBe('7 shown');
    const [x, y] = await middle(page);
    await page.mouse.click(x, y);
    expect(await page.isHidden('#card')).toBe(false);
    expect(await page.textContent('#card b')).toBe('St Example & <Saint>');
    expect(await page.textContent('#card')).toContain('standing · built 1680');
    const link = page.locator('#card a', { hasText: 'Open source' });
    expect(await link.evaluate((a: HTMLAnchorElement) => a.href)).toBe(t.site.url + 'bells.html#51.50000,-0.10000');
  });
});
