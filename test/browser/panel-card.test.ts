// The layer panel, the map page layout and the details card, in Chromium over the real core.

import { beforeAll, describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { browserSuite } from './kit';

const t = browserSuite();

/** A few seconds of a quiet tone as 8-bit mono WAV, served by the test build as the stream to play. */
function tone(seconds: number, rate = 8000): Buffer {
  const n = seconds * rate;
  const b = Buffer.alloc(44 + n);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) b[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return b;
}

beforeAll(async () => {
  await writeFile(path.join(inject('distDir'), 'test', 'tone.wav'), tone(20));
});

/** The map test page with a real engine over a view that only records, its panel built before start. */
async function mapPage(viewport = { width: 1280, height: 800 }, init?: (page: Page) => Promise<void>) {
  const opened = await t.open('test/map.html', { viewport, init });
  await opened.page.evaluate(() => {
    localStorage.clear();
    const view = {
      raster() {},
      opacity() {},
      points() {},
      clear() {},
      center: () => ({ lat: 0, lng: 0 }),
      bounds: () => ({ s: -10, n: 10, w: -10, e: 10, span: 20 }),
    };
    const engine = window.SK.engine(view);
    (window as unknown as { engine: typeof engine }).engine = engine;
    window.SK.panel(document.getElementById('lp')!, engine);
    engine.start();
  });
  return opened;
}

const status = (page: Page, id: string) =>
  page.locator(`[data-st="${id}"]`).evaluate((el) => [el.className, el.textContent]);
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('sk.layers.v1') ?? 'null'));
const ticked = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('#lp input[data-id]:checked')].map((b) => b.dataset.id).sort(),
  );

describe('the layer panel over a real engine', () => {
  it('switches layers on and off with their statuses, searches and clears all', async () => {
    const { page } = await mapPage();
    expect(await ticked(page)).toEqual(['bigradar', 'quakeday', 'rain', 'term']);
    // Every started layer ends its load with a result or a message, never left loading.
    for (const id of ['rain', 'term', 'quakeday', 'bigradar']) {
      await expect.poll(async () => (await status(page, id))[0]).toMatch(/^st (ok|err)$/);
      expect((await status(page, id))[1]).not.toBe('');
    }

    await page.locator('#lp input[data-id="planes"]').check();
    await expect.poll(async () => (await status(page, 'planes'))[0]).toMatch(/^st (ld|ok|err)$/);
    expect((await stored(page)).on).toContain('planes');
    await page.locator('#lp input[data-id="planes"]').uncheck();
    expect(await status(page, 'planes')).toEqual(['st', '']);
    expect((await stored(page)).on).not.toContain('planes');

    await page.locator('#lp input[data-op="rain"]').fill('0.3');
    expect((await stored(page)).op.rain).toBe(0.3);

    await page.locator('#lpq').fill('RADAR');
    const shown = await page.locator('#lp .lp-l:visible').allTextContents();
    expect(shown.length).toBeGreaterThan(3);
    for (const t of shown) expect(t.toLowerCase()).toContain('radar');
    expect(await page.locator('#lp .lp-g:visible').count()).toBe(9);
    await page.locator('#lpq').fill('');
    expect(await page.locator('#lp .lp-l:visible').count()).toBe(41);

    await page.locator('#lp .lp-none').click();
    expect(await ticked(page)).toEqual([]);
    expect((await stored(page)).on).toEqual([]);
    for (const id of ['rain', 'term', 'quakeday', 'bigradar']) expect(await status(page, id)).toEqual(['st', '']);
    expect(await page.locator('#lp input[data-op="rain"]').inputValue()).toBe('0.3');
  });

  it.each([
    [760, 740],
    [761, 320],
  ])('at %i px wide the panel is %i px wide and the card fits the stage', async (width, want) => {
    const { page } = await mapPage({ width, height: 700 });
    const lp = (await page.locator('#lp').boundingBox())!;
    expect([lp.x, lp.width]).toEqual([10, want]);
    const card = page.locator('#card');
    await page.evaluate(() => window.SK.card({ lat: 0, lng: 0, name: 'A point' }));
    const c = (await card.boundingBox())!;
    expect([c.x + c.width, c.width]).toEqual([width - 10, Math.min(360, width - 20)]);
  });
});

describe('the map page layout', () => {
  it('stacks the overlays in their order and keeps a hidden recorder button hidden, whatever its class', async () => {
    const { page } = await mapPage();
    const z = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).zIndex);
    expect([await z('.legend'), await z('#lp'), await z('.tools'), await z('#card'), await z('header')]).toEqual([
      '19',
      '20',
      '21',
      '22',
      '40',
    ]);
    const rec = page.locator('#rec');
    expect(await rec.isVisible()).toBe(false);
    await rec.evaluate((el) => el.removeAttribute('hidden'));
    expect(await rec.isVisible()).toBe(true);
    await rec.evaluate((el) => el.classList.add('on'));
    expect(await rec.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('1.2s');
  });

  it('keeps the panel 320 px wide on a phone wider than 760 px, which still counts as mobile', async () => {
    const opened = await t.open('test/map.html', {
      viewport: { width: 1024, height: 700 },
      context: { userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148' },
    });
    expect(await opened.page.evaluate(() => window.SK.mobile)).toBe(true);
    expect((await opened.page.locator('#lp').boundingBox())!.width).toBe(320);
    await opened.page.locator('#lp').evaluate((el) => el.classList.add('closed'));
    // Slid out to the left by its own width and 20 px.
    await expect.poll(async () => (await opened.page.locator('#lp').boundingBox())!.x).toBe(-330);
  });
});

