// The live wall in a real page: cards start only near the viewport and only once, pictures refresh with the minute
// on one timer each, chips and the search narrow the wall without tearing down a card that still passes, and the
// deep link scrolls to and starts its card.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './kit';
import { askedOf, liveOf, nearIds, tallied, type Tally } from './wall-page';

const t = browserSuite();
const VIEWPORT = { width: 1280, height: 800 };

async function wall(path = 'feeds.html', clock?: number) {
  const tally: Tally = { asked: [] };
  const page = await t.page(path, {
    viewport: VIEWPORT,
    init: async (p) => {
      if (clock !== undefined) await p.clock.install({ time: clock });
      // Active intervals by period, counted around whatever timers the page has.
      await p.addInitScript(() => {
        const live = new Map<number, number>();
        const si = window.setInterval.bind(window);
        const ci = window.clearInterval.bind(window);
        (window as unknown as { __timers: Map<number, number> }).__timers = live;
        window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
          const id = si(fn, ms, ...rest);
          live.set(id, ms ?? 0);
          return id;
        }) as typeof setInterval;
        window.clearInterval = ((id?: number) => {
          if (id !== undefined) live.delete(id);
          ci(id);
        }) as typeof clearInterval;
      });
      await tallied(tally, t.site.url)!(p);
    },
  });
  await page.waitForSelector('#wall > .feed');
  return { page, tally };
}

const timersOf = (page: Page, ms: number) =>
  page.evaluate(
    (period) =>
      [...(window as unknown as { __timers: Map<number, number> }).__timers.values()].filter((v) => v === period)
        .length,
    ms,
  );
const cardIds = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#wall > .feed')].map((c) => c.id.slice(2)));
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));

