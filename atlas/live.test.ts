import { describe, expect, it } from 'vitest';
import { fixtureJson } from '../test/fixture';
import { boxText, liveFound, liveQuery, liveRows, liveStatus } from './live';

describe('the live query', () => {
  it('asks the seven filters in the view’s box, with 4 decimals, uncapped', () => {
    const box = boxText({ s: 43.7, w: 11.2, n: 43.8, e: 11.3 });
    expect(box).toBe('43.7000,11.2000,43.8000,11.3000');
    expect(liveQuery(box)).toBe(
      '[out:json][timeout:50];(' +
        'nwr["tower:type"="bell_tower"](43.7000,11.2000,43.8000,11.3000);' +
        'nwr["building"="bell_tower"](43.7000,11.2000,43.8000,11.3000);' +
        'nwr["building"="campanile"](43.7000,11.2000,43.8000,11.3000);' +
        'nwr["man_made"="campanile"](43.7000,11.2000,43.8000,11.3000);' +
        'nwr["was:tower:type"="bell_tower"](43.7000,11.2000,43.8000,11.3000);' +
        'nwr["demolished:tower:type"="bell_tower"](43.7000,11.2000,43.8000,11.3000);' +
        'nwr["destroyed:tower:type"="bell_tower"](43.7000,11.2000,43.8000,11.3000);' +
        ');out center tags;',
    );
  });

  it('clamps a box past the 180° meridian or the poles to the world', () => {
    expect(boxText({ s: -91, w: 178.5, n: 95, e: 181.25 })).toBe('-90.0000,178.5000,90.0000,180.0000');
  });

  it('counts without digit grouping', () => {
    expect(liveFound(1234)).toBe('1234 found live here (green)');
  });
});

describe('live rows', () => {
  it.each([
    [{ building: 'bell_tower', 'was:name': 'Old' }, 'gone'],
    [{ 'removed:amenity': 'place_of_worship' }, 'gone'],
    [{ ruins: 'yes', 'demolished:building': 'yes' }, 'gone'],
    [{ 'razed:x': '1' }, 'gone'],
    [{ wasp: 'yes', ruins: 'yes' }, 'ruin'],
    [{ historic: 'ruins' }, 'ruin'],
    [{ ruins: 'no' }, 'standing'],
    [{}, 'standing'],
  ])('%j is %s', (tags, want) => {
    expect(liveStatus(tags)).toBe(want);
  });

  it('turns elements into rows, nodes by their own position and ways by their centre, lat 0 and lon 0 kept', () => {
    const rows = liveRows({
      elements: [
        {
          type: 'node',
          id: 1,
          lat: 0,
          lon: 0,
          tags: {
            name: 'Equator Bell',
            start_date: '1700',
            'addr:city': 'Nowhere',
            bells: '6',
            wikimedia_commons: 'File:Tower.jpg',
            wikipedia: 'en:Big Ben',
          },
        },
        {
          type: 'way',
          id: 123,
          center: { lat: 43.77, lon: 11.25 },
          tags: { 'name:en': 'Campanile', wikimedia_commons: 'Category:Towers', wikipedia: 'de:Glockenturm' },
        },
        { type: 'relation', id: 9 },
        { type: 'way', id: 10, tags: { name: 'No centre' } },
      ],
    });
    expect(rows).toEqual([
      [0, 0, 'Equator Bell', 'standing', 1, 'osm:n1', 'built 1700', 'Nowhere', '6', '', 'Tower.jpg', 'Big Ben'],
      [43.77, 11.25, 'Campanile', 'standing', 1, 'osm:w123', '', '', '', '', '', 'de:Glockenturm'],
    ]);
    expect(liveRows({ elements: [] })).toEqual([]);
    expect(liveRows({ elements: [{ type: 'node', id: 2, lat: 1, lon: 2 }] })[0][2]).toBe('Bell tower');
  });

  it.each([
    ['no element list', { remark: 'runtime error' }],
    ['a query Overpass gave up on', fixtureJson('overpass/overpy_remark-runtime-error-01.json')],
    ['an element without a type', { elements: [{ id: 1, lat: 1, lon: 1 }] }],
    ['null', null],
  ])('fails on %s', (_, answer) => {
    expect(() => liveRows(answer)).toThrow();
  });
});
