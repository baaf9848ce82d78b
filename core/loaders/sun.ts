// The Sun's position and the day/night veil drawn from it.

import type { LatLng, Ms, RasterFrame } from '../types';
import { RAD } from '../geo';
import { stretchCells, type MakeCanvas } from './grid';

export { aurora } from './aurora';

/** 2000-01-01 12:00 UTC. */
const T0: Ms = 946_728_000_000;
const DAY: Ms = 86_400_000;

/**
 * The sub-solar point at `d` (ms since 1970 UTC); `lng` lies in [−180, 180). The Sun's ecliptic longitude and the
 * obliquity come from the Astronomical Almanac's low-precision formulas for the Sun (about 0.01° from 1950 to 2050),
 * the mean sidereal time from the U.S. Naval Observatory's approximate formula for it.
 */
export function sunPos(d: Ms): LatLng {
  const n = (d - T0) / DAY;
  const L = (280.46 + 0.9856474 * n) % 360;
  const g = ((357.528 + 0.9856003 * n) % 360) * RAD;
  const lambda = (L + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * RAD;
  const eps = (23.439 - 0.0000004 * n) * RAD;
  const dec = Math.asin(Math.sin(eps) * Math.sin(lambda)) / RAD;
  const ra = Math.atan2(Math.cos(eps) * Math.sin(lambda), Math.cos(lambda)) / RAD;
  const gmst = ((18.697374558 + 24.06570982441908 * n) % 24) * 15;
  // ra lies in (−180, 180] and gmst in (−360, 360), so the dividend is positive and the remainder in [0, 360).
  const lng = ((ra - gmst + 540) % 360) - 180;
  return { lat: dec, lng };
}

export const NIGHT_W = 720;
export const NIGHT_H = 360;
const NIGHT_RGB = [2, 6, 24] as const;
const NIGHT_MAX = 175;

/** Unrounded alpha of the veil for the cosine of the solar zenith angle: clear by day, 175 by night, linear between. */
export function nightAlpha(cz: number): number {
  if (cz > 0.1) return 0;
  if (cz < -0.1) return NIGHT_MAX;
  return ((0.1 - cz) / 0.2) * NIGHT_MAX;
}

const colCos = new Float64Array(NIGHT_W);

/**
 * Writes the 720 × 360 half-degree veil cells (RGBA) for the sub-solar point `sun` into `out`. The clamped array
 * stores each alpha rounded to the nearest byte, halves to even.
 */
export function nightCells(sun: LatLng, out: Uint8ClampedArray): Uint8ClampedArray {
  const sd = Math.sin(sun.lat * RAD);
  const cd = Math.cos(sun.lat * RAD);
  for (let x = 0; x < NIGHT_W; x++) colCos[x] = Math.cos(((x + 0.5) / 2 - 180 - sun.lng) * RAD);
  let i = 0;
  for (let y = 0; y < NIGHT_H; y++) {
    const phi = (90 - (y + 0.5) / 2) * RAD;
    const a = Math.sin(phi) * sd;
    const b = Math.cos(phi) * cd;
    for (let x = 0; x < NIGHT_W; x++, i += 4) {
      out[i] = NIGHT_RGB[0];
      out[i + 1] = NIGHT_RGB[1];
      out[i + 2] = NIGHT_RGB[2];
      out[i + 3] = nightAlpha(a + b * colCos[x]);
    }
  }
  return out;
}

/** A new full-world canvas with the night veil at `now`. */
export function terminator(now: Ms = Date.now(), make?: MakeCanvas): Promise<HTMLCanvasElement> {
  const cells = nightCells(sunPos(now), new Uint8ClampedArray(NIGHT_W * NIGHT_H * 4));
  return stretchCells(cells, NIGHT_W, NIGHT_H, make);
}

/** The loader of the day/night line: worked out here, it cannot fail. */
export async function termFrame(): Promise<RasterFrame> {
  return { canvas: await terminator(), time: 'now' };
}
