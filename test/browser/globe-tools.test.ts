// The globe page's tools in Chromium over the fixture server: the deep link and the place search fly there and the
// moving layers reload for the new place, tiles stop at each base's last level, and the spin button.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, layerChoice } from './kit';

const t = browserSuite();

/** The aircraft requests so far, as the rounded centres they asked for. */
async function aircraftCentres(): Promise<Array<{ at: number; centre: string }>> {
  return (await t.site.upstream.log())
    .map((r) => ({ at: r.at, m: /^\/adsb\/v2\/lat\/(-?\d+)\/lon\/(-?\d+)\//.exec(r.path) }))
    .filter((r) => r.m)
    .map((r) => ({ at: r.at, centre: `${r.m![1]},${r.m![2]}` }));
}

/** Tile levels asked of a service so far. */
async function levels(pattern: RegExp): Promise<number[]> {
  return (await t.site.upstream.log()).flatMap((r) => {
    const m = pattern.exec(r.path);
    return m ? [Number(m[1])] : [];
  });
}

const aircraftOn = { ...layerChoice(['planes']), 'sk.base': 'dark' };
// No aircraft are recorded at these places; the layer then shows the failure, which is not the point here.
const allowConsole = [/Failed to load resource/];

describe('the globe tools', () => {
  it('opens a deep link there: an OpenStreetMap layer refuses the start view, then loads for the linked place', async () => {
    const opened = Date.now();
    const page = await t.page('globe.html#52.4,13.4,0.08', {
      storage: { ...layerChoice(['osmradar']), 'sk.base': 'dark' },
    });
    await expect.poll(() => page.textContent('[data-st="osmradar"]'), { timeout: 20_000 }).toMatch(/shown$/);
    const asked = (await t.site.upstream.log()).filter((r) => r.path.startsWith('/overpass'));
    expect(asked).toHaveLength(1);
    // The box around the linked place (s, w, n, e): ±2.56° of latitude, and of longitude over cos 52.4°.
    expect(decodeURIComponent(asked[0].body)).toMatch(/\(49\.84\d,9\.20\d,54\.96\d,17\.59\d\)/);
    expect(asked[0].at - opened).toBeGreaterThanOrEqual(1200);
  });

  it('flies to a place found by the search and then reloads the aircraft there; a blank field asks nothing', async () => {
    const page: Page = await t.page('globe.html', { storage: aircraftOn, allowConsole });
    await expect.poll(async () => (await aircraftCentres()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.press('#find input[name="q"]', 'Enter');
    await page.fill('#find input[name="q"]', 'Atlantis');
    await page.press('#find input[name="q"]', 'Enter');
    await page.fill('#find input[name="q"]', '  Cologne ');
    const sent = Date.now();
    await page.press('#find input[name="q"]', 'Enter');
    await expect.poll(async () => (await aircraftCentres()).at(-1)?.centre, { timeout: 15_000 }).toBe('51,7');
    expect((await aircraftCentres()).at(-1)!.at - sent).toBeGreaterThanOrEqual(1600);
    const searches = (await t.site.upstream.log()).filter((r) => r.path === '/nominatim/search').map((r) => r.query);
    expect(searches).toEqual(['?format=json&limit=1&q=Atlantis', '?format=json&limit=1&q=Cologne']);
  });

  it.each([
    ['a phone', 390, 844, true],
    ['a small window', 800, 600, false],
  ])('on %s, the panel (closed at first on a phone) opens clear of the tool bar', async (_, width, height, phone) => {
    const page = await t.page('globe.html', {
      viewport: { width, height },
      context: { isMobile: phone, hasTouch: phone },
      storage: { ...layerChoice([]), 'sk.base': 'dark' },
    });
    expect((await page.getAttribute('#lp', 'class'))?.includes('closed') ?? false).toBe(phone);
    if (phone) await page.click('#lpbtn');
    await expect.poll(() => page.$eval('#lp', (e) => e.getBoundingClientRect().x)).toBeGreaterThanOrEqual(0);
    // The tool bar wraps onto several rows here; no tool may lie over the panel's search field or "Clear all".
    const covered = await page.evaluate(() => {
      const head = [...document.querySelectorAll('#lpq, #lp .lp-none')].map((e) => e.getBoundingClientRect());
      const tools = [...document.querySelectorAll('.tools > :not([hidden])')].map((e) => e.getBoundingClientRect());
      const over = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return head.length === 2 ? tools.filter((t) => head.some((h) => over(t, h))).length : -1;
    });
    expect(covered).toBe(0);
  });

  it.each([
    ['marble', /^\/gibs\/wmts\/epsg3857\/best\/BlueMarble_[^/]+\/default\/[^/]+\/[^/]+\/(\d+)\//, 8],
    ['viirs', /^\/gibs\/wmts\/epsg3857\/best\/VIIRS_SNPP[^/]+\/default\/[^/]+\/[^/]+\/(\d+)\//, 9],
    ['night', /^\/gibs\/wmts\/epsg3857\/best\/VIIRS_Black_Marble\/default\/[^/]+\/[^/]+\/(\d+)\//, 8],
  ])('asks no %s tile above its last level in a close view', async (base, pattern, last) => {
    const asked: string[] = [];
    await t.page('globe.html#50.94,6.96,0.01', {
      storage: { ...layerChoice([]), 'sk.base': base },
      init: async (p) => void p.on('request', (r) => asked.push(r.url())),
    });
    await expect.poll(async () => Math.max(0, ...(await levels(pattern))), { timeout: 15_000 }).toBe(last);
    expect(Math.max(...(await levels(pattern)))).toBe(last);
    expect(asked.filter((u) => u.includes('undefined'))).toEqual([]);
  });

  it('spins on the first press and stands still on the second', async () => {
    const page = await t.page('globe.html', { storage: { ...layerChoice([]), 'sk.base': 'dark' } });
    await page.click('#spin');
    expect(await page.getAttribute('#spin', 'class')).toContain('pri');
    await page.click('#spin');
    expect(await page.getAttribute('#spin', 'class')).not.toContain('pri');
  });
});
