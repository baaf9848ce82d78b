// The feed menu in Chromium over the real catalogue: search, and picks that open floating windows of the system's
// own picture proxy and ship map embed page.

import { beforeAll, describe, expect, it } from 'vitest';
import { browserSuite, type Opened } from './kit';

const t = browserSuite();
// One page for the file: each test carries on from the menu the one before it left.
let opened: Opened;
beforeAll(async () => {
  opened = await t.open('test/feedmenu.html', {
    keep: true,
    viewport: { width: 1000, height: 700 },
    // The ship map page asks an outside widget host, which this closed network cannot reach.
    init: async (page) => {
      await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort());
    },
  });
  // The map pages wire their feed button the same way.
  await opened.page.evaluate(() => {
    const b = document.querySelector<HTMLElement>('#feedbtn')!;
    b.addEventListener('click', () => window.SK.feedMenu(b));
  });
});

const shown = () =>
  opened.page.$$eval('.fmenu [data-f]', (bs) =>
    bs.filter((b) => !(b as HTMLElement).hidden).map((b) => (b as HTMLElement).dataset.f),
  );

describe('the feed menu', () => {
  it('lists the 38 embeddable feeds under its button, inside the window', async () => {
    const { page } = opened;
    await page.click('#feedbtn');
    expect(await shown()).toHaveLength(38);
    const [menu, button] = await Promise.all([
      page.$eval('.fmenu', (m) => m.getBoundingClientRect().toJSON()),
      page.$eval('#feedbtn', (b) => b.getBoundingClientRect().toJSON()),
    ]);
    expect(menu.top).toBeCloseTo(button.bottom + 6, 0);
    expect(menu.right).toBeCloseTo(1000 - 8, 0);
    expect(menu.width).toBe(320);
  });

  it('finds feeds by category title and feed title', async () => {
    const { page } = opened;
    await page.fill('.fmenu input', 'space');
    expect(await shown()).toEqual(['stuffinspace', 'sdo', 'soho', 'aurora-n', 'aurora-s', 'schumann']);
    await page.fill('.fmenu input', 'bellsskylume');
    expect(await shown()).toEqual(['bellatlas']);
  });

  it('opens a picked picture feed in a floating window and closes', async () => {
    const { page } = opened;
    await page.fill('.fmenu input', 'schumann');
    await page.click('.fmenu [data-f="schumann"]');
    expect(await page.$$('.fmenu')).toHaveLength(0);
    const picture = page.locator('.fw img');
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.evaluate((i: HTMLImageElement) => i.src)).toBe(t.site.url + 'proxy.php?k=schumann');
  });

  it('closes on a press outside, and the button opens a fresh menu while one is open', async () => {
    const { page } = opened;
    await page.click('#feedbtn');
    await page.fill('.fmenu input', 'ship');
    // The menu watches for outside presses from a zero-delay timer on; a timer queued now runs after it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await page.mouse.click(500, 650);
    expect(await page.$$('.fmenu')).toHaveLength(0);
    await page.click('#feedbtn');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await page.click('#feedbtn');
    expect(await page.$$('.fmenu')).toHaveLength(1);
    expect(await page.inputValue('.fmenu input')).toBe('');
    await page.click('.fmenu [data-f="vesselfinder"]');
    const frame = page.locator('.fw iframe');
    await expect
      .poll(() => frame.evaluate((f: HTMLIFrameElement) => f.src))
      .toBe(t.site.url + 'embed/vesselfinder.html');
    expect(await page.$$('.fw')).toHaveLength(2);
  });
});
