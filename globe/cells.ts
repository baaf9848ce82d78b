// Cells of the globe for the point body: a big layer's columns are kept cell by cell, so that the cells wholly behind
// the globe can be left out of a frame before their vertices are worked on at all. Cells are bands of latitude cut
// into sectors of longitude, numbered band by band, so the cells that show make few runs.

import type { MapPoint } from '../core/types';
import { towards } from './axes';

const CELL_DEG = 15;
const BANDS = 180 / CELL_DEG;
const SECTORS = 360 / CELL_DEG;
/** The number of cells; a point without a finite place goes into cell CELLS, never drawn. */
export const CELLS = BANDS * SECTORS;
/** At most this many runs of cells show at once: two in each band, the ring of cells behind cut in two. */
export const MAX_RUNS = 2 * BANDS;

const unit = (lat: number, lng: number) => towards(lat, lng, [0, 0, 0]);

/** Each cell's centre (unit vector) and the angle from it to its farthest corner, radians. */
const centre = new Float64Array(CELLS * 3);
const radius = new Float64Array(CELLS);
for (let b = 0; b < BANDS; b++) {
  for (let s = 0; s < SECTORS; s++) {
    const c = b * SECTORS + s;
    const lat0 = -90 + b * CELL_DEG;
    const lng0 = -180 + s * CELL_DEG;
    const m = unit(lat0 + CELL_DEG / 2, lng0 + CELL_DEG / 2);
    centre.set(m, c * 3);
    // Along a meridian or a parallel the distance from the centre has one least point, so the farthest is a corner.
    let far = 0;
    for (const [la, ln] of [
      [lat0, lng0],
      [lat0, lng0 + CELL_DEG],
      [lat0 + CELL_DEG, lng0],
      [lat0 + CELL_DEG, lng0 + CELL_DEG],
    ]) {
      const u = unit(la, ln);
      far = Math.max(far, Math.acos(Math.min(1, u[0] * m[0] + u[1] * m[1] + u[2] * m[2])));
    }
    radius[c] = far;
  }
}

/** The cell of a place; CELLS for a place that is not finite. */
export function cellOf(lat: number, lng: number): number {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return CELLS;
  const b = Math.min(BANDS - 1, Math.max(0, Math.floor((lat + 90) / CELL_DEG)));
  const s = Math.min(SECTORS - 1, Math.floor(((((lng + 180) % 360) + 360) % 360) / CELL_DEG));
  return b * SECTORS + s;
}

/**
 * The list in cell order: `order[k]` is the index in `list` of the point at place k, and cell c holds places
 * `first[c]` to `first[c + 1]`. A counting sort, in the list's order within a cell.
 */
export function sortIntoCells(list: readonly MapPoint[], order: Uint32Array, first: Uint32Array): void {
  const cellAt = new Uint16Array(list.length);
  first.fill(0);
  for (let i = 0; i < list.length; i++) first[(cellAt[i] = cellOf(list[i].lat, list[i].lng)) + 1]++;
  for (let c = 0; c < CELLS + 1; c++) first[c + 1] += first[c];
  const next = first.slice(0, CELLS + 1);
  for (let i = 0; i < list.length; i++) order[next[cellAt[i]]++] = i;
}

/**
 * The runs of places that may show for a camera at `eye` over a globe of radius R hidden below `hiding`: a cell is
 * left out when all of it lies further from the point below the camera than the horizon and the cell's greatest
 * column reach (`reach[c]`, radians). Writes [from, to) pairs into `runs` and answers how many.
 */
export function visibleRuns(
  first: Uint32Array,
  reach: Float32Array,
  eye: { x: number; y: number; z: number },
  hiding: number,
  runs: Uint32Array,
): number {
  const d = Math.hypot(eye.x, eye.y, eye.z);
  const horizon = Math.acos(Math.min(1, hiding / d));
  let n = 0;
  for (let c = 0; c < CELLS; c++) {
    const from = first[c];
    const to = first[c + 1];
    if (from === to) continue;
    const cos = (centre[c * 3] * eye.x + centre[c * 3 + 1] * eye.y + centre[c * 3 + 2] * eye.z) / d;
    if (Math.acos(Math.max(-1, Math.min(1, cos))) - radius[c] > horizon + reach[c]) continue;
    // Empty cells between two that show do not break a run.
    if (n > 0 && runs[n * 2 - 1] === from) runs[n * 2 - 1] = to;
    else {
      runs[n * 2] = from;
      runs[n * 2 + 1] = to;
      n++;
    }
  }
  return n;
}
