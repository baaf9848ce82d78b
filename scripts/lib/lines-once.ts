// three-geojson-geometry as three-globe takes it. Each globe layer it makes draws the same graticule, and it makes
// several at its start (sample layers, to learn their defaults, and the globe's own): the lines of one shape are
// computed once and copied for every later layer, which takes a fraction of the time.
import { BufferGeometry } from 'three';
import GeoJsonGeometry, { type GeoJson } from 'three-geojson-geometry';

const made = new Map<string, GeoJsonGeometry>();

/** Called with `new` by three-globe; gives a geometry of its own, sharing nothing with the others but the shape. */
export default function LinesOnce(geoJson: GeoJson, radius = 1, resolution = 5): BufferGeometry {
  // Only lines: polygons and points change with the data, and would only fill the cache.
  if (geoJson?.type !== 'MultiLineString') return new GeoJsonGeometry(geoJson, radius, resolution);
  const key = JSON.stringify([geoJson.coordinates, radius, resolution]);
  let first = made.get(key);
  if (!first) made.set(key, (first = new GeoJsonGeometry(geoJson, radius, resolution)));
  const copy = new BufferGeometry().copy(first);
  return Object.assign(copy, { type: first.type, parameters: first.parameters });
}
