// What the flat map shows, apart from the view: held rasters in their blend order, the base, point lists, the orbit
// track, the land outlines and the two switches. The page owns one; the frame drawing reads it.

import type { Feature, Geometry } from 'geojson';
import type { LayerDef, MapPoint } from '../core/types';
import { holdRaster, type HeldRaster } from './compose';
import type { LonLat } from './draw';

export interface FlatScene {
  held: Map<string, HeldRaster>;
  /** Ids of the held rasters in catalogue order: the later lies on top. */
  order: string[];
  base: Uint32Array | null;
  /** Point lists in the order their layers' first lists arrived. */
  points: Map<string, MapPoint[]>;
  /** Counts every point list put or dropped, a list moved in place included: the dots of a frame are of one count. */
  pointsRev: number;
  track: LonLat[] | null;
  land: Feature<Geometry | null>[] | null;
  showGrid: boolean;
  showLand: boolean;
}

export function newScene(): FlatScene {
  return {
    held: new Map(),
    order: [],
    base: null,
    points: new Map(),
    pointsRev: 0,
    track: null,
    land: null,
    showGrid: true,
    showLand: true,
  };
}

/** Holds a raster's words; a new id rebuilds the blend order from the catalogue, a known one keeps it. */
export function putRaster(
  s: FlatScene,
  catalogue: readonly LayerDef[],
  id: string,
  words: Uint32Array,
  op: number,
  EW: number,
  EH: number,
): void {
  s.held.set(id, holdRaster(words, op, EW, EH));
  if (!s.order.includes(id))
    s.order = catalogue.filter((r) => r.kind === 'raster' && s.held.has(r.id)).map((r) => r.id);
}

/** Sets a held raster's opacity; false when no raster is held under the id. */
export function setOpacity(s: FlatScene, id: string, op: number): boolean {
  const h = s.held.get(id);
  if (!h) return false;
  h.op = op;
  return true;
}

/** A point list; a layer seen for the first time (or again after being dropped) is drawn above the others. */
export function putPoints(s: FlatScene, id: string, list: MapPoint[]): void {
  s.points.set(id, list);
  s.pointsRev++;
}

export function dropLayer(s: FlatScene, id: string): void {
  s.held.delete(id);
  s.order = s.order.filter((o) => o !== id);
  s.points.delete(id);
  s.pointsRev++;
}

/** The held rasters in blend order. */
export function blendList(s: FlatScene): HeldRaster[] {
  const out: HeldRaster[] = [];
  for (const id of s.order) {
    const h = s.held.get(id);
    if (h) out.push(h);
  }
  return out;
}
