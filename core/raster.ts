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

/**
 * A full-world picture with `picture` drawn scaled where the box lies, in steps: a new canvas's pixels, then the
 * box's rows a band at a time, a pause for the page between. In one go it held the page 30–50 ms on a busy machine.
 */
export async function placeBBox(
  size: RasterSize,
  picture: CanvasImageSource,
  box: readonly [number, number, number, number],
  pause: () => Promise<unknown> = nextTask,
): Promise<HTMLCanvasElement> {
  const c = makeCanvas(size);
  await allocated(c, pause);
  const g = c.getContext('2d')!;
  g.imageSmoothingEnabled = true;
  const r = boxRect(size, box);
  const from = Math.max(0, Math.floor(r.y));
  const to = Math.min(size.EH, Math.ceil(r.y + r.h));
  await drawInBands(g, size.EW, from, to, () => g.drawImage(picture, r.x, r.y, r.w, r.h), pause);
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

/** Resolves in a later task, after what waits for the page. */
export const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Has a new canvas take its pixels, in a task of its own: its first drawing clears every one of them, about a
 * millisecond a MiB on a busy machine (32 MiB at 4096 × 2048). The pixel put is a transparent one where all are
 * transparent yet; putting replaces, it blends nothing.
 */
export async function allocated(c: HTMLCanvasElement, pause: () => Promise<unknown> = nextTask): Promise<void> {
  await pause();
  const g = c.getContext('2d')!;
  g.putImageData(g.createImageData(1, 1), 0, 0);
  await pause();
}

/** Rows of a picture drawn in one step: a few milliseconds of work. */
export const BAND_ROWS = 256;

/**
 * Rows [from, to) of a canvas `width` wide drawn band by band, a pause for the page between, each band clipped from
 * the same whole drawing `draw` (so the pixels are those of one drawing) and drawn within its own step.
 */
export async function drawInBands(
  g: CanvasRenderingContext2D,
  width: number,
  from: number,
  to: number,
  draw: () => void,
  pause: () => Promise<unknown> = nextTask,
  rows = BAND_ROWS,
): Promise<void> {
  for (let y = from; y < to; y += rows) {
    if (y > from) await pause();
    g.save();
    g.beginPath();
    g.rect(0, y, width, Math.min(rows, to - y));
    g.clip();
    draw();
    g.restore();
    // Reading a pixel has the canvas draw this band now, rather than every band at the first read.
    g.getImageData(0, y, 1, 1);
  }
}

/** Output rows [from, to) of the re-projection of `mosaic`, one scaled strip copy per filled row. */
function mercRows(g: CanvasRenderingContext2D, size: RasterSize, mosaic: CanvasImageSource, from: number, to: number) {
  const S = (mosaic as HTMLCanvasElement).width;
  for (let y = from; y < to; y++) {
    const my = mercRow(y, size.EH, S);
    if (my < 0) continue;
    g.drawImage(mosaic, 0, my, S, 1, 0, y, size.EW, 1);
  }
}

/** Re-projects a square web-mercator mosaic into a full-world picture, one scaled strip copy per row. */
export function mercToEqui(size: RasterSize, mosaic: HTMLCanvasElement | HTMLImageElement): HTMLCanvasElement {
  const c = makeCanvas(size);
  mercRows(c.getContext('2d')!, size, mosaic, 0, size.EH);
  return c;
}

/**
 * The same re-projection band of rows by band, with a pause for the page between: the whole picture in one go holds
 * the page 70–100 ms on a busy machine, half of it in the canvas's own drawing at the end of the task. Each band is
 * drawn within its own step, since a canvas otherwise draws everything it was asked at its first read.
 */
export async function mercToEquiInSteps(
  size: RasterSize,
  mosaic: HTMLCanvasElement | HTMLImageElement,
  pause: () => Promise<unknown> = nextTask,
  rows = BAND_ROWS,
): Promise<HTMLCanvasElement> {
  const c = makeCanvas(size);
  const g = c.getContext('2d')!;
  await allocated(c, pause);
  for (let y = 0; y < size.EH; y += rows) {
    if (y > 0) await pause();
    const to = Math.min(size.EH, y + rows);
    mercRows(g, size, mosaic, y, to);
    g.getImageData(0, to - 1, 1, 1);
  }
  return c;
}
