import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MapPoint } from '../../core/types';
import { browserSuite, type Opened } from './kit';

const t = browserSuite();
let opened: Opened;
beforeAll(async () => {
  opened = await t.open('test/engine.html', { keep: true });
  // A cookie of the site's own, which must never reach an outside host.
  await opened.context.addCookies([{ name: 'sid', value: 'secret', url: t.site.url }]);
});
afterEach(() => t.site.upstream.reset());

// Around the recorded elements in Rome.
const ROME = { s: 41.8, w: 12.4, n: 42, e: 12.6, span: 0.2 };

describe('OpenStreetMap layers from a page', () => {
  it('post their query across origins and fall through a busy first endpoint', async () => {
    await t.site.upstream.fault({ path: '/overpass1', status: 429 });
    const points = await opened.page.evaluate(
      (bounds) =>
        window.SK.byId.get('osmradar')!.load({ center: { lat: 41.9, lng: 12.5 }, bounds }) as Promise<MapPoint[]>,
      ROME,
    );
    expect(points).toHaveLength(5);
    expect(points[4]).toMatchObject({ lat: 41.8954998, url: 'https://www.openstreetmap.org/way/225576797' });
    const log = await t.site.upstream.log();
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
    await t.site.upstream.fault({ path: '/overpass1', status: 429 });
    await t.site.upstream.fault({ path: '/overpass2', body: 'not json' });
    await t.site.upstream.fault({ path: '/overpass3', status: 504 });
    const message = await opened.page.evaluate(() =>
      window.SK.overpass('[out:json];node(1);out;').then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    );
    expect(message).toBe('Overpass 504');
    expect(await t.site.upstream.count('/overpass')).toBe(3);
  });
});
