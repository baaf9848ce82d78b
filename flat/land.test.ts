import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import type { MultiPolygon } from 'geojson';
import { landFeatures, loadLand, LAND_FILE, type Decode } from './land';

const require = createRequire(import.meta.url);
const table = JSON.parse(readFileSync(require.resolve('world-atlas/land-110m.json'), 'utf8')) as unknown;
const decode = feature as unknown as Decode;

describe('the land outlines', () => {
  it('decode into one multipolygon of 125 polygons and 126 rings', () => {
    const f = landFeatures(table, decode)!;
    expect(f).toHaveLength(1);
    const polys = (f[0].geometry as MultiPolygon).coordinates;
    expect(polys).toHaveLength(125);
    expect(polys.flat()).toHaveLength(126);
  });

  it('are asked once, from the pages’ own data folder', async () => {
    const asked: string[] = [];
    const f = await loadLand(async (a) => (asked.push(a), table), decode);
    expect(asked).toEqual([LAND_FILE]);
    expect(f).toHaveLength(1);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('HTTP 404'))],
    ['an answer that is not a topology', () => Promise.resolve({ hello: 1 })],
    ['a topology without land', () => Promise.resolve({ type: 'Topology', objects: {}, arcs: [] })],
  ])('are left out after %s', async (_, fetchJson) => {
    expect(await loadLand(fetchJson, decode)).toBeNull();
  });
});
