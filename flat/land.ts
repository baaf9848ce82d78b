// The land outlines: one request for the TopoJSON table that ships with the pages, decoded into GeoJSON features.
// They are optional: any failure leaves the map without them.

import type { Feature, FeatureCollection, Geometry } from 'geojson';
import type { Topology } from 'topojson-specification';

export const LAND_FILE = 'data/land-110m.json';

/** The decoder's one call that the flat map makes (topojson-client's `feature`). */
export type Decode = (topology: Topology, object: Topology['objects'][string]) => unknown;

/** The features of the topology's object `land`, or null when it has none. */
export function landFeatures(topology: unknown, decode: Decode): Feature<Geometry | null>[] | null {
  const t = topology as Topology;
  const land = t?.type === 'Topology' ? t.objects?.land : undefined;
  if (!land) return null;
  const out = decode(t, land) as FeatureCollection<Geometry | null> | Feature<Geometry | null>;
  return out.type === 'FeatureCollection' ? out.features : [out];
}

/** The table as JSON, from the page's own site. */
export async function fetchJson(address: string): Promise<unknown> {
  const r = await fetch(address);
  if (!r.ok) throw new Error('HTTP ' + r.status);
  return r.json();
}

export async function loadLand(
  fetchJson: (address: string) => Promise<unknown>,
  decode: Decode,
): Promise<Feature<Geometry | null>[] | null> {
  try {
    return landFeatures(await fetchJson(LAND_FILE), decode);
  } catch {
    return null;
  }
}
