import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { MapPoint } from '../../core/types';
import { launch, openPage, startSite, type OpenedPage, type Site } from './harness';

let browser: Browser;
let site: Site;
let opened: OpenedPage;
beforeAll(async () => {
  [browser, site] = await Promise.all([launch(), startSite()]);
  opened = await openPage(browser, site.url + 'test/engine.html');
  // A cookie of the site's own, which must never reach an outside host.
  await opened.context.addCookies([{ name: 'sid', value: 'secret', url: site.url }]);
});
afterEach(() => site.upstream.reset());
afterAll(async () => {
  expect(opened.errors).toEqual([]);
  await browser?.close();
  await site?.close();
});

// Around the recorded elements in Rome.
const ROME = { s: 41.8, w: 12.4, n: 42, e: 12.6, span: 0.2 };

describe('OpenStreetMap layers from a page', () => {
  it('post their query across origins and fall through a busy first endpoint', async () => {
    await site.upstream.fault({ path: '/overpass1', status: 429 });
    const points = await opened.page.evaluate(
      (bounds) =>
        window.SK.byId.get('osmradar')!.load({ center: { lat: 41.9, lng: 12.5 }, bounds }) as Promise<MapPoint[]>,
      ROME,
    );
    expect(points).toHaveLength(5);
    expect(points[4]).toMatchObject({ lat: 41.8954998, url: 'https://www.openstreetmap.org/way/225576797' });
    const log = await site.upstream.log();
    expect(log.map((r) => [r.method, r.path, r.cookie])).toEqual([
      ['POST', '/overpass1', ''],
      ['POST', '/overpass2', ''],
    ]);
    expect(new URLSearchParams(log[1].body).get('data')).toBe(
      '[out:json][timeout:50];(nwr["tower:type"="radar"](41.800,12.400,42.000,12.600);' +
        'nwr["man_made"="radar"](41.800,12.400,42.000,12.600);nwr["building"="radome"](41.800,12.400,42.000,12.600);' +
        'nwr["tower:type"="radome"](41.800,12.400,42.000,12.600););out center tags 3000;',
    );
  });

  it('give the last endpoint’s failure when all three fail', async () => {
    await site.upstream.fault({ path: '/overpass1', status: 429 });
    await site.upstream.fault({ path: '/overpass2', body: 'not json' });
    await site.upstream.fault({ path: '/overpass3', status: 504 });
    const message = await opened.page.evaluate(() =>
      window.SK.overpass('[out:json];node(1);out;').then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    );
    expect(message).toBe('Overpass 504');
    expect(await site.upstream.count('/overpass')).toBe(3);
  });
});
