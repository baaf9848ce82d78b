// Small RGBA grids (one cell per half degree or per degree) enlarged over a full-world picture in one scaled draw.

import { canvas as worldCanvas } from '../world';

export type MakeCanvas = (width?: number, height?: number) => HTMLCanvasElement;

/** Rows of the enlarged picture drawn in one step: a few milliseconds of work. */
const STRETCH_ROWS = 256;

/**
 * A new full-world canvas with the `w` × `h` grid of RGBA `cells` stretched over it, smoothing on, so the cells'
 * edges are interpolated. The stretch is drawn band of rows by band, each clipped from the same whole-picture draw
 * (so the pixels are those of one draw) with a pause for the page between. The grid's own canvas is emptied before
 * returning so it holds no pixels afterwards.
 */
export async function stretchCells(
  cells: Uint8ClampedArray,
  w: number,
  h: number,
  make: MakeCanvas = worldCanvas,
): Promise<HTMLCanvasElement> {
  const small = make(w, h);
  const sg = small.getContext('2d')!;
  const image = sg.createImageData(w, h);
  image.data.set(cells);
  sg.putImageData(image, 0, 0);
  const out = make();
  const g = out.getContext('2d')!;
  g.imageSmoothingEnabled = true;
  for (let y = 0; y < out.height; y += STRETCH_ROWS) {
    if (y > 0) await new Promise((r) => setTimeout(r));
    g.save();
    g.beginPath();
    g.rect(0, y, out.width, Math.min(STRETCH_ROWS, out.height - y));
    g.clip();
    g.drawImage(small, 0, 0, out.width, out.height);
    g.restore();
    // Reading a pixel has the canvas draw this band now, rather than every band at the first read.
    g.getImageData(0, y, 1, 1);
  }
  small.width = small.height = 0;
  return out;
}