describe('the details card', () => {
  it('shows hostile outside text as text and makes no link of a script address', async () => {
    const { page } = await mapPage();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const name = '<img src=x onerror="window.__hit=1;alert(1)">"\'&<script>window.__hit=2</script>';
    await page.evaluate((name) => {
      window.SK.card({
        lat: 0,
        lng: 0,
        name,
        url: 'javascript:window.__hit=3',
        stream: ' javascript:window.__hit=4',
        embed: 'java\tscript:window.__hit=5',
      });
    }, name);
    const card = page.locator('#card');
    expect(await card.isVisible()).toBe(true);
    expect(await card.evaluate((el) => el.childNodes[1].textContent)).toBe(name);
    expect(await card.locator('img, script, a').count()).toBe(0);
    expect(await card.locator('.acts').innerHTML()).toBe('');
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(dialogs).toEqual([]);

    // A safe point: its link opens apart from the page, its live view floats with the same address.
    await page.evaluate(() => {
      window.SK.card({
        lat: 0,
        lng: 0,
        name: 'Radar <KTLX>',
        url: 'https://radar.example/ktlx',
        embed: '../spectrum.html',
      });
    });
    expect(
      await card
        .locator('a')
        .evaluate((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
    ).toEqual(['https://radar.example/ktlx', '_blank', 'noopener noreferrer']);
    await card.getByText('Watch live here').click();
    const w = page.locator('.fw');
    expect(await w.locator('.fw-t').textContent()).toBe('Radar <KTLX>');
    const src = await w.locator('iframe').getAttribute('src');
    expect(src).toBe(t.site.url + 'spectrum.html');
    expect(await w.locator('a[title="Open the source"]').getAttribute('href')).toBe(src);
    await card.locator('.x').click();
    expect(await card.isHidden()).toBe(true);
  });

  it('plays, pauses and plays anew a stream, fails on a missing one, and "×" stops it', async () => {
    // Keeps each player the page starts, to read its state.
    const { page } = await mapPage(undefined, async (p) => {
      await p.addInitScript(() => {
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function () {
          ((window as unknown as { players: HTMLMediaElement[] }).players ??= []).push(this);
          return play.call(this);
        };
      });
    });
    const players = () =>
      page.evaluate(() =>
        (window as unknown as { players: HTMLMediaElement[] }).players.map((a) => (a.paused ? 'paused' : 'playing')),
      );
    const show = (name: string, audio: string) =>
      page.evaluate(([name, audio]) => window.SK.card({ lat: 0, lng: 0, name, audio, stream: audio }), [name, audio]);

    await show('Tone FM', 'tone.wav');
    const listen = page.locator('#card .acts button');
    expect(await page.locator('#card .acts > *').count()).toBe(1);
    await listen.click();
    await expect.poll(() => listen.textContent()).toBe('❚❚ Pause');
    expect(await players()).toEqual(['playing']);
    await listen.click();
    expect([await listen.textContent(), await players()]).toEqual(['▶ Listen', ['paused']]);
    await listen.click();
    await expect.poll(() => listen.textContent()).toBe('❚❚ Pause');
    expect(await players()).toEqual(['paused', 'playing']);

    // Another point's card leaves the stream playing; starting its own stream stops the first, and it fails.
    await show('Gone FM', 'missing.wav');
    expect(await players()).toEqual(['paused', 'playing']);
    const gone = page.locator('#card .acts button');
    await gone.click();
    await expect.poll(() => gone.textContent()).toBe('Could not play');
    expect((await players()).slice(0, 2)).toEqual(['paused', 'paused']);
    await gone.click();
    await expect.poll(async () => (await players()).length).toBe(4);
    await expect.poll(() => gone.textContent()).toBe('Could not play');

    // A click on no point hides the card and the stream goes on; "×" hides it and stops the stream.
    await show('Tone FM', 'tone.wav');
    await listen.click();
    await expect.poll(() => listen.textContent()).toBe('❚❚ Pause');
    await page.evaluate(() => window.SK.card(null));
    expect(await page.locator('#card').isHidden()).toBe(true);
    expect((await players()).at(-1)).toBe('playing');
    await show('Tone FM', 'tone.wav');
    await page.locator('#card .x').click();
    expect((await players()).at(-1)).toBe('paused');
  });
});
