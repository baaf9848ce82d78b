import { describe, expect, it } from 'vitest';
import GeoJsonGeometry, { type GeoJson } from 'three-geojson-geometry';
import { geoGraticule10 } from 'd3-geo';
import LinesOnce from './lines-once';

const make = (g: GeoJson, r?: number, res?: number) =>
  new (LinesOnce as unknown as new (g: GeoJson, r?: number, res?: number) => GeoJsonGeometry)(g, r, res);
const positions = (g: GeoJsonGeometry) => Array.from(g.getAttribute('position').array);

describe('LinesOnce', () => {
  it.each([
    ['a graticule', geoGraticule10() as GeoJson, 100, 2],
    ['another radius', geoGraticule10() as GeoJson, 50, 2],
    [
      'a polygon',
      {
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [10, 0],
            [10, 10],
            [0, 0],
          ],
        ],
      } as GeoJson,
      100,
      5,
    ],
  ])('draws %s as the library does', (_, shape, r, res) => {
    const want = new GeoJsonGeometry(shape, r, res);
    for (const got of [make(shape, r, res), make(shape, r, res)]) {
      expect(positions(got)).toEqual(positions(want));
      expect(Array.from(got.getIndex()!.array)).toEqual(Array.from(want.getIndex()!.array));
      expect(got.groups).toEqual(want.groups);
      expect(got.parameters).toEqual({ geoJson: shape, radius: r, resolution: res });
    }
  });

  it('gives each layer a geometry of its own: one disposed or changed leaves the next whole', () => {
    const a = make(geoGraticule10() as GeoJson, 100, 2);
    const before = positions(a);
    (a.getAttribute('position').array as Float32Array).fill(0);
    a.dispose();
    const b = make(geoGraticule10() as GeoJson, 100, 2);
    expect(b).not.toBe(a);
    expect(positions(b)).toEqual(before);
  });
});
