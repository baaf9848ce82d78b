// The home page, the spectrum guide and the download page as a visitor sees them.

import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { browserSuite } from './kit';

// The host programs are not part of the site: two files of known sizes stand in for them.
const scratch = mkdtempSync(path.join(tmpdir(), 'skylume-downloads-'));
const both = path.join(scratch, 'both');
const exeOnly = path.join(scratch, 'exe-only');
for (const dir of [both, exeOnly]) mkdirSync(dir);
writeFileSync(path.join(both, 'Skylume.exe'), Buffer.alloc(5_242_880));
writeFileSync(path.join(both, 'Skylume.apk'), Buffer.alloc(262_144));
writeFileSync(path.join(exeOnly, 'Skylume.exe'), Buffer.alloc(52_428));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const t = browserSuite({ downloadsDir: both });

describe('the home page', () => {
  it('lists the nine layer groups and the live wall, and asks for nothing but its own files', async () => {
    const requests: string[] = [];
    const page = await t.page('index.html', { init: async (p) => void p.on('request', (r) => requests.push(r.url())) });
    const tiles = page.locator('#cat > .tile');
    expect(await tiles.count()).toBe(10);
    expect(await tiles.locator('.k').allTextContents()).toEqual([
      'Weather radar & sky',
      'Satellite eyes',
      'Air',
      'Water & ocean',
      'Earth & ground',
      'Sun, sky & space',
      'Radio & frequencies',
      'Towers & emitters in view (zoom in)',
      'Bell towers',
      'Live wall',
    ]);
    expect(await tiles.last().locator('p').textContent()).toBe('62 live maps, streams and images');
    // The six page tiles are links; the catalogue tiles are not.
    expect(await page.locator('a.tile').count()).toBe(6);
    expect(await page.locator('#cat a').count()).toBe(0);
    // No layer loads: every request is a file of the page itself, none a proxy, inventory or outside address.
    const others = requests.filter(
      (u) => !u.startsWith(t.site.url) || !/\.(html|css|js|svg|png|webmanifest)(\?v=1)?$/.test(u),
    );
    expect(others).toEqual([]);
  });
});

describe('the spectrum guide', () => {
  it('opened at #sources shows the credits just under the header', async () => {
    // A phone's width, where the credits are taller than the screen, so the page can scroll them to the top.
    const page = await t.page('spectrum.html#sources', { viewport: { width: 390, height: 844 } });
    await page.waitForFunction(() => scrollY > 0);
    const [top, header] = await page.evaluate(() => [
      document.getElementById('sources')!.getBoundingClientRect().top,
      document.querySelector('header')!.getBoundingClientRect().bottom,
    ]);
    expect(top).toBeGreaterThanOrEqual(header);
    expect(top).toBeLessThan(header + 40);
    // The header's navigation is wider than a phone: its strip shows the current page's link whole.
    const [strip, link] = await page.evaluate(() =>
      [document.querySelector('header nav')!, document.querySelector('header nav [aria-current]')!].map((e) => {
        const r = e.getBoundingClientRect();
        return [r.left, r.right];
      }),
    );
    expect(link[0]).toBeGreaterThanOrEqual(strip[0]);
    expect(link[1]).toBeLessThanOrEqual(strip[1]);
  });

  it('at 360 px scrolls its table inside the box, band names kept in view, while the page does not scroll sideways', async () => {
    const page = await t.page('spectrum.html', { viewport: { width: 360, height: 740 } });
    const sizes = await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('.wide')!;
      box.scrollLeft = 200;
      const band = box.querySelector('tbody td')!;
      return {
        box: [box.scrollWidth > box.clientWidth, box.scrollLeft],
        page: [document.documentElement.scrollWidth, innerWidth],
        // Scrolled sideways, the band names stay at the box's left edge.
        bandAt: Math.round(band.getBoundingClientRect().left - box.getBoundingClientRect().left - box.clientLeft),
      };
    });
    expect(sizes.box).toEqual([true, 200]);
    expect(sizes.page).toEqual([360, 360]);
    expect(sizes.bandAt).toBe(0);
    expect(await page.locator('.bands tbody tr').count()).toBe(14);
  });
});

describe('the download page', () => {
  it('shows each size from the server’s answer and saves the files when their links are followed', async () => {
    const page = await t.page('download.html');
    await page.waitForFunction(() => document.getElementById('apksz')!.textContent);
    await page.waitForFunction(() => document.getElementById('exesz')!.textContent);
    expect(await page.locator('#exesz').textContent()).toBe('5.0 MB');
    expect(await page.locator('#apksz').textContent()).toBe('0.3 MB');
    for (const [label, name] of [
      ['Download for Windows', 'Skylume.exe'],
      ['Download for Android', 'Skylume.apk'],
    ]) {
      const saved = page.waitForEvent('download');
      await page.getByRole('link', { name: label }).click();
      expect((await saved).suggestedFilename()).toBe(name);
    }
    expect(page.url()).toBe(t.site.url + 'download.html');
  });

  it('leaves the size of a missing file empty', async () => {
    const site = await t.otherSite({ downloadsDir: exeOnly });
    const page = await t.page(site.url + 'download.html');
    await page.waitForFunction(() => document.getElementById('exesz')!.textContent);
    expect(await page.locator('#exesz').textContent()).toBe('0.0 MB');
    // Both answers have come once the page's requests are done; the missing file's line stays empty.
    await page.waitForLoadState('networkidle');
    expect(await page.locator('#apksz').textContent()).toBe('');
  });
});
