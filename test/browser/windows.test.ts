// Floating windows of feeds: cascading, raising, moving, resizing, full screen.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSuite, type Opened } from './kit';

const t = browserSuite();

const VIEWPORT = { width: 1280, height: 800 };

/** Floats a feed on the page and returns its window; the embedded page is one of the site's own. */
async function open(page: Page, feed: Record<string, string> = { title: 'Spectrum', src: 'spectrum.html' }) {
  const n = await page.locator('.fw').count();
  await page.evaluate((f) => {
    window.SK.float(f as { title: string; src: string });
  }, feed);
  return page.locator('.fw').nth(n);
}

const box = async (l: Locator) => (await l.boundingBox())!;
const z = (l: Locator) => l.evaluate((el) => Number((el as HTMLElement).style.zIndex));
const framesInert = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('iframe')].map((f) => f.style.pointerEvents));

/** Press on `from` (at its middle, or `atX` in the viewport), move by (dx, dy) in steps, and release. */
async function dragBy(page: Page, from: Locator, dx: number, dy: number, during?: () => Promise<void>, atX?: number) {
  const b = await box(from);
  const x = atX ?? b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await during?.();
  await page.mouse.up();
}

describe('floating windows', () => {
  // One page for these tests, each closing the windows it floats.
  let opened: Opened;
  beforeAll(async () => {
    opened = await t.open('test/feedmenu.html', { viewport: VIEWPORT, keep: true });
  });
  const closeAll = () => opened.page.evaluate(() => document.querySelectorAll('.fw').forEach((w) => w.remove()));

  it('cascade, stand above one another and rise when pressed; a closed one no longer counts', async () => {
    const { page } = opened;
    await closeAll();
    const [a, b, c] = [await open(page), await open(page), await open(page)];
    const at = async (l: Locator) => [(await box(l)).x, (await box(l)).y];
    expect([await at(a), await at(b), await at(c)]).toEqual([
      [20, 80],
      [50, 110],
      [80, 140],
    ]);
    expect(await box(a)).toMatchObject({ width: 520, height: 340 });
    const [za, zb] = [await z(a), await z(b)];
    expect(zb).toBe(za + 1);
    // A press on the bar's title raises the window above every other.
    await a.locator('.fw-t').click();
    expect(await z(a)).toBe((await z(c)) + 1);

    await b.locator('button[title="Close"]').click();
    expect(await page.locator('.fw').count()).toBe(2);
    const d = await open(page);
    expect(await at(d)).toEqual([80, 140]);
    await closeAll();
  });

  it('move by the bar with the top kept in view, the other edges free, even over another window’s page', async () => {
    const { page } = opened;
    await closeAll();
    const w = await open(page);
    const over = await open(page);
    let inert: string[] = [];
    // Straight down across the page embedded in the window above it.
    await dragBy(page, w.locator('.fw-t'), 40, 300, async () => {
      inert = await framesInert(page);
    });
    expect(inert).toEqual(['none', 'none']);
    expect(await framesInert(page)).toEqual(['', '']);
    expect([(await box(w)).x, (await box(w)).y]).toEqual([60, 380]);
    await dragBy(page, w.locator('.fw-t'), -300, -600);
    expect([(await box(w)).x, (await box(w)).y]).toEqual([-240, 0]);
    // Pressed on the part of the title still in view, and dragged out past the right edge.
    await dragBy(page, w.locator('.fw-t'), 1400, 250, undefined, 10);
    expect([(await box(w)).x, (await box(w)).y]).toEqual([1160, 250]);
    // The embedded pages take clicks again.
    expect(await over.locator('iframe').evaluate((f) => getComputedStyle(f).pointerEvents)).toBe('auto');
    await closeAll();
  });

  it('resize by the grip to exactly the size dragged, never below 220 × 160', async () => {
    const { page } = opened;
    await closeAll();
    const w = await open(page);
    await dragBy(page, w.locator('.fw-rs'), 100, 60);
    expect(await box(w)).toMatchObject({ width: 620, height: 400 });
    await dragBy(page, w.locator('.fw-rs'), -900, -900);
    expect(await box(w)).toMatchObject({ width: 220, height: 160 });
    await closeAll();
  });

  it('start no drag from a press on the bar’s controls', async () => {
    const { page } = opened;
    await closeAll();
    const w = await open(page);
    const start = await box(w);
    for (const control of ['button[title="Full screen"]', 'a[title="Open the source"]', 'button[title="Close"]']) {
      // Released elsewhere, so that no click follows.
      await dragBy(page, w.locator(control), 150, 120);
      expect(await box(w)).toEqual(start);
      expect(await framesInert(page)).toEqual(['']);
    }
    await closeAll();
  });

  it('give the embedded pages their pointer back when the platform cancels the pointer', async () => {
    const { page } = opened;
    await closeAll();
    const w = await open(page);
    await open(page);
    const start = await box(w);
    const inert = await page.evaluate(() => {
      const bar = document.querySelector<HTMLElement>('.fw-bar')!;
      const r = bar.getBoundingClientRect();
      const at = { clientX: r.left + 40, clientY: r.top + 10, pointerId: 7, bubbles: true, pointerType: 'touch' };
      bar.dispatchEvent(new PointerEvent('pointerdown', { ...at, isPrimary: true }));
      const during = [...document.querySelectorAll('iframe')].map((f) => f.style.pointerEvents);
      window.dispatchEvent(new PointerEvent('pointercancel', at));
      window.dispatchEvent(new PointerEvent('pointermove', { ...at, clientX: at.clientX + 200 }));
      return during;
    });
    expect(inert).toEqual(['none', 'none']);
    expect(await framesInert(page)).toEqual(['', '']);
    expect(await box(w)).toEqual(start);
    await closeAll();
  });

  it('show a picture feed whole, loaded once', async () => {
    const { page } = opened;
    await closeAll();
    const w = await open(page, { title: 'Icon', src: 'icon-512.png', type: 'img' });
    const img = w.locator('img');
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(512);
    expect(await img.getAttribute('alt')).toBe('Icon');
    expect(await img.evaluate((i) => getComputedStyle(i).objectFit)).toBe('contain');
    await closeAll();
  });
});

