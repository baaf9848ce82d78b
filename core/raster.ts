// Full-world equirectangular pictures: longitude −180..180 left to right, latitude 90..−90 top to bottom.

import { RAD } from './geo';

export interface RasterSize {
  EW: number;
  EH: number;
}

export function makeCanvas(size: RasterSize, width?: number, height?: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width || size.EW;
  c.height = height || size.EH;
  // Every picture is drawn once and read back on the CPU; a canvas kept in memory does both without a trip to a GPU.
  c.getContext('2d', { willReadFrequently: true });
  return c;
}

/** Where a box [west, south, east, north] lies on a full-world picture, in unrounded pixels. */
export function boxRect(size: RasterSize, box: readonly [number, number, number, number]) {
  const [west, south, east, north] = box;
  return {
    x: ((west + 180) / 360) * size.EW,
    y: ((90 - north) / 180) * size.EH,
    w: ((east - west) / 360) * size.EW,
    h: ((north - south) / 180) * size.EH,
  };
}

export function placeBBox(
  size: RasterSize,
  picture: CanvasImageSource,
  box: readonly [number, number, number, number],
): HTMLCanvasElement {
  const c = makeCanvas(size);
  const g = c.getContext('2d')!;
  g.imageSmoothingEnabled = true;
  const r = boxRect(size, box);
  g.drawImage(picture, r.x, r.y, r.w, r.h);
  return c;
}

/** Rows of the output beyond this latitude stay transparent (a little inside the mercator limit 85.0511°). */
const MERC_LIMIT = 85.05;

/** The mosaic row (unrounded, clamped to [0, S − 1]) that output row y of a full-world picture reads, or −1 when the row stays empty. */
export function mercRow(y: number, EH: number, S: number): number {
  const lat = 90 - ((y + 0.5) * 180) / EH;
  if (Math.abs(lat) > MERC_LIMIT) return -1;
  const phi = lat * RAD;
  const my = ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * S;
  return Math.min(S - 1, Math.max(0, my));
}

/** Re-projects a square web-mercator mosaic into a full-world picture, one scaled strip copy per row. */
export function mercToEqui(size: RasterSize, mosaic: HTMLCanvasElement | HTMLImageElement): HTMLCanvasElement {
  const c = makeCanvas(size);
  const g = c.getContext('2d')!;
  const S = mosaic.width;
  for (let y = 0; y < size.EH; y++) {
    const my = mercRow(y, size.EH, S);
    if (my < 0) continue;
    g.drawImage(mosaic, 0, my, S, 1, 0, y, size.EW, 1);
  }
  return c;
}
