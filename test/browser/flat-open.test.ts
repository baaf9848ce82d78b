// The flat map page as a user first meets it: the real flat.html, core and site server over the upstream fixture
// server, whose GIBS pictures colour every pixel by its place (red by longitude, green by latitude).

import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import { browserSuite } from './kit';
import { expectColour, geometry, gibsColour, openFlat, projection } from './flat-page';
import { fwd } from '../../flat/projection';

const t = browserSuite();

describe('the flat map page', () => {
  it('opens polar on the Blue Marble base, credited at once, with the default layers reporting', async () => {
    const page = await t.page('flat.html');
    expect(await page.textContent('#basecr')).toBe('NASA GIBS');
    for (const id of ['quakeday', 'bigradar'])
      await expect.poll(() => page.textContent(`[data-st="${id}"]`), { timeout: 20_000 }).toMatch(/ shown$/);
    for (const id of ['rain', 'term'])
      await expect.poll(() => page.textContent(`[data-st="${id}"]`), { timeout: 20_000 }).toMatch(/^updated /);
    expect(await page.inputValue('#base')).toBe('marble');
    expect(await page.inputValue('#center')).toBe('');
    expect(await page.textContent('#coord')).toBe('click the map for coordinates');
  });

  it('re-projects the base on the default view', async () => {
    const page = await openFlat(t);
    await page.click('#grid');
    const g = projection(await geometry(page));
    for (const [lon, lat] of [
      [52, 37],
      [-100, 20],
      [170, -10],
      [-5, -40],
    ]) {
      const [x, y] = fwd(g, lon, lat)!;
      await expectColour(page, x, y, gibsColour(lon, lat));
    }
    // The sharp tables come from the page's workers.
    expect(page.workers().length).toBeGreaterThan(0);
  });

  it('opens on a stored centre and turn, with the base re-projected around it', async () => {
    const view = { lat0: -33.9, lon0: 18.4, rot: 45 };
    const page = await openFlat(t, { view });
    expect(await page.inputValue('#rot')).toBe('45');
    await page.click('#grid');
    const s = await geometry(page);
    const g = projection(s, view);
    for (const [lon, lat] of [
      [18.4, -33.9],
      [40, 10],
      [-40, -60],
    ]) {
      const [x, y] = fwd(g, lon, lat)!;
      await expectColour(page, x, y, gibsColour(lon, lat));
    }
  });

  it('saves the picture under the dated name at the surface size', async () => {
    const page = await openFlat(t);
    const s = await geometry(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#png')]);
    expect(download.suggestedFilename()).toMatch(/^skylume-flat-map-\d{4}-\d\d-\d\dT\d{4}\.png$/);
    const png = PNG.sync.read(await readFile((await download.path())!));
    expect([png.width, png.height]).toEqual([s.W, s.H]);
  });
});
