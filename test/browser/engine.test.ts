// The built core in a real page: an engine over a recording view, its loaders asking the upstream fixture server
// directly and, when the direct host fails, through the site server's proxy.
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import type { LayerEngine } from '../../core/types';
import { browserSuite, type Opened } from './kit';

const t = browserSuite();

/** The engine page with a site cookie set, and the requests it makes. */
async function enginePage(): Promise<Opened & { requests: Request[] }> {
  const requests: Request[] = [];
  const opened = await t.open('test/engine.html', {
    init: async (page) => {
      await page.context().addCookies([{ name: 'sid', value: 'site-secret', url: t.site.url }]);
      page.on('request', (r) => requests.push(r));
    },
  });
  return { ...opened, requests };
}

const status = (o: Opened, id: string) => o.page.$eval(`[data-st="${id}"]`, (el) => [el.textContent, el.className]);

describe('the core in a page', () => {
  it('publishes the namespace with the catalogue and the picture size', async () => {
    const o = await enginePage();
    const got = await o.page.evaluate(() => [
      window.SK.LAYERS.length,
      window.SK.GROUPS.length,
      window.SK.EW,
      window.SK.EH,
      Object.keys(window.SK)[0],
    ]);
    expect(got).toEqual([41, 9, 4096, 2048, '$']);
  });

  it('loads a layer directly from its source, without the site’s cookies, and shows its count', async () => {
    await t.site.upstream.reset();
    const o = await enginePage();
    await o.page.evaluate(() => window.eng.toggle('radio', true));
    await o.page.waitForFunction(() => document.querySelector('[data-st="radio"]')!.className === 'st ok');
    const [text, cls] = await status(o, 'radio');
    expect(cls).toBe('st ok');
    expect(text).toMatch(/^\d+ shown$/);
    const calls = (await o.page.evaluate(() => window.calls)) as unknown[][];
    expect(calls).toEqual([['points', 'radio', Number(text!.split(' ')[0]), false]]);
    const log = await t.site.upstream.log();
    expect(log.map((r) => r.path)).toEqual(['/radiobrowser/json/stations/search']);
    expect(log[0].query).toBe('?has_geo_info=true&hidebroken=true&order=votes&reverse=true&limit=6000');
    expect(log[0].cookie).toBe('');
    expect(o.requests.some((r) => r.url().includes('proxy.php'))).toBe(false);
    expect(await o.page.evaluate(() => localStorage.getItem('sk.layers.v1'))).toContain('"radio"');
  });

  it('falls back to the proxy when the direct host fails, sending the cookies to the site only', async () => {
    await t.site.upstream.reset();
    await t.site.upstream.fault({ path: '/radiobrowser/', status: 500, times: 1 });
    const o = await enginePage();
    await o.page.evaluate(() => window.eng.toggle('radio', true));
    await o.page.waitForFunction(() => document.querySelector('[data-st="radio"]')!.className === 'st ok');
    const proxied = o.requests.filter((r) => r.url().includes('proxy.php'));
    expect(proxied.map((r) => new URL(r.url()).search)).toEqual(['?k=radio']);
    expect(await proxied[0].headerValue('cookie')).toBe('sid=site-secret');
    // The direct attempt and then the site server's own upstream request, which carries no cookie either.
    const log = await t.site.upstream.log();
    expect(log.map((r) => r.path)).toEqual([
      '/radiobrowser/json/stations/search',
      '/radiobrowser/json/stations/search',
    ]);
    expect(log.every((r) => r.cookie === '')).toBe(true);
  });

  it('shows the proxy’s failure when both fail, and clears the layer', async () => {
    // A site of its own: the proxy of the first one holds the answer it fetched above.
    const other = await t.otherSite();
    await other.upstream.fault({ path: '/radiobrowser/', status: 503 });
    const o = await t.open(other.url + 'test/engine.html');
    await o.page.evaluate(() => window.eng.toggle('radio', true));
    await o.page.waitForFunction(() => document.querySelector('[data-st="radio"]')!.className === 'st err');
    expect(await status(o, 'radio')).toEqual(['HTTP 502 · upstream answered HTTP 503', 'st err']);
    expect(await o.page.evaluate(() => window.calls)).toEqual([['clear', 'radio']]);
    expect(await other.upstream.count('/radiobrowser/')).toBe(2);
  });

  it('answers the day/night line at once as a full-world picture', async () => {
    const o = await enginePage();
    await o.page.evaluate(() => window.eng.toggle('term', true));
    await o.page.waitForFunction(() => document.querySelector('[data-st="term"]')!.className === 'st ok');
    expect(await status(o, 'term')).toEqual(['updated now', 'st ok']);
    expect(await o.page.evaluate(() => window.calls)).toEqual([['raster', 'term', 4096, 2048, 1]]);
  });
});

declare global {
  interface Window {
    eng: LayerEngine;
    calls: unknown[][];
  }
}
