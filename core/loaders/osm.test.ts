import { describe, expect, it, vi } from 'vitest';
import { fixtureJson } from '../../test/fixture';
import { OSM_ROWS } from '../catalogue';
import type { ViewBounds } from '../types';
import { TOO_WIDE, osm, osmQuery, parseOsm } from './osm';

const box = (span: number): ViewBounds => ({ s: 51.25, w: -0.5, n: 51.75, e: 0.25, span });

describe('the OpenStreetMap query', () => {
  it('asks for nodes, ways and relations of every filter in the box, with centres and tags', () => {
    const b = { s: 51.2, w: -0.51234, n: 51.7, e: 0.2, span: 1 };
    expect(osmQuery(OSM_ROWS.osmradar.sel, b)).toBe(
      '[out:json][timeout:50];(' +
        'nwr["tower:type"="radar"](51.200,-0.512,51.700,0.200);' +
        'nwr["man_made"="radar"](51.200,-0.512,51.700,0.200);' +
        'nwr["building"="radome"](51.200,-0.512,51.700,0.200);' +
        'nwr["tower:type"="radome"](51.200,-0.512,51.700,0.200);' +
        ');out center tags 3000;',
    );
    expect(osmQuery(OSM_ROWS.osmnav.sel, { s: -10, w: 170, n: -0.0004, e: 179.9996, span: 10 })).toBe(
      '[out:json][timeout:50];(nwr["aeroway"="navigationaid"](-10.000,170.000,-0.000,180.000);' +
        'nwr["navigationaid"](-10.000,170.000,-0.000,180.000););out center tags 3000;',
    );
  });
});

describe('the span limit', () => {
  const loader = (id: string) => {
    const ask = vi.fn(async () => ({ elements: [] }));
    const r = OSM_ROWS[id];
    return { load: osm(r.sel, r.color, r.label, r.maxSpan, ask), ask };
  };

  it.each([
    ['osmradar', 12, 12.01],
    ['osmpower', 3, 3.01],
    ['osmscope', 30, 30.01],
    ['osmcomm', 4, 4.01],
    ['osmbells', 6, 6.01],
    ['osmlight', 20, 20.01],
  ])('%s loads at a span of %d and refuses %d without a request', async (id, ok, wide) => {
    const a = loader(id);
    await expect(a.load({ center: { lat: 0, lng: 0 }, bounds: box(ok) })).resolves.toEqual([]);
    expect(a.ask).toHaveBeenCalledTimes(1);
    await expect(a.load({ center: { lat: 0, lng: 0 }, bounds: box(wide) })).rejects.toThrow(TOO_WIDE);
    expect(a.ask).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no bounds', null],
    ['a span that is no number', { ...box(1), span: NaN }],
    ['an edge that is no number', { ...box(1), e: NaN }],
  ])('refuses a view with %s', async (_, bounds) => {
    const ask = vi.fn();
    await expect(osm(['["a"]'], '#fff', 'X', 12, ask)({ center: { lat: 0, lng: 0 }, bounds })).rejects.toThrow(
      TOO_WIDE,
    );
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([[0], [undefined]])('limits the span to 12 when the limit is %j', async (maxSpan) => {
    const load = osm(['["a"]'], '#fff', 'X', maxSpan, async () => ({ elements: [] }));
    await expect(load({ center: { lat: 0, lng: 0 }, bounds: box(12) })).resolves.toEqual([]);
    await expect(load({ center: { lat: 0, lng: 0 }, bounds: box(12.5) })).rejects.toThrow(TOO_WIDE);
  });
});

describe('OpenStreetMap elements as points', () => {
  const parse = (elements: unknown[]) => parseOsm({ elements }, '#f4d35e', 'Bell tower');

  it('reads a real answer, placing the way at its centre', () => {
    const points = parseOsm(fixtureJson('overpass/overpy_way-03.json'), '#ff5a5f', 'Radar');
    expect(points).toHaveLength(5);
    expect(points[0]).toEqual({
      lat: 41.8954452,
      lng: 12.5032169,
      name: 'Radar',
      size: 0.35,
      color: '#ff5a5f',
      info: '<b>Radar</b><br>',
      url: 'https://www.openstreetmap.org/node/2343425523',
    });
    expect(points[4]).toMatchObject({
      lat: 41.8954998,
      lng: 12.5032265,
      url: 'https://www.openstreetmap.org/way/225576797',
    });
  });

  it('drops a way whose centre is empty', () => {
    expect(parseOsm(fixtureJson('overpass/overpy_way-04.json'), '#fff', 'X')).toEqual([]);
    expect(parse([{ type: 'node', id: 1, lon: 2 }, { type: 'way', id: 2 }, null, 'x'])).toEqual([]);
  });

  it('shows at most ten tags, chosen by the beginning of their keys, in the answer’s order', () => {
    const tags: Record<string, string> = { official_name: 'O', website: 'https://w.example', 'name:en': 'N' };
    for (let i = 0; i < 14; i++) tags['bells:' + i] = String(i);
    tags['tower:type'] = 'bell_tower';
    const [p] = parse([{ type: 'node', id: 1, lat: 1, lon: 2, tags }]);
    const lines = p.info!.split('<br>');
    expect(lines[0]).toBe('<b>Bell tower</b>');
    expect(lines.slice(1)).toEqual(['name:en: N', ...Array.from({ length: 9 }, (_, i) => `bells:${i}: ${i}`)]);
  });

  it('names a point by its operator when it has no name, but titles the card with the label', () => {
    const [p] = parse([{ type: 'node', id: 1, lat: 1, lon: 2, tags: { operator: 'Parish', height: '30' } }]);
    expect(p.name).toBe('Parish');
    expect(p.info).toBe('<b>Bell tower</b><br>operator: Parish<br>height: 30');
  });

  it('escapes names, keys and values', () => {
    const [p] = parse([{ type: 'way', id: 7, center: { lat: 1, lon: 2 }, tags: { name: '<b>"x"', "ref'<": '&' } }]);
    expect(p.name).toBe('<b>"x"');
    expect(p.info).toBe('<b>&lt;b&gt;&quot;x&quot;</b><br>name: &lt;b&gt;&quot;x&quot;<br>ref&#39;&lt;: &amp;');
  });

  it.each([
    [{ type: 'node/../../x', id: 1 }],
    [{ type: 'node', id: '1?x=2' }],
    [{ type: 'area', id: 5 }],
    [{ type: 'node' }],
    [{ type: '../admin.php', id: 1 }],
    [{ type: 'javascript:alert(1)//', id: 1 }],
    [{ type: 'node', id: '1/../../../admin.php' }],
  ])('links no page for an element that names none: %j', (el) => {
    expect(parse([{ ...el, lat: 1, lon: 2 }])[0].url).toBeUndefined();
  });

  it.each([
    ['no element list', { remark: 'x' }, 'no OpenStreetMap answer'],
    ['no answer', null, 'no OpenStreetMap answer'],
    [
      'a query the server gave up on',
      fixtureJson('overpass/overpy_remark-runtime-error-01.json'),
      'Overpass: runtime error: Query timed out in "query" at line 4 after 2 seconds.',
    ],
  ])('fails on %s', (_, answer, message) => {
    expect(() => parseOsm(answer, '#fff', 'X')).toThrow(message);
  });
});
