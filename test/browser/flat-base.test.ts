// The flat map's bases and the picture layers over them: the Esri mosaic, the fallback when the base picture
// fails, a layer blended at its opacity, and a failing layer that leaves the others drawn.

import { describe, expect, it } from 'vitest';
import { browserSuite, settled } from './kit';
import { BACKGROUND, DARK, expectColour, geometry, gibsColour, openFlat, over, placeAt, projection } from './flat-page';
import { fwd } from '../../flat/projection';
import { esriColour } from '../upstream/handlers/esri';

const t = browserSuite();

describe('the bases of the flat map and the pictures over them', () => {
  it('blends a picture layer over the base at its opacity', async () => {
    const page = await openFlat(t, { base: 'dark', layers: ['goese'], op: { goese: 0.5 } });
    await page.click('#grid');
    const s = await geometry(page);
    const g = projection(s);
    // Mid-ocean, away from the land outlines that the dark base shows.
    const [lon, lat] = [-40, 30];
    const [x, y] = fwd(g, lon, lat)!;
    const src = gibsColour(lon, lat);
    await expectColour(page, x, y, [src[0] * 0.5 + 6 * 0.5, src[1] * 0.5 + 13 * 0.5, 160 * 0.5 + 26 * 0.5, 255]);
    expect(await page.textContent('#basecr')).toBe('');
  });

  it('shows Esri tiles in their places and navy beyond the mosaic', async () => {
    const page = await openFlat(t, { base: 'esri' });
    await page.click('#grid');
    const s = await geometry(page);
    const g = projection(s);
    const [x, y] = fwd(g, 20, -20)!;
    await expectColour(page, x, y, [...esriColour(4, 4), 255]);
    const [px, py] = fwd(g, 30, 87)!;
    await expectColour(page, px, py, [10, 30, 60, 255]);
  });

  it('falls back to the background with land outlines when the base picture fails, and says so', async () => {
    await t.site.upstream.fault({ path: '/gibs/', status: 500 });
    try {
      const page = await openFlat(t);
      await page.click('#grid');
      const g = projection(await geometry(page));
      const [x, y] = fwd(g, -150, 10)!;
      await page.waitForTimeout(1000);
      await expectColour(page, x, y, [6, 13, 26, 255], 0);
      await expect
        .poll(() => page.textContent('#basecr'))
        .toBe('Imagery unavailable: Blue Marble relief (NASA) did not load');
      // Only the land outlines draw near-white on this map.
      const light = await page.evaluate(() => {
        const c = document.getElementById('flat') as HTMLCanvasElement;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i] > 90 && d[i + 1] > 90 && d[i + 2] > 90) n++;
        return n;
      });
      expect(light).toBeGreaterThan(2000);
    } finally {
      await t.site.upstream.reset();
    }
  });

  it("shows a failing source's message and keeps the other layers drawn", async () => {
    await t.site.upstream.fault({ path: '/swpc/', status: 500 });
    const page = await openFlat(t, { base: 'dark', layers: ['nexrad', 'aurora'] });
    await page.click('#grid');
    expect(await settled(page, 'aurora')).toEqual(['HTTP 502 · upstream answered HTTP 500', 'st err']);
    expect(await settled(page, 'nexrad')).toEqual(['updated latest 5 min', 'st ok']);
    await expectColour(page, ...(await placeAt(page, 37, -96)), over([255, 255, 0, 255], 0.85, BACKGROUND));
    await expectColour(page, ...(await placeAt(page, -60, 0)), DARK);
    await t.site.upstream.reset();
  });
});
