// Outside lists whose addresses are relative text or scripts, through the real page: the card of such a point offers
// no link to the site's own pages and no script address, neither as a link nor as a player.

import { beforeAll, describe, expect, it } from 'vitest';
import type { MapPoint } from '../../core/types';
import { browserSuite } from './kit';

const t = browserSuite();

const STATION = {
  name: 'Hostile FM',
  country: 'Nowhere',
  codec: 'MP3',
  bitrate: 128,
  geo_lat: 10,
  geo_long: 20,
  homepage: 'admin.php',
  url_resolved: 'javascript:alert(document.cookie)',
};
const RECEIVERS = [
  '{"name":"Hostile Kiwi","gps":"(10, 20)","url":"javascript:alert(document.cookie)"}',
  '{"name":"Relative Kiwi","gps":"(11, 21)","url":"admin.php"}',
];

beforeAll(async () => {
  await t.site.upstream.fault({ path: '/radiobrowser/', body: JSON.stringify([STATION]), type: 'application/json' });
  await t.site.upstream.fault({ path: '/kiwisdr/', body: `var kiwisdr_com = [\n\t${RECEIVERS.join(',\n\t')},\n];\n` });
});

describe('points from outside lists with hostile addresses', () => {
  it.each([
    ['radio', 0, 'Hostile FM', ['https://www.radio-browser.info/']],
    ['kiwi', 0, 'Hostile Kiwi', []],
    ['kiwi', 1, 'Relative Kiwi', []],
  ])('the %s layer’s card of point %d shows %s with only the links %j', async (id, i, name, links) => {
    const page = await t.page('test/stations.html');
    const card = await page.evaluate(
      async ([layer, at]) => {
        const sk = window.SK;
        const points = (await sk.byId.get(layer)!.load({ center: { lat: 0, lng: 0 }, bounds: null })) as MapPoint[];
        sk.card(points[at]);
        const el = document.getElementById('card')!;
        return {
          shown: !el.hidden,
          text: el.textContent ?? '',
          links: [...el.querySelectorAll('a')].map((a) => a.href),
          actions: [...el.querySelectorAll<HTMLElement>('[data-a]')].map((b) => b.dataset.a),
        };
      },
      [id, i] as const,
    );
    expect(card.shown).toBe(true);
    expect(card.text).toContain(name);
    expect(card.links).toEqual(links);
    expect(card.actions).toEqual([]);
  });
});
