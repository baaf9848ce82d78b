import { describe, expect, it } from 'vitest';
import type { LoadContext, MapPoint, PointLayerDef } from '../../core/types';
import { browserSuite } from './kit';

const t = browserSuite();

describe('the facility table in a page', () => {
  it('feeds the giant radar layer, and a page without the table gets a message', async () => {
    const page = await t.page('test/facilities.html');
    const loaded = await page.evaluate(async () => {
      const row = window.SK.byId.get('bigradar') as PointLayerDef;
      const ctx: LoadContext = { center: { lat: 0, lng: 0 }, bounds: null };
      const list: MapPoint[] = await row.load(ctx);
      const duga = list.find((p) => p.name.startsWith('Duga-1'))!;
      delete window.SK_FACILITIES;
      const failure = await row.load(ctx).then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      return { count: list.length, gone: list.filter((p) => p.gone).length, duga, failure };
    });
    expect(loaded.count).toBe(31);
    expect(loaded.gone).toBe(3);
    expect(loaded.duga).toMatchObject({
      color: '#9a9a9a',
      url: 'https://en.wikipedia.org/wiki/Duga_radar',
      info: expect.stringContaining('&quot;Russian Woodpecker&quot;'),
    });
    expect(loaded.failure).toBe('facility table missing');
  });
});
