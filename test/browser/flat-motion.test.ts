// Earthquakes and aircraft on the real flat map: their counts, and the aircraft reloading near the new centre after
// the engine's 1200 ms wait following a pan.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './kit';
import { geometry, openFlat } from './flat-page';
import { inv } from '../../flat/projection';
import { viewGeom } from '../geom';

const t = browserSuite();

const shown = (page: Page, id: string) =>
  expect.poll(() => page.textContent(`[data-st="${id}"]`), { timeout: 20_000 }).toMatch(/shown$/);

describe('earthquakes and aircraft on the flat map', () => {
  it('report their counts, and the aircraft reload near the new centre 1200 ms after a pan', async () => {
    // The page's clock runs as usual until the pan, then moves only as the test moves it.
    const page = await openFlat(
      t,
      { base: 'dark', layers: ['quakeday', 'planes'] },
      {
        init: async (p) => {
          await p.clock.install();
          // The aircraft addresses the page asks for, noted when it asks.
          await p.addInitScript(() => {
            const w = window as unknown as { adsbAsked: number };
            const f = window.fetch;
            w.adsbAsked = 0;
            window.fetch = (input, init) => {
              if (String(input instanceof Request ? input.url : input).includes('/adsb/')) w.adsbAsked++;
              return f(input, init);
            };
          });
        },
      },
    );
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
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    const before = (await adsb()).length;
    // Drag the map 200 px left and 100 px up from the middle, a frame's time between moves.
    await page.mouse.move(s.left + s.W / 2, s.top + s.H / 2);
    await page.mouse.down();
    for (let i = 1; i <= 4; i++) {
      await page.mouse.move(s.left + s.W / 2 - 50 * i, s.top + s.H / 2 - 25 * i);
      await page.clock.runFor(16);
    }
    await page.mouse.up();
    // The engine's wait runs from the release: the layer asks at its 1200th ms and not before.
    const asks = () => page.evaluate(() => (window as unknown as { adsbAsked: number }).adsbAsked);
    const n = await asks();
    await page.clock.runFor(1199);
    expect(await asks()).toBe(n);
    await page.clock.runFor(1);
    expect(await asks()).toBe(n + 1);
    await page.clock.resume();
    await expect.poll(async () => (await adsb()).length, { timeout: 10_000 }).toBe(before + 1);
    const asked = (await adsb()).at(-1)!;
    // The centre is what now lies under the middle of the view, in whole degrees.
    const c = inv(viewGeom({ tx: -200, ty: -100 }, s.W, s.H), s.W / 2, s.H / 2)!;
    expect(asked.path).toBe(`/adsb/v2/lat/${Math.round(c[1]) || 0}/lon/${Math.round(c[0]) || 0}/dist/250`);
    await expect.poll(() => page.textContent('[data-st="planes"]')).toBe('3 shown');
  });
});
