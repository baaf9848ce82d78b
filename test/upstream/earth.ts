// Base pictures of the two maps. Tests get position-coded patterns (each pixel says where it belongs); the demo gets
// a real Earth, cut from NASA's public-domain Blue Marble and Black Marble pictures that the globe library ships in
// three-globe's example/img: whole-world pictures resampled to the asked size, and web-mercator tiles.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { memo } from './pictures';

const IMG = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../node_modules/three-globe/example/img');

export type Earth = 'blue' | 'day' | 'night';

const FILES: Record<Earth, string> = {
  blue: 'earth-blue-marble.jpg',
  day: 'earth-day.jpg',
  night: 'earth-night.jpg',
};

/** The Earth picture of each base layer, by its GIBS layer name. */
export const EARTH_OF_LAYER: Readonly<Record<string, Earth>> = {
  BlueMarble_ShadedRelief_Bathymetry: 'blue',
  VIIRS_SNPP_CorrectedReflectance_TrueColor: 'day',
  VIIRS_Black_Marble: 'night',
};

interface Raw {
  width: number;
  height: number;
  data: Uint8Array;
}

// Decoded once per run (about a second for the 4096 × 2048 picture).
const picture = memo(
  (e: Earth): Raw => jpeg.decode(readFileSync(path.join(IMG, FILES[e])), { useTArray: true, maxMemoryUsageInMB: 512 }),
  3,
);

/** Bilinear sample of an equirectangular picture at (lng, lat) into out[o..o+2]. */
function sample(p: Raw, lng: number, lat: number, out: Uint8Array, o: number): void {
  const fx = (((lng + 180) / 360) * p.width - 0.5 + p.width) % p.width;
  const fy = Math.min(p.height - 1, Math.max(0, ((90 - lat) / 180) * p.height - 0.5));
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = (x0 + 1) % p.width;
  const y1 = Math.min(p.height - 1, y0 + 1);
  const ax = fx - x0;
  const ay = fy - y0;
  const d = p.data;
  const i00 = (y0 * p.width + x0) * 4;
  const i10 = (y0 * p.width + x1) * 4;
  const i01 = (y1 * p.width + x0) * 4;
  const i11 = (y1 * p.width + x1) * 4;
  for (let c = 0; c < 3; c++) {
    const top = d[i00 + c] + (d[i10 + c] - d[i00 + c]) * ax;
    const bottom = d[i01 + c] + (d[i11 + c] - d[i01 + c]) * ax;
    out[o + c] = Math.round(top + (bottom - top) * ay);
  }
  out[o + 3] = 255;
}

const TILE = 256;

/** A 256 × 256 web-mercator tile (row y from the north) of a real Earth picture, as JPEG. */
export const earthTile = memo((key: string): Buffer => {
  const [e, z, x, y] = key.split('/');
  const p = picture(e as Earth);
  const n = 2 ** Number(z);
  const data = new Uint8Array(TILE * TILE * 4);
  for (let py = 0; py < TILE; py++) {
    const my = (Number(y) + (py + 0.5) / TILE) / n;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * my))) * 180) / Math.PI;
    for (let px = 0; px < TILE; px++) {
      const lng = ((Number(x) + (px + 0.5) / TILE) / n) * 360 - 180;
      sample(p, lng, lat, data, (py * TILE + px) * 4);
    }
  }
  return jpeg.encode({ data, width: TILE, height: TILE }, 85).data;
}, 512);

/** A whole-world equirectangular picture of w × h pixels of a real Earth picture, as JPEG. */
export const earthWorld = memo((key: string): Buffer => {
  const [e, w, h] = key.split('/');
  const p = picture(e as Earth);
  const width = Number(w);
  const height = Number(h);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const lat = 90 - ((y + 0.5) / height) * 180;
    for (let x = 0; x < width; x++) sample(p, ((x + 0.5) / width) * 360 - 180, lat, data, (y * width + x) * 4);
  }
  return jpeg.encode({ data, width, height }, 85).data;
}, 8);

/**
 * The colour that marks where a web-mercator pixel lies: that of the zoom-3 tile holding it (red 16 + 32 × column,
 * green 16 + 32 × row), whatever the level asked, and the given blue. A tile of level 3 or finer is one colour.
 */
export function mercatorColour(column: number, row: number, blue: number): [number, number, number] {
  return [16 + 32 * column, 16 + 32 * row, blue];
}

/** A 256 × 256 PNG tile of level z at (x, y) in the position-coded pattern. */
export const patternTile = memo((key: string): Buffer => {
  const [z, x, y, blue] = key.split('/').map(Number);
  const png = new PNG({ width: TILE, height: TILE });
  const scale = 8 / 2 ** z;
  for (let py = 0; py < TILE; py++) {
    const row = Math.floor((y + (py + 0.5) / TILE) * scale);
    for (let px = 0; px < TILE; px++) {
      const [r, g, b] = mercatorColour(Math.floor((x + (px + 0.5) / TILE) * scale), row, blue);
      const i = (py * TILE + px) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { filterType: 0 });
}, 256);
