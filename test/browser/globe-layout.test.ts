// Where the globe page puts things: the globe centred in the room beside the open layer panel, the legend (its
// credit first) clear of the panel and of an open card, and on a phone the base menu shown whole.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, layerChoice } from './kit';

const t = browserSuite();
const storage = { ...layerChoice([]), 'sk.base': 'esri' };

const rect = (page: Page, sel: string) =>
  page.$eval(sel, (e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
  });
type Box = Awaited<ReturnType<typeof rect>>;
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the globe page layout', () => {
  it.each([
    [1600, 900],
    [1000, 700],
  ])(
    'at %s × %s, centres the globe beside the open panel and keeps the legend clear of panel and card',
    async (w, h) => {
      const page = await t.page('globe.html', { viewport: { width: w, height: h }, storage });
      await expect.poll(() => page.textContent('#basecr')).toMatch(/Esri/);
      const lp = await rect(page, '#lp');
      // The globe is drawn in the middle of its view, and the view starts where the panel ends.
      expect((await rect(page, '#view')).left).toBeGreaterThanOrEqual(lp.right - 1);
      expect(overlaps(await rect(page, '.legend'), lp)).toBe(false);
      await page.evaluate(() => window.SK.card({ lat: 10, lng: 20, name: 'A place', color: '#fff' }));
      await expect.poll(() => page.isVisible('#card')).toBe(true);
      const legend = await rect(page, '.legend');
      expect(overlaps(legend, await rect(page, '#card'))).toBe(false);
      expect(overlaps(legend, lp)).toBe(false);
      // With the panel closed the view has the whole width again.
      await page.click('#lpbtn');
      await expect.poll(async () => (await rect(page, '#view')).left).toBe(0);
    },
  );

  it('on a phone, shows the base menu whole', async () => {
    const page = await t.page('globe.html', {
      viewport: { width: 390, height: 844 },
      context: { isMobile: true, hasTouch: true },
      storage,
    });
    const [menu, text] = await page.$eval('#base', (el) => {
      const s = el as HTMLSelectElement;
      const probe = document.createElement('span');
      probe.textContent = s.options[s.selectedIndex].text;
      probe.style.cssText = `font:${getComputedStyle(s).font};white-space:nowrap;position:absolute`;
      document.body.append(probe);
      const r = [s.getBoundingClientRect().width, probe.getBoundingClientRect().width];
      probe.remove();
      return r;
    });
    expect(menu).toBeGreaterThan(text);
    expect((await rect(page, '#base')).right).toBeLessThanOrEqual(390);
  });
});
