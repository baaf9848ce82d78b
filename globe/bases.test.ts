/*
 * Checks the tile addresses and the switching between bases without a network or a real globe
 * component. Addresses are made with fixed hosts and, where the date matters, a clock the test
 * sets. For makeBases, a small globe object records its calls in order, while the credit and store
 * callbacks fill plain lists and the probe returns a promise. The outcome is read from those
 * records, since setBase itself returns nothing.
 */
import { describe, expect, it } from 'vitest';
import { BASES, baseFrom, makeBases, tiles, type BaseGlobe, type TileAddress } from './bases';

const HOSTS = { esri: 'https://esri.example', gibs: 'https://gibs.example' };

describe('the tile addresses', () => {
  it.each([
    ['esri', 'https://esri.example/ArcGIS/rest/services/World_Imagery/MapServer/tile/17/5/7', 17],
    [
      'viirs',
      'https://gibs.example/wmts/epsg3857/best/VIIRS_SNPP_CorrectedReflectance_TrueColor/default/2024-02-29/GoogleMapsCompatible_Level9/9/5/7.jpg',
      9,
    ],
    [
      'marble',
      'https://gibs.example/wmts/epsg3857/best/BlueMarble_ShadedRelief_Bathymetry/default/2004-08-01/GoogleMapsCompatible_Level8/8/5/7.jpeg',
      8,
    ],
    [
      'night',
      'https://gibs.example/wmts/epsg3857/best/VIIRS_Black_Marble/default/2016-01-01/GoogleMapsCompatible_Level8/8/5/7.png',
      8,
    ],
  ] as const)('%s: level, row, column up to its last level, and none above', (key, address, last) => {
    // Months count from 0, so this is 00:30 UTC on 1 March 2024, and the VIIRS address carries 29
    // February; the other bases take no date from the clock.
    const fn = tiles(key, HOSTS, () => Date.UTC(2024, 2, 1, 0, 30))!;
    expect(fn(7, 5, last)).toBe(address);
    expect(fn(7, 5, last + 1)).toBeUndefined();
    expect(BASES.find((b) => b.key === key)!.maxLevel).toBe(last);
  });

  it('gives the plain globe no tiles', () => {
    expect(tiles('dark', HOSTS)).toBeNull();
  });

  it('dates each VIIRS tile by the UTC day before the moment it is asked', () => {
    let now = Date.UTC(2024, 2, 1, 23, 59, 59);
    const fn = tiles('viirs', HOSTS, () => now)!;
    expect(fn(0, 0, 0)).toContain('/default/2024-02-29/');
    // One second more is 00:00 on 2 March, so the same function must move on to 1 March: the clock
    // is read at each call.
    now += 1000;
    expect(fn(0, 0, 0)).toContain('/default/2024-03-01/');
  });
});

describe('the base choice', () => {
  it.each([
    [null, 'esri'],
    ['night', 'night'],
    ['moon', 'esri'],
    ['__proto__', 'esri'],
  ])('a stored %s gives %s', (stored, key) => {
    // The stored value is compared with the keys in BASES and not looked up as a property, so
    // __proto__ falls to the default.
    expect(baseFrom(stored)).toBe(key);
  });

  function globe() {
    const calls: string[] = [];
    let url: TileAddress | null = null;
    const material = { color: '#000000' };
    const g: BaseGlobe = {
      globeTileEngineMaxLevel: (l) => calls.push('max ' + l),
      globeTileEngineClearCache: () => calls.push('clear'),
      globeTileEngineUrl: (fn) => {
        url = fn;
        calls.push(fn ? 'tiles' : 'no tiles');
      },
      globeImageUrl: (u) => calls.push('image ' + u),
      globeMaterial: () => material,
    };
    return { g, calls, material, url: () => url };
  }

  it('switches to the plain globe and back, with the credit, the store and the last level set before the tiles', () => {
    const { g, calls, material, url } = globe();
    const credits: string[] = [];
    const stored: string[] = [];
    const bases = makeBases({
      globe: g,
      hosts: HOSTS,
      paint: (m, hex) => ((m as typeof material).color = hex),
      credit: (t) => credits.push(t),
      store: (k) => stored.push(k),
      probe: () => Promise.resolve(true),
    });
    bases.setBase('dark');
    expect(material.color).toBe('#0c1a2c');
    expect(url()).toBeNull();
    bases.setBase('viirs');
    expect(url()!(1, 2, 3)).toContain('/GoogleMapsCompatible_Level9/3/2/1.jpg');
    // The plain globe has no last level, so its switch starts at the cache; for VIIRS the level
    // comes before the tile function, which may ask for tiles at once.
    expect(calls).toEqual(['clear', 'no tiles', 'image null', 'max 9', 'clear', 'tiles', 'image null']);
    expect(credits).toEqual(['', 'NASA GIBS / VIIRS']);
    expect(stored).toEqual(['dark', 'viirs']);
    expect(bases.key()).toBe('viirs');
  });

  it('applies the plain globe even when its colour cannot be set', () => {
    const { g, url } = globe();
    const credits: string[] = [];
    const bases = makeBases({
      globe: g,
      hosts: HOSTS,
      paint: () => {
        // setBase catches this and goes on to the credit, which comes after the painting.
        throw new Error('no colour');
      },
      credit: (t) => credits.push(t),
      store: () => {},
      probe: () => Promise.resolve(true),
    });
    bases.setBase('dark');
    expect(url()).toBeNull();
    expect(credits).toEqual(['']);
  });

  it.each([
    ['the top tile loads', 'esri', true, 'esri', ['Imagery © Esri, Maxar, Earthstar Geographics']],
    [
      'the top tile fails',
      'esri',
      false,
      'esri',
      [
        'Imagery © Esri, Maxar, Earthstar Geographics',
        'failed: Imagery unavailable: Satellite (Esri World Imagery) did not load',
      ],
    ],
    ['another base was chosen meanwhile', 'marble', false, 'dark', ['NASA Blue Marble via GIBS', '']],
  ] as const)('says where the credit stands when %s', async (_, key, ok, then, want) => {
    const { g } = globe();
    const credits: string[] = [];
    const asked: string[] = [];
    let answer!: (ok: boolean) => void;
    const bases = makeBases({
      globe: g,
      hosts: HOSTS,
      paint: () => {},
      credit: (t, failed = false) => credits.push(failed ? 'failed: ' + t : t),
      store: () => {},
      probe: (a) => {
        asked.push(a);
        // Keeps the promise open until the test calls answer. The plain globe has no tile to
        // probe, so after a switch to it answer still settles the first base's probe.
        return new Promise((r) => (answer = r));
      },
    });
    bases.setBase(key);
    if (then !== key) bases.setBase(then);
    answer(ok);
    // Lets the callback behind the probe run before the credits are read; in the last case it
    // finds another current base and adds no failure.
    await new Promise((r) => setTimeout(r));
    expect(credits).toEqual(want);
    expect(asked[0]).toBe(tiles(key, HOSTS)!(0, 0, 0));
  });
});
