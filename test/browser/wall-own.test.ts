// The live wall's own feeds and the ship map embed page in a real page: an own feed is added, survives a reload,
// floats and is removed; a refused address adds nothing; a stored address that is not https never becomes a frame or
// a link; the embed page publishes its settings before the widget runs, framed without the site's origin.

import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { browserSuite } from './kit';
import { tallied } from './wall-page';
import { shipMapSettings } from '../../embed/shipmap';

const t = browserSuite();

async function wall(storage?: Record<string, string>, path = 'feeds.html', width = 1280) {
  const dialogs: string[] = [];
  const page = await t.page(path, {
    viewport: { width, height: 800 },
    init: async (p) => {
      // Seeded here rather than by the suite's storage option: that one also runs in the cards' frames, whose
      // stand-in pages may not read their store.
      if (storage)
        await p.addInitScript((s: Record<string, string>) => {
          if (window !== window.top || localStorage.getItem('sk.test.seeded')) return;
          localStorage.setItem('sk.test.seeded', '1');
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
        }, storage);
      p.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await tallied({ asked: [] }, t.site.url)!(p);
    },
  });
  await page.waitForSelector('#wall > .feed');
  return { page, dialogs };
}

const cardIds = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#wall > .feed')].map((c) => c.id.slice(2)));
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('sk.myfeeds'));

async function add(page: Page, address: string, name = '') {
  await page.fill('#t', name);
  await page.fill('#u', address);
  await page.click('#add button[type="submit"]');
}