describe('full screen', () => {
  it('puts a window in real full screen and, with any element in full screen, "⛶" of another leaves it', async () => {
    const page = await t.page('test/feedmenu.html', { viewport: VIEWPORT });
    const a = await open(page);
    const b = await open(page);
    await b.locator('button[title="Full screen"]').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className)).toBe('fw');
    await a.locator('button[title="Full screen"]').dispatchEvent('click');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(await page.locator('.pseudo-fs').count()).toBe(0);
  });

  it.each([
    [
      'without a full-screen interface',
      'delete Element.prototype.requestFullscreen; delete Element.prototype.webkitRequestFullscreen;',
    ],
    [
      'when the request is refused',
      'Element.prototype.requestFullscreen = () => Promise.reject(new TypeError("refused"));',
    ],
  ])(
    'covers the viewport %s, over the window’s own place and level, and a second press restores it',
    async (_w, script) => {
      const page = await t.page('test/feedmenu.html', {
        viewport: VIEWPORT,
        init: async (p) => {
          await p.addInitScript(script);
        },
      });
      const w = await open(page);
      await dragBy(page, w.locator('.fw-t'), 100, 50);
      const before = await box(w);
      await w.locator('button[title="Full screen"]').click();
      await expect.poll(() => w.getAttribute('class')).toBe('fw pseudo-fs');
      expect(await box(w)).toEqual({ x: 0, y: 0, ...VIEWPORT });
      expect(await w.evaluate((el) => getComputedStyle(el).zIndex)).toBe('9999');
      await w.locator('button[title="Full screen"]').click();
      expect(await w.getAttribute('class')).toBe('fw');
      expect(await box(w)).toEqual(before);
    },
  );
});
