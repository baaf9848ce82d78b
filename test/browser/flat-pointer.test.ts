// Pointer input on the flat map: clicks, drags, the wheel, double-clicks and pinches, each about the pointer.

import { describe, expect, it } from 'vitest';
import { browserSuite } from './kit';
import { aircraftAsked, clickAt, geometry, openFlat, projection, type Geometry } from './flat-page';
import { inv } from '../../flat/projection';
import { coordText } from '../../flat/input';

const t = browserSuite();

declare global {
  interface Window {
    /** `defaultPrevented` of each wheel event, as the window saw it. */
    wheels: boolean[];
  }
}

function recordWheels() {
  window.wheels = [];
  window.addEventListener('wheel', (e) => window.wheels.push(e.defaultPrevented));
}

describe('pointer input on the flat map', () => {
  /** Distance from the middle of the default view to a place at latitude lat, at zoom k. */
  const latAt = (s: Geometry, d: number, k: number) => 90 - (d / projection(s, { k }).S) * (180 / Math.PI);
  const latOf = (text: string) => Number(text.split('°')[0]);

  it('clicks within 3 px and pans beyond, following the pointer', async () => {
    const page = await openFlat(t);
    const s = await geometry(page);
    const g = projection(s);
    const mx = s.W / 2;
    const my = s.H / 2;
    await page.mouse.move(s.left + mx + 100, s.top + my);
    await page.mouse.down();
    await page.mouse.move(s.left + mx + 102, s.top + my + 1);
    await page.mouse.up();
    expect(await page.textContent('#coord')).toBe(coordText(inv(g, mx + 102, my + 1)));

    const before = coordText(inv(g, mx + 100, my));
    await page.mouse.move(s.left + mx + 100, s.top + my);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(s.left + mx + 100 + 10 * i, s.top + my);
    await page.mouse.up();
    // The release panned: no click, so the text is the last one.
    expect(await page.textContent('#coord')).toBe(coordText(inv(g, mx + 102, my + 1)));
    expect(await clickAt(page, s, mx + 150, my)).toBe(before);
  });

  it('zooms in with the wheel about the pointer, without scrolling the page', async () => {
    // Heard on the window after the surface's own listener: the page must have taken the wheel for itself.
    const page = await openFlat(
      t,
      {},
      {
        init: async (p) => {
          await p.addInitScript(recordWheels);
        },
      },
    );
    const s = await geometry(page);
    await page.mouse.move(s.left + s.W / 2, s.top + s.H / 2);
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(100);
    expect(latOf(await clickAt(page, s, s.W / 2 + 100, s.H / 2))).toBeCloseTo(latAt(s, 100, Math.exp(0.15)), 2);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await page.evaluate(() => window.wheels)).toEqual([true]);
  });

  it('tells the layers the view moved once the wheel stops', async () => {
    const page = await openFlat(t, { layers: ['planes'] });
    await expect.poll(() => page.textContent('[data-st="planes"]'), { timeout: 20_000 }).toMatch(/ shown$/);
    const before = await aircraftAsked(t);
    const s = await geometry(page);
    await page.mouse.move(s.left + s.W / 2 + 100, s.top + s.H / 2);
    await page.mouse.wheel(0, -100);
    // The layer reloads only on the engine's word, half a second after the last notch and its own 1200 ms wait.
    await expect.poll(() => aircraftAsked(t), { timeout: 6_000 }).toBe(before + 1);
  });

  it('doubles the zoom about the pointer on a double-click', async () => {
    const page = await openFlat(t);
    const s = await geometry(page);
    await page.mouse.dblclick(s.left + s.W / 2, s.top + s.H / 2);
    expect(latOf(await clickAt(page, s, s.W / 2 + 100, s.H / 2))).toBeCloseTo(latAt(s, 100, 2), 2);
  });

  it('pinches with two fingers about the middle of the view', async () => {
    const page = await openFlat(t, {}, { context: { hasTouch: true } });
    const s = await geometry(page);
    const cdp = await page.context().newCDPSession(page);
    const cx = s.left + s.W / 2 + 150;
    const cy = s.top + s.H / 2 - 100;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - d, y: cy, id: 1 },
                { x: cx + d, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 50);
    for (const d of [60, 75, 90, 100]) await touch('touchMove', d);
    await touch('touchEnd', 0);
    expect(latOf(await clickAt(page, s, s.W / 2 + 100, s.H / 2))).toBeCloseTo(latAt(s, 100, 2), 1);
  });
});
