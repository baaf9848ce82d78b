// Where the flat map is centred: a picked place kept across a reload, the North Pole, the device location.

import { describe, expect, it } from 'vitest';
import { browserSuite } from './kit';
import { aircraftAsked, clickAt, geometry, openFlat, projection, storedView } from './flat-page';
import { inv } from '../../flat/projection';
import { coordText } from '../../flat/input';

const t = browserSuite();

describe('the centre of the flat map', () => {
  it('re-centres on a picked place, and keeps the centre and turn across a reload', async () => {
    const page = await openFlat(t);
    const s = await geometry(page);
    await page.selectOption('#center', 'pick');
    expect(await page.inputValue('#center')).toBe('');
    expect(await page.evaluate(() => document.getElementById('flat')!.style.cursor)).toBe('crosshair');
    const [lon, lat] = inv(projection(s), s.W / 2 + 100, s.H / 2)!;
    await page.mouse.click(s.left + s.W / 2 + 100, s.top + s.H / 2);
    expect(await page.textContent('#coord')).toBe('click the map for coordinates');
    await page.$eval('#rot', (el: HTMLInputElement) => {
      el.value = '30';
      el.dispatchEvent(new Event('input'));
    });
    // The turn is stored with the frame it asks for.
    await expect.poll(async () => (await storedView(page)).rot).toBe(30);
    await page.reload();
    expect(await page.inputValue('#rot')).toBe('30');
    const stored = await storedView(page);
    expect(stored.lat0).toBeCloseTo(lat, 6);
    expect(stored.lon0).toBeCloseTo(lon, 6);
    expect(stored.rot).toBe(30);
    // The middle of the reloaded map is the picked place.
    const text = await clickAt(page, s, s.W / 2, s.H / 2);
    expect(text).toBe(coordText([lon, lat]));
  });

  it('puts the North Pole back in the middle, untwisted, and tells the layers', async () => {
    const page = await openFlat(t, { view: { lat0: 10, lon0: 20, rot: 45 }, layers: ['planes'] });
    await expect.poll(() => page.textContent('[data-st="planes"]'), { timeout: 20_000 }).toMatch(/ shown$/);
    const before = await aircraftAsked(t);
    await page.selectOption('#center', 'n');
    expect(await page.inputValue('#center')).toBe('');
    expect(await page.inputValue('#rot')).toBe('0');
    expect(await storedView(page)).toEqual({ lat0: 90, lon0: 0, rot: 0 });
    await expect.poll(() => aircraftAsked(t), { timeout: 5_000 }).toBe(before + 1);
  });

  it.each([
    ['given', ['geolocation'], { lat0: 48.85, lon0: 2.35, rot: 45 }],
    ['refused', [], { lat0: 10, lon0: 20, rot: 45 }],
  ])('centres on the device location when it is %s', async (_, permissions, want) => {
    const page = await openFlat(
      t,
      { view: { lat0: 10, lon0: 20, rot: 45 } },
      { context: { geolocation: { latitude: 48.85, longitude: 2.35 }, permissions } },
    );
    await page.waitForTimeout(300);
    await page.selectOption('#center', 'me');
    expect(await page.inputValue('#center')).toBe('');
    await page.waitForTimeout(500);
    const v = await storedView(page);
    expect(v.lat0).toBeCloseTo(want.lat0, 6);
    expect(v.lon0).toBeCloseTo(want.lon0, 6);
    expect(v.rot).toBe(want.rot);
  });
});
