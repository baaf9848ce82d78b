import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixture, fixtureJson } from '../../test/fixture';
import { bellCache, type BellInventory } from '../bells';
import { atlasLink, bellPoints, selectBells } from './bells';

const inv = fixtureJson<BellInventory>('bells/inventory.json');
const names = (which: string) => selectBells(inv, which).map((p) => p.name);

describe('bell points', () => {
  it.each([
    [
      'all',
      [
        'St Example & <Saint>',
        'Market Bell Tower',
        'Bell tower',
        'Old Campanile',
        'Torre Sconosciuta',
        'Odd status tower',
        'Harbour Carillon',
      ],
    ],
    ['lost', ['Bell tower', 'Old Campanile', 'Torre Sconosciuta', 'Odd status tower']],
    ['standing', ['St Example & <Saint>', 'Market Bell Tower', 'Harbour Carillon']],
    ['ruin', ['Bell tower']],
    ['gone', ['Old Campanile']],
    ['nonsense', []],
  ])('selects %s', (which, expected) => {
    expect(names(which)).toEqual(expected);
  });

  it('makes a point of a tower with its card and a link to the atlas at its position', () => {
    expect(selectBells(inv, 'all')[0]).toEqual({
      lat: 51.5,
      lng: -0.1,
      name: 'St Example & <Saint>',
      size: 0.3,
      color: '#f4d35e',
      info: '<b>St Example &amp; &lt;Saint&gt;</b><br>standing · built 1680<br>London',
      url: 'bells.html#51.50000,-0.10000',
    });
  });

  it.each([
    ['a ruin without a place', 2, '#ee964b', '<b>Bell tower</b><br>ruin · ruined 1944'],
    ['a tower with a place and no note', 1, '#f4d35e', '<b>Market Bell Tower</b><br>standing<br>Cambridge'],
    ['an unknown status', 4, '#9b9b9b', '<b>Torre Sconosciuta</b><br>unknown<br>Rome'],
    ['a status index that names none', 5, '#9b9b9b', '<b>Odd status tower</b><br><br>Madrid'],
  ])('colours and describes %s', (_, row, color, info) => {
    expect(selectBells(inv, 'all')[row]).toMatchObject({ color, info });
  });

  it('keeps inherited object members out of the status names and colours', () => {
    const odd = {
      ...inv,
      status: ['constructor', '__proto__'],
      t: [
        [1, 2, 'a', 0],
        [3, 4, 'b', 1],
        [5, 6, 'c', 'length'],
      ],
    };
    const points = selectBells(odd as unknown as BellInventory, 'all');
    expect(points.map((p) => [p.color, p.info])).toEqual([
      ['#9b9b9b', '<b>a</b><br>constructor'],
      ['#9b9b9b', '<b>b</b><br>__proto__'],
      ['#9b9b9b', '<b>c</b><br>'],
    ]);
  });

  it('drops rows without a usable position', () => {
    const odd = { ...inv, t: [[null, 2, 'a', 0], ['x', 2, 'b', 0], [1, undefined, 'c', 0], 'row', [1, 2, 'd', 0]] };
    expect(selectBells(odd as unknown as BellInventory, 'all').map((p) => p.name)).toEqual(['d']);
  });

  it.each([
    [51.5, -0.1, 'bells.html#51.50000,-0.10000'],
    [-33.856785, 151.215296, 'bells.html#-33.85679,151.21530'],
    [0, 180, 'bells.html#0.00000,180.00000'],
  ])('links %d, %d to %s', (lat, lng, url) => {
    expect(atlasLink(lat, lng)).toBe(url);
  });
});

describe('the bell layers', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    bellCache.BELLS = null;
  });

  it('share one download of the inventory', async () => {
    const fetch = vi.fn(async () => new Response(fixture('bells/inventory.json')));
    vi.stubGlobal('fetch', fetch);
    expect(await bellPoints('all')()).toHaveLength(7);
    expect(await bellPoints('lost')()).toHaveLength(4);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fail with the inventory’s message', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 503 }));
    await expect(bellPoints('lost')()).rejects.toThrow('bell tower inventory not built yet');
  });
});