describe('own feeds', () => {
  it('are added under my feeds, survive a reload, float and are removed', async () => {
    const { page } = await wall();
    await add(page, '  https://cam.example/live  ');
    expect(await page.locator('#chips [aria-pressed="true"]').textContent()).toBe('My feeds');
    expect(await cardIds(page)).toEqual(['my0']);
    expect(await page.locator('#f-my0 .feed-h b').textContent()).toBe('https://cam.example/live');
    expect(await page.locator('#f-my0 small').textContent()).toBe('My feeds');
    expect([await page.inputValue('#t'), await page.inputValue('#u')]).toEqual(['', '']);
    await add(page, 'HTTPS://CAM.EXAMPLE/TWO', 'Second');
    expect(JSON.parse((await stored(page))!)).toEqual([
      { u: 'https://cam.example/live', t: 'https://cam.example/live' },
      { u: 'HTTPS://CAM.EXAMPLE/TWO', t: 'Second' },
    ]);

    await page.reload();
    await page.click('[data-c="mine"]');
    expect(await cardIds(page)).toEqual(['my0', 'my1']);
    // Under everything, after the catalogue.
    await page.click('[data-c="all"]');
    expect((await cardIds(page)).slice(-3)).toEqual(['dove', 'my0', 'my1']);
    await page.click('[data-c="mine"]');

    await page.click('#f-my1 [data-a="float"]');
    const fw = page.locator('.fw');
    expect(await fw.locator('.fw-t').textContent()).toBe('Second');
    expect(await fw.locator('iframe').getAttribute('src')).toBe('https://cam.example/TWO');
    await fw.locator('button[title="Close"]').click();

    await page.click('#f-my0 [data-a="rm"]');
    expect(await cardIds(page)).toEqual(['my0']);
    expect(await page.locator('#f-my0 .feed-h b').textContent()).toBe('Second');
    expect(JSON.parse((await stored(page))!)).toEqual([{ u: 'HTTPS://CAM.EXAMPLE/TWO', t: 'Second' }]);
  });

  it('refuses an address that is not https with the alert, keeping the form’s text', async () => {
    const { page, dialogs } = await wall();
    await add(page, 'http://cam.example/live', 'Cam');
    expect(dialogs).toEqual(['Use an address that starts with https://']);
    expect([await page.inputValue('#t'), await page.inputValue('#u')]).toEqual(['Cam', 'http://cam.example/live']);
    expect(await stored(page)).toBeNull();
    expect(await page.locator('#chips [aria-pressed="true"]').textContent()).toBe('Everything');
  });

  it.each([1600, 390])(
    'named by a 300-character address keeps its card and its row within the layout’s heights at %i px',
    async (width) => {
      const long = 'https://cam.example/' + 'a'.repeat(280);
      const { page } = await wall({ 'sk.myfeeds': JSON.stringify([{ u: long, t: long }]) }, 'feeds.html', width);
      const cards = await page.evaluate(() => {
        const w = document.getElementById('wall')!;
        w.classList.add('laid');
        return [...w.children].map((c) => {
          const r = c.getBoundingClientRect();
          return { id: c.id, top: r.top, h: r.height };
        });
      });
      const catalogue = cards.filter((c) => !c.id.startsWith('f-my'));
      const tallest = Math.max(...catalogue.map((c) => c.h));
      const mine = cards.find((c) => c.id === 'f-my0')!;
      const row = cards.filter((c) => c.top === mine.top);
      expect(row.map((c) => c.h).filter((h) => h > tallest)).toEqual([]);
      // Two lines of the title show; the whole address is in its tooltip.
      const title = page.locator('#f-my0 .feed-h b');
      expect(await title.getAttribute('title')).toBe(long);
      const lines = await title.evaluate(
        (b) => b.getBoundingClientRect().height / parseFloat(getComputedStyle(b).lineHeight),
      );
      expect(Math.round(lines)).toBe(2);
    },
  );

  it('after "Add to my wall" on a phone, shows the new card whole below the sticky header', async () => {
    const own = Array.from({ length: 5 }, (_, i) => ({ u: `https://cam.example/${i}`, t: `Cam ${i}` }));
    const { page } = await wall({ 'sk.myfeeds': JSON.stringify(own) }, 'feeds.html', 390);
    await add(page, 'https://cam.example/new', 'New');
    await expect.poll(() => cardIds(page)).toContain('my5');
    const [top, header] = await page.evaluate(() => [
      document.querySelector('#f-my5 [data-a="rm"]')!.getBoundingClientRect().top,
      document.querySelector('header')!.getBoundingClientRect().bottom,
    ]);
    expect(top).toBeGreaterThanOrEqual(header);
    expect(top).toBeLessThan(800);
  });

  it('shows my feeds filtered by the search still typed', async () => {
    const { page } = await wall({ 'sk.myfeeds': JSON.stringify([{ u: 'https://a.example/', t: 'Harbour' }]) });
    await page.fill('#fq', 'harbour');
    await add(page, 'https://b.example/', 'Lighthouse');
    expect(await cardIds(page)).toEqual(['my0']);
    await page.fill('#fq', '');
    expect(await cardIds(page)).toEqual(['my0', 'my1']);
  });

  it('never makes a frame or a link of a stored address that is not https, and keeps the good ones', async () => {
    const own = [
      { u: 'javascript:parent.__hit=1', t: 'Bad' },
      { u: 'https://good.example/', t: 'Good' },
      { u: 'http://plain.example/', t: 'Plain' },
      { u: 'https://x.example/', t: 42 },
    ];
    const { page } = await wall({ 'sk.myfeeds': JSON.stringify(own) }, 'feeds.html#my0');
    // The deep link to the first own feed that survived: it starts at once.
    await expect.poll(() => page.locator('#f-my0 iframe').getAttribute('src')).toBe('https://good.example/');
    await page.click('[data-c="mine"]');
    expect(await cardIds(page)).toEqual(['my0']);
    await page.click('#f-my0 [data-a="reload"]');
    const addresses = await page.evaluate(() =>
      [...document.querySelectorAll('iframe, a, img')].map(
        (e) => e.getAttribute('src') ?? e.getAttribute('href') ?? '',
      ),
    );
    expect(addresses.filter((a) => /^\s*(javascript|http):/i.test(a))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

describe('the ship map embed page', () => {
  /** The frame of the page's first iframe that shows the embed page. */
  async function shipFrame(page: Page): Promise<Frame> {
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('embed/vesselfinder.html'))).toBe(true);
    const frame = page.frames().find((f) => f.url().endsWith('embed/vesselfinder.html'))!;
    await frame.waitForFunction(() => '__shipmap' in window);
    return frame;
  }

  it('in a card 300 px high: its settings published before the widget ran, without the site’s origin', async () => {
    const { page } = await wall();
    // A card 482 px wide has a view of 480 × 300 px.
    await page.evaluate(() => (document.getElementById('wall')!.style.gridTemplateColumns = '482px'));
    await page.click('[data-c="sea"]');
    const card = page.locator('#f-vesselfinder iframe');
    expect(await card.getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-popups-to-escape-sandbox');
    const frame = await shipFrame(page);
    expect(await frame.evaluate(() => (window as unknown as { __shipmap: unknown }).__shipmap)).toEqual(
      shipMapSettings(300),
    );
    expect(await frame.locator('#shipmap').boundingBox()).toMatchObject({ width: 480, height: 300 });
    // An opaque origin: no reach into the wall, its store or its cookies.
    expect(
      await frame.evaluate(() => {
        const tries = [() => parent.document.title, () => localStorage.length, () => document.cookie];
        return tries.map((f) => {
          try {
            f();
            return 'reached';
          } catch {
            return 'blocked';
          }
        });
      }),
    ).toEqual(['blocked', 'blocked', 'blocked']);

    // Floated, it is framed the same way.
    await page.click('#f-vesselfinder [data-a="float"]');
    expect(await page.locator('.fw iframe').getAttribute('sandbox')).toBe(
      'allow-scripts allow-popups allow-popups-to-escape-sandbox',
    );
  });

  it('takes 600 px where its frame reports no height, and the whole window on its own', async () => {
    const { page } = await wall();
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      f.style.height = '0';
      f.src = 'embed/vesselfinder.html';
      document.body.append(f);
    });
    const frame = await shipFrame(page);
    expect(await frame.evaluate(() => (window as unknown as { __shipmap: { height: number } }).__shipmap.height)).toBe(
      600,
    );

    const alone = await t.page('embed/vesselfinder.html', { viewport: { width: 900, height: 640 } });
    await alone.waitForSelector('#shipmap');
    expect(await alone.locator('#shipmap').boundingBox()).toMatchObject({ x: 0, y: 0, width: 900, height: 640 });
  });
});
