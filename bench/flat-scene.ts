// The benchmark scene of the flat map: a 1920 × 1080 view at dpr 1 on the default polar view at zoom 1, pictures of
// 4096 × 2048, a base and four raster layers, two of them partly transparent.

import { defaultView, geom, newGeom, trig } from '../flat/projection';

export const W = 1920;
export const H = 1080;
export const DPR = 1;
export const EW = 4096;
export const EH = 2048;

export const view = defaultView();
export const g = newGeom();
geom(g, view, W, H);
trig(g, view);

let seed = 7;
const rnd = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;

/** A full-world picture whose alpha at (col, row) is `alpha(col, row)`, with colours that vary smoothly. */
function picture(alpha: (col: number, row: number) => number): Uint32Array {
  const w = new Uint32Array(EW * EH);
  const r0 = rnd() * 255;
  for (let row = 0, i = 0; row < EH; row++) {
    for (let col = 0; col < EW; col++, i++) {
      const red = (r0 + col / 16 + row / 32) & 255;
      const green = (col / 8 + ((i * 2654435761) >>> 28)) & 255;
      const blue = (row / 8) & 255;
      w[i] = ((alpha(col, row) << 24) | (blue << 16) | (green << 8) | red) >>> 0;
    }
  }
  return w;
}

const latOf = (row: number) => 90 - ((row + 0.5) * 180) / EH;
const lonOf = (col: number) => ((col + 0.5) * 360) / EW - 180;

export const base = picture(() => 255);
/** Base plus four layers: two whole-world pictures and two that are mostly transparent. */
export const layers: Array<{ name: string; words: Uint32Array; op: number }> = [
  { name: 'geocolour', words: picture(() => 255), op: 0.6 },
  { name: 'infrared', words: picture((c, r) => 120 + ((c * 7 + r * 3) & 127)), op: 0.35 },
  // A radar mosaic: a box over one continent, with echoes in about a third of it.
  {
    name: 'radar',
    words: picture((c, r) => {
      const lat = latOf(r);
      const lon = lonOf(c);
      return lat > 23 && lat < 51 && lon > -127 && lon < -65 && ((c >> 3) ^ (r >> 3)) % 3 === 0 ? 200 : 0;
    }),
    op: 0.85,
  },
  // Night shading over half the world, soft at its edge.
  {
    name: 'night',
    words: picture((c) => {
      const lon = lonOf(c);
      return lon < 0 ? 0 : lon < 10 ? Math.round(lon * 15) : 150;
    }),
    op: 1,
  },
];