describe('the live wall', () => {
  it('shows the 62 catalogue cards and asks only for the live views within 200 px; each starts once as it comes near', async () => {
    const { page, tally } = await wall();
    expect(await cardIds(page)).toHaveLength(62);
    // Read anew at each try: cards take their real height once drawn near the viewport.
    const nearAndAsked = async () => [await liveOf(page, await nearIds(page, 200)), askedOf(page, tally)];
    await expect.poll(async () => new Set((await nearAndAsked()).map((l) => l.join(' '))).size).toBe(1);
    expect((await nearAndAsked())[0].length).toBeGreaterThan(3);

    // Scrolled through, step by step: every card that is no link starts, each exactly once.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    for (let y = 0; y < height; y += 700) {
      await page.evaluate((to) => scrollTo(0, to), y);
      await settle(page);
    }
    await page.evaluate(() => scrollTo(0, 0));
    await settle(page);
    const all = await page.evaluate(() => (window.SK_FEEDS ?? []).filter((f) => f.type !== 'link').map((f) => f.id));
    await expect.poll(() => askedOf(page, tally)).toEqual(await liveOf(page, all));
    // Link cards keep their notice.
    expect(await page.locator('#f-swpc .ph').textContent()).toContain(
      'This site does not allow other pages to show it.',
    );
  });

  it('starts a card whose top is 150 px below the viewport, not one 300 px below', async () => {
    const { page } = await wall();
    await page.selectOption('#cols', '1');
    const id = await page.evaluate(
      () => [...document.querySelectorAll('#wall > .feed')].filter((c) => !c.querySelector('.ph a'))[20].id,
    );
    const below = async (px: number) => {
      // Twice: cards coming near take their real height in place of their guessed one.
      for (let i = 0; i < 2; i++) {
        await page.evaluate(
          ({ id, px }) => {
            const top = document.getElementById(id)!.getBoundingClientRect().top + scrollY;
            scrollTo(0, top - innerHeight - px);
          },
          { id, px },
        );
        await settle(page);
      }
      return page.locator(`#${id} iframe, #${id} img`).count();
    };
    expect(await below(300)).toBe(0);
    expect(await below(150)).toBe(1);
  });

  it('gives a picture a new address with each minute, on one timer that a reload does not double', async () => {
    const start = Date.UTC(2026, 0, 1, 12, 0, 0);
    const { page, tally } = await wall('feeds.html', start);
    await page.click('[data-c="space"]');
    await settle(page);
    const src = () => page.locator('#f-aurora-n img').getAttribute('src');
    const minute = Math.floor(start / 60_000);
    await expect.poll(src).toMatch(new RegExp(`/latest\\.jpg\\?t=${minute}$`));
    expect(await timersOf(page, 300_000)).toBe(2); // the two aurora pictures
    await page.clock.runFor(300_000);
    expect(await src()).toMatch(new RegExp(`\\?t=${minute + 5}$`));

    for (let i = 0; i < 3; i++) await page.click('#f-aurora-n [data-a="reload"]');
    expect(await timersOf(page, 300_000)).toBe(2);
    // The schumann picture through the site's own proxy, with "&" before its minute.
    expect(tally.asked.some((a) => new RegExp(`^proxy\\.php\\?k=schumann&t=${minute}$`).test(a))).toBe(true);

    // A chip change ends the space cards' timers; no picture of theirs is asked again.
    await page.click('[data-c="sky"]');
    expect(await timersOf(page, 300_000)).toBe(0);
    const aurora = () => tally.asked.filter((a) => a.includes('/ovation/')).length;
    const before = aurora();
    expect(before).toBeGreaterThanOrEqual(2);
    await page.clock.runFor(900_000);
    expect(aurora()).toBe(before);
  });

  it('narrows by chip and search; a key press that keeps the matching feeds keeps the running card', async () => {
    const { page, tally } = await wall();
    await page.click('[data-c="radio"]');
    expect(await page.locator('#chips [aria-pressed="true"]').textContent()).toBe('Radio & frequencies');
    expect(await page.locator('#chips [aria-pressed="false"]').count()).toBe(9);
    expect(await cardIds(page)).toHaveLength(13);

    const psk = () => tally.asked.filter((a) => a.includes('pskreporter.info')).length;
    await page.click('[data-c="all"]');
    const before = psk();
    await page.locator('#fq').fill('psk');
    expect(await cardIds(page)).toEqual(['pskreporter']);
    await expect.poll(psk).toBe(before + 1);
    await page.locator('#f-pskreporter iframe').evaluate((f) => ((f as unknown as { mark: number }).mark = 1));
    await page.locator('#fq').pressSequentially(' reporter');
    await settle(page);
    expect(psk()).toBe(before + 1);
    expect(await page.locator('#f-pskreporter iframe').evaluate((f) => (f as unknown as { mark?: number }).mark)).toBe(
      1,
    );

    await page.locator('#fq').fill('no feed is called this');
    expect(await cardIds(page)).toEqual([]);
    await page.locator('#fq').fill('');
    expect(await cardIds(page)).toHaveLength(62);
    // Back unstarted, and those near the viewport start again.
    await expect.poll(() => page.locator('#f-rainviewer iframe').count()).toBe(1);
    expect(await page.locator('#f-pskreporter .ph').count()).toBe(1);
  });

  it.each([
    ['sdo', true],
    ['swpc', false],
  ])('the deep link #%s scrolls to its card; it starts at once: %s', async (id, starts) => {
    const { page } = await wall('feeds.html#' + id);
    // Where the card stays once the wall has gone back to laying out only what is near.
    await page.waitForFunction(() => !document.getElementById('wall')!.classList.contains('laid'));
    await settle(page);
    expect(await page.evaluate(() => scrollY)).toBeGreaterThan(1000);
    const box = (await page.locator('#f-' + id).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(60); // below the sticky header
    expect(box.y).toBeLessThan(VIEWPORT.height);
    if (starts) expect(await page.locator('#f-sdo img').count()).toBe(1);
    else expect(await page.locator('#f-swpc .ph a').textContent()).toBe('Open NOAA space weather dashboard ↗');
  });

  it.each(['nope', '%22%5D%2C*', '"],x', '<img src=x onerror=alert(1)>'])(
    'an unknown deep link %j leaves the wall drawn and unscrolled',
    async (frag) => {
      const { page } = await wall('feeds.html#' + frag);
      expect(await cardIds(page)).toHaveLength(62);
      await settle(page);
      expect(await page.evaluate(() => scrollY)).toBe(0);
    },
  );

  it('changes the layout without rebuilding the cards, and keeps one column on a narrow screen', async () => {
    const { page } = await wall();
    const first = await page.locator('#wall > .feed').first().elementHandle();
    const columns = () =>
      page.evaluate(() => getComputedStyle(document.getElementById('wall')!).gridTemplateColumns.split(' ').length);
    expect(await columns()).toBe(3);
    await page.selectOption('#cols', '2');
    expect([await page.getAttribute('#wall', 'class'), await columns()]).toEqual(['wall cols2', 2]);
    await page.selectOption('#cols', '3');
    await page.setViewportSize({ width: 700, height: 800 });
    expect(await columns()).toBe(1);
    await page.selectOption('#cols', '');
    expect(await page.getAttribute('#wall', 'class')).toBe('wall');
    expect(await first!.evaluate((el) => el.isConnected)).toBe(true);
  });
});
