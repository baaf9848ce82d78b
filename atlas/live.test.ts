import { describe, expect, it } from 'vitest';
import { fixtureJson } from '../test/fixture';
import { boxText, liveBoxes, liveFound, liveQuery, liveRows, liveStatus } from './live';

describe('the live query', () => {
  it('asks the seven filters in the view’s box, with 4 decimals, uncapped', () => {
    const box = boxText({ s: 43.7, w: 11.2, n: 43.8, e: 11.3 });
    expect(box).toBe('43.7000,11.2000,43.8000,11.3000');
    expect(liveQuery([box])).toBe(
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

  it.each([
    ['inside the world', { s: 43.7, w: 11.2, n: 43.8, e: 11.3 }, ['43.7000,11.2000,43.8000,11.3000']],
    ['past the poles', { s: -91, w: 10, n: 95, e: 12 }, ['-90.0000,10.0000,90.0000,12.0000']],
    [
      'across 180° from the west',
      { s: -20, w: 178.5, n: -15, e: 181.25 },
      ['-20.0000,178.5000,-15.0000,180.0000', '-20.0000,-180.0000,-15.0000,-178.7500'],
    ],
    [
      'across −180° from the east',
      { s: -20, w: -181.5, n: -15, e: -178 },
      ['-20.0000,178.5000,-15.0000,180.0000', '-20.0000,-180.0000,-15.0000,-178.0000'],
    ],
    ['on the next copy of the world', { s: 1, w: 190, n: 2, e: 195 }, ['1.0000,-170.0000,2.0000,-165.0000']],
    ['up to 180° exactly', { s: 1, w: 170, n: 2, e: 180 }, ['1.0000,170.0000,2.0000,180.0000']],
    ['wider than the world', { s: -60, w: -300, n: 60, e: 100 }, ['-60.0000,-180.0000,60.0000,180.0000']],
  ])('asks a view %s as %j', (_, view, want) => {
    expect(liveBoxes(view)).toEqual(want);
  });

  it('asks every filter in each box', () => {
    const q = liveQuery(['1,2,3,4', '5,6,7,8']);
    expect(q.match(/\(1,2,3,4\);/g)).toHaveLength(7);
    expect(q.match(/\(5,6,7,8\);/g)).toHaveLength(7);
    expect(q).toMatch(
      /^\[out:json\]\[timeout:50\];\(nwr\["tower:type"="bell_tower"\]\(1,2,3,4\);.*\);out center tags;$/,
    );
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
