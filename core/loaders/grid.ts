// Small RGBA grids (one cell per half degree or per degree) enlarged over a full-world picture in one scaled draw.

import { allocated, drawInBands } from '../raster';
import { canvas as worldCanvas } from '../world';

export type MakeCanvas = (width?: number, height?: number) => HTMLCanvasElement;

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
  await allocated(out);
  const g = out.getContext('2d')!;
  g.imageSmoothingEnabled = true;
  await drawInBands(g, out.width, 0, out.height, () => g.drawImage(small, 0, 0, out.width, out.height));
  small.width = small.height = 0;
  return out;
}
