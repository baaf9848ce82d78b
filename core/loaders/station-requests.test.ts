// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../../test/fixture';
import { buoys } from './buoys';
import { kiwis } from './kiwis';
import { nexradSites } from './nexrad-sites';
import { radios } from './radios';
import { seismic } from './seismic';

const RADIO_SEARCH =
  'https://all.api.radio-browser.info/json/stations/search?has_geo_info=true&hidebroken=true&order=votes&reverse=true' +
  '&limit=6000';

describe('the station loaders’ requests', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'radios',
      radios,
      [RADIO_SEARCH, 'proxy.php?k=radio'],
      'radio-browser/stations_search_countrycode-DE_state-Hamburg_first50.json',
      7,
    ],
    ['kiwis', kiwis, ['proxy.php?k=kiwi'], 'kiwisdr/kiwisdr_com_2025-12-31_first60.js', 60],
    ['nexradSites', nexradSites, ['proxy.php?k=nexrad'], 'ncei/nexrad-stations.txt', 210],
    ['seismic', seismic, ['proxy.php?k=iris'], 'fdsn/obspy_station_level_fdsn.txt', 3],
    ['buoys', buoys, ['proxy.php?k=ndbc'], 'ndbc/activestations_2024-08-27_subset.xml', 145],
  ])('%s asks %j, sending the site’s credentials to its proxy only', async (_, load, asked, file, count) => {
    const calls: [string, RequestCredentials | undefined][] = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      calls.push([url, init?.credentials]);
      return url.startsWith('proxy.php') ? new Response(fixture(file)) : new Response('', { status: 503 });
    });
    expect(await load()).toHaveLength(count);
    expect(calls).toEqual(asked.map((u) => [u, u.startsWith('proxy.php') ? 'include' : 'omit']));
  });
});
