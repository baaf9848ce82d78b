// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { GROUPS, LAYERS, byId, gnssLoader } from './catalogue';
import { writeStatus } from './engine';
import type { MapPoint } from './types';

describe('the catalogue', () => {
  it('has 41 unique rows in 9 groups, each group with rows', () => {
    expect(LAYERS).toHaveLength(41);
    expect(new Set(LAYERS.map((r) => r.id)).size).toBe(41);
    expect(GROUPS.map((g) => g.key)).toEqual([
      'sky',
      'sat',
      'air',
      'sea',
      'earth',
      'space',
      'radio',
      'towers',
      'bells',
    ]);
    for (const g of GROUPS) expect(LAYERS.some((r) => r.g === g.key)).toBe(true);
    expect(LAYERS.every((r) => GROUPS.some((g) => g.key === r.g))).toBe(true);
  });

  it('stacks the twelve rasters in catalogue order', () => {
    expect(LAYERS.filter((r) => r.kind === 'raster').map((r) => r.id)).toEqual([
      'rain',
      'nexrad',
      'imerg',
      'term',
      'aurora',
      'goese',
      'goesw',
      'hima',
      'viirs',
      'night',
      'fires',
      'sst',
    ]);
  });

  it('lists the satellite group in catalogue order across interleaved rows', () => {
    expect(LAYERS.filter((r) => r.g === 'sat').map((r) => r.id)).toEqual([
      'goese',
      'goesw',
      'hima',
      'viirs',
      'night',
      'stations',
      'gnss',
      'weather-sats',
      'earthobs',
      'geo',
      'starlink',
    ]);
  });

  it.each([
    ['moves', ['planes', 'osmradar', 'osmcomm', 'osmnav', 'osmscope', 'osmlight', 'osmpower', 'osmbells']],
    ['sats', ['stations', 'gnss', 'weather-sats', 'earthobs', 'geo', 'starlink', 'amateur']],
    ['heavy', ['starlink', 'bells']],
  ] as const)('flags %s on exactly its rows', (flag, ids) => {
    expect(LAYERS.filter((r) => r[flag]).map((r) => r.id)).toEqual(ids);
  });

  it('gives every raster a default opacity in 0..1 and no point row one', () => {
    for (const r of LAYERS) {
      if (r.kind === 'raster') expect(r.op).toBeGreaterThanOrEqual(0);
      if (r.kind === 'raster') expect(r.op).toBeLessThanOrEqual(1);
      else expect('op' in r).toBe(false);
    }
  });

  it('makes every credit link open a new browsing context without access back', () => {
    const withLinks = LAYERS.filter((r) => r.credit.includes('<a'));
    expect(withLinks.map((r) => r.id)).toEqual(['rain', 'nexrad', 'planes']);
    for (const r of withLinks) {
      const box = document.createElement('div');
      box.innerHTML = r.credit;
      const a = box.querySelectorAll('a');
      expect(a).toHaveLength(1);
      expect(a[0].target).toBe('_blank');
      expect(a[0].rel.split(' ')).toContain('noopener');
      expect(a[0].href).toMatch(/^https:\/\//);
    }
  });

  it('finds rows by id and nothing for an unknown id', () => {
    expect(byId.get('quakeweek')?.name).toBe('Earthquakes M2.5+, last 7 days');
    expect(byId.get('nope')).toBeUndefined();
    expect(byId.size).toBe(41);
  });
});

describe('the gnss join', () => {
  const group = (name: string, ok: boolean, i: number) => () =>
    ok ? Promise.resolve([{ lat: 0, lng: 0, name } as MapPoint]) : Promise.reject(new Error('HTTP 50' + i));
  const gnss = (oks: boolean[]) => gnssLoader(['gps', 'glo', 'gal', 'bei'].map((n, i) => group(n, oks[i], i)));

  it.each([
    [
      [true, true, false, true],
      ['gps', 'glo', 'bei'],
    ],
    [[false, false, false, true], ['bei']],
    [
      [true, true, true, true],
      ['gps', 'glo', 'gal', 'bei'],
    ],
  ])('with groups %j answers %j, in group order', async (oks, names) => {
    expect((await gnss(oks)()).map((p) => p.name)).toEqual(names);
  });

  it('fails with the first group’s message when every group fails, rather than showing none', async () => {
    await expect(gnss([false, false, false, false])()).rejects.toThrow(/^HTTP 500$/);
  });

  it('counts a group that throws before it starts as a failing group', async () => {
    const broken = () => {
      throw new Error('satellite library not loaded');
    };
    expect((await gnssLoader([broken, group('glo', true, 1)])()).map((p) => p.name)).toEqual(['glo']);
    await expect(gnssLoader([broken, broken])()).rejects.toThrow('satellite library not loaded');
  });
});

describe('status elements', () => {
  it('writes the first element whose data-st is the id, with the st class', () => {
    document.body.innerHTML = '<i data-st="rain2"></i><b data-st="rain"></b><b data-st="rain"></b>';
    writeStatus('rain', 'loading…', 'ld');
    const [, first, second] = document.querySelectorAll('[data-st]');
    expect([first.textContent, first.className, second.textContent]).toEqual(['loading…', 'st ld', '']);
    writeStatus('rain', '', '');
    expect([first.textContent, first.className]).toEqual(['', 'st']);
    expect(() => writeStatus('none', 'x', 'ok')).not.toThrow();
  });
});
