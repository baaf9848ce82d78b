// The flat map on a phone, upright and on its side: the tool bar clear of the layer panel's search, "Clear all" and
// first rows, the feed menu inside the window, the clicked coordinates in sight and the header's links reachable.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, layerChoice } from './kit';

const t = browserSuite();

interface Box {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Boxes of the visible elements a selector finds, named for the failure message. */
function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.$$eval(selector, (els) =>
    els
      .map((e) => {
        const r = e.getBoundingClientRect();
        const name = e.id || (e.textContent ?? '').trim().slice(0, 24) || e.tagName;
        return { name, x: r.x, y: r.y, w: r.width, h: r.height };
      })
      .filter((b) => b.w > 0 && b.h > 0),
  );
}

const overlap = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
const inside = (b: Box, width: number, height: number) =>
  b.x >= 0 && b.y >= 0 && b.x + b.w <= width + 0.5 && b.y + b.h <= height + 0.5;

const PHONES: Array<[string, number, number]> = [
  ['360 px upright', 360, 740],
  ['390 px upright', 390, 844],
  ['360 px on its side', 740, 360],
  ['390 px on its side', 844, 390],
];

describe.each(PHONES)('the flat map on a phone, %s', (_, width, height) => {
  const open = () =>
    t.page('flat.html', {
      viewport: { width, height },
      context: { isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
      storage: layerChoice([]),
    });

  it('keeps the tool bar off the layer panel, and every tool inside the window', async () => {
    const page = await open();
    if (await page.locator('#lp.closed').count()) await page.click('#lpbtn');
    await expect
      .poll(() => page.evaluate(() => document.getElementById('lp')!.getBoundingClientRect().x))
      .toBeGreaterThanOrEqual(0);
    const tools = await boxes(page, '.tools > *:not([hidden])');
    const panel = [...(await boxes(page, '#lpq, .lp-none')), ...(await boxes(page, '#lp .lp-l')).slice(0, 3)];
    expect(tools.length).toBeGreaterThan(5);
    expect(panel).toHaveLength(5);
    const covered = tools.flatMap((a) => panel.filter((b) => overlap(a, b)).map((b) => `${a.name} over ${b.name}`));
    expect(covered).toEqual([]);
    expect(tools.filter((b) => !inside(b, width, height)).map((b) => b.name)).toEqual([]);
    // The tools do not cover each other either.
    const among = tools.flatMap((a, i) =>
      tools
        .slice(i + 1)
        .filter((b) => overlap(a, b))
        .map((b) => `${a.name}/${b.name}`),
    );
    expect(among).toEqual([]);
  });

  it('opens the feed menu inside the window on both sides', async () => {
    const page = await open();
    await page.click('#pin');
    const [menu] = await boxes(page, '.fmenu');
    expect(menu.x).toBeGreaterThanOrEqual(8);
    expect(menu.x + menu.w).toBeLessThanOrEqual(width - 8);
    // The titles are not cut: each button lies wholly inside the menu's width.
    const titles = await boxes(page, '.fmenu [data-f]');
    expect(titles.length).toBeGreaterThan(5);
    expect(titles.every((b) => b.x >= menu.x && b.x + b.w <= menu.x + menu.w)).toBe(true);
  });

  it('shows the coordinates of a click whole, and lets the header links be reached', async () => {
    const page = await open();
    const [view] = await boxes(page, '#flat');
    const [x, y] = [view.x + view.w / 2, view.y + view.h / 2];
    // The layer panel starts open and slides away on a phone: the click is for the map once the map is what lies there.
    await expect
      .poll(() => page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [x, y]), { timeout: 20_000 })
      .toBe('flat');
    await page.mouse.click(x, y);
    await expect.poll(() => page.textContent('#coord')).toMatch(/^-?\d+\.\d{3}°, -?\d+\.\d{3}°$/);
    const [coord] = await boxes(page, '#coord');
    expect(inside(coord, width, height)).toBe(true);
    // Nothing of the legend is cut off, and no tool lies over it.
    expect(await page.$eval('.legend', (e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight)).toBe(
      true,
    );
    const tools = await boxes(page, '.tools > *:not([hidden])');
    expect(tools.filter((b) => overlap(b, coord)).map((b) => b.name)).toEqual([]);
    // The header's links fit, or the row scrolls to the ones beyond the edge.
    const nav = await page.$eval('.top nav', (e) => ({
      fits: e.scrollWidth <= e.clientWidth,
      scrolls: getComputedStyle(e).overflowX === 'auto' || getComputedStyle(e).overflowX === 'scroll',
    }));
    expect(nav.fits || nav.scrolls).toBe(true);
    const last = page.locator('.top nav a').last();
    await last.scrollIntoViewIfNeeded();
    const [lastBox] = await boxes(page, '.top nav a:last-child');
    expect(inside(lastBox, width, height)).toBe(true);
  });
});
