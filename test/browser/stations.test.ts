// The station and bell layers in a real page, through the site server's proxy and inventory.

import { beforeEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { MapPoint } from '../../core/types';
import { browserSuite, type Opened } from './kit';

const INVENTORY = path.resolve('test/fixtures/bells/inventory.json');

const t = browserSuite({ bellsFile: INVENTORY });
let opened: Opened;
beforeEach(async () => {
  opened = await t.open('test/stations.html');
});

/** Loads one catalogue row in the page: its points, or its failure's message. */
function load(o: Opened, id: string): Promise<MapPoint[] | string> {
  return o.page.evaluate(
    (layer) =>
      (window.SK.byId.get(layer)!.load({ center: { lat: 0, lng: 0 }, bounds: null }) as Promise<MapPoint[]>).catch(
        (e: Error) => e.message,
      ),
    id,
  );
}

describe('station layers', () => {
  it.each([
    ['radio', 7],
    ['kiwi', 60],
    ['nexradsites', 210],
    ['seismic', 3],
    ['buoys', 145],
  ])('%s loads its %d points from the recorded answer', async (id, count) => {
    const points = await load(opened, id);
    expect(Array.isArray(points) ? points.length : points).toBe(count);
  });

  it('asks the radio directory directly and the others through the proxy only', async () => {
    const seen = (await t.site.upstream.log()).map((r) => r.path.split('/')[1]).sort();
    expect(seen).toEqual(['fdsn', 'kiwisdr', 'ncei', 'ndbc', 'radiobrowser']);
    // The receiver list is a script in form: reading it defines nothing in the page.
    expect(await opened.page.evaluate(() => 'kiwisdr_com' in window)).toBe(false);
  });

  it('fails a buoy list that is not XML with "buoy list unreadable"', async () => {
    // A site of its own, so the proxy's cache holds nothing yet.
    const other = await t.otherSite();
    await other.upstream.fault({
      path: '/ndbc/',
      body: '<html><p>Service unavailable<br></html>',
      type: 'text/html',
    });
    const o = await t.open(other.url + 'test/stations.html');
    expect(await load(o, 'buoys')).toBe('buoy list unreadable');
  });
});

describe('bell layers', () => {
  it('load the inventory once for both layers and link each tower to the atlas', async () => {
    const [all, lost] = [await load(opened, 'bells'), await load(opened, 'bellsgone')];
    expect([all.length, lost.length]).toEqual([7, 4]);
    expect((all as MapPoint[])[0].url).toBe('bells.html#51.50000,-0.10000');
    const asked = await opened.page.evaluate(
      () => performance.getEntriesByName(new URL('bells.php', document.baseURI).href).length,
    );
    expect(asked).toBe(1);
  });
});
