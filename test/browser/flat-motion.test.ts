// Earthquakes and aircraft on the real flat map: their counts, and the aircraft reloading near the new centre after
// the engine's 1200 ms wait following a pan.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './kit';
import { geometry, openFlat } from './flat-page';
import { inv } from '../../flat/projection';
import { viewGeom } from '../geom';

const t = browserSuite();

/** The flat map on the plain dark base with only the given layers on. */
const flat = (layers: string[]) => openFlat(t, { base: 'dark', layers });

const shown = (page: Page, id: string) =>
  expect.poll(() => page.textContent(`[data-st="${id}"]`), { timeout: 20_000 }).toMatch(/shown$/);

describe('earthquakes and aircraft on the flat map', () => {
  it('report their counts, and the aircraft reload near the new centre 1200 ms after a pan', async () => {
    const page = await flat(['quakeday', 'planes']);
    await shown(page, 'quakeday');
    await shown(page, 'planes');
    expect(await page.textContent('[data-st="quakeday"]')).toBe('233 shown');
    expect(await page.textContent('[data-st="planes"]')).toBe('3 shown');
    const s = await geometry(page);

    const adsb = async () => (await t.site.upstream.log()).filter((r) => r.path.startsWith('/adsb/'));
    // The layer also reloads 20 s after each load: pan early in that period, so only the move can explain a request.
    const last = (await adsb()).at(-1)!.at;
    if (Date.now() - last > 8000) {
      await expect.poll(async () => (await adsb()).at(-1)!.at, { timeout: 25_000 }).toBeGreaterThan(last);
    }
    // Drag the map 200 px left and 100 px up from the middle.
    await page.mouse.move(s.left + s.W / 2, s.top + s.H / 2);
    await page.mouse.down();
    for (let i = 1; i <= 4; i++) await page.mouse.move(s.left + s.W / 2 - 50 * i, s.top + s.H / 2 - 25 * i);
    await page.evaluate(() =>
      window.addEventListener('pointerup', () => ((window as unknown as { upAt: number }).upAt = performance.now()), {
        once: true,
      }),
    );
    await page.mouse.up();
    const upAt = Date.now();
    await expect.poll(async () => (await adsb()).filter((r) => r.at > upAt).length, { timeout: 10_000 }).toBe(1);
    const asked = (await adsb()).find((r) => r.at > upAt)!;
    // In the page's own time: from the release to the start of the request, the engine's 1200 ms wait.
    const waited = await (
      await page.waitForFunction(() => {
        const up = (window as unknown as { upAt: number }).upAt;
        const e = performance.getEntriesByType('resource').find((e) => e.name.includes('/adsb/') && e.startTime > up);
        return e ? e.startTime - up : null;
      })
    ).jsonValue();
    expect(waited).toBeGreaterThanOrEqual(1200);
    // The centre is what now lies under the middle of the view, in whole degrees.
    const c = inv(viewGeom({ tx: -200, ty: -100 }, s.W, s.H), s.W / 2, s.H / 2)!;
    expect(asked.path).toBe(`/adsb/v2/lat/${Math.round(c[1]) || 0}/lon/${Math.round(c[0]) || 0}/dist/250`);
    await expect.poll(() => page.textContent('[data-st="planes"]')).toBe('3 shown');
  });
});
