// The OVATION aurora forecast: probability triples on a one-degree grid, drawn as a green to yellow glow.

import type { RasterFrame } from '../types';
import { HOSTS } from '../hosts';
import { SOURCES } from '../sources';
import { get } from '../fetch';
import { stretchCells, type MakeCanvas } from './grid';
import { fields, list } from './read';

export const AURORA_W = 360;
export const AURORA_H = 181;

/** Grid column of a longitude in degrees east: the nearest whole degree from −180, wrapped into 0..359. */
export function auroraCol(lon: number): number {
  const c = Math.round((((lon + 180) % 360) + 360) % 360);
  return c === 360 ? 0 : c;
}

/** Grid row of a latitude (row 0 at 90°); may fall outside 0..180. */
export function auroraRow(lat: number): number {
  return Math.round(90 - lat);
}

const GREEN = [60, 255, 110] as const;
const YELLOW = [255, 255, 120] as const;

/** Writes the colour and alpha of a probability in percent at `out[i…i+3]`; false (nothing written) below 3 %. */
export function auroraColour(v: number, out: Uint8ClampedArray, i: number): boolean {
  if (!(v >= 3)) return false;
  const c = v > 50 ? YELLOW : GREEN;
  out[i] = c[0];
  out[i + 1] = c[1];
  out[i + 2] = c[2];
  out[i + 3] = Math.min(255, 40 + 6 * v);
  return true;
}

/**
 * Writes the forecast's cells (RGBA, 360 × 181) into `out`, which starts empty; a later triple for a cell replaces
 * an earlier one. Triples that are not three finite numbers are skipped, and a missing list draws nothing.
 */
export function auroraCells(forecast: unknown, out: Uint8ClampedArray): Uint8ClampedArray {
  for (const t of list(fields(forecast).coordinates)) {
    // Checked in place rather than through the readers: a forecast holds 65,000 triples.
    if (!Array.isArray(t)) continue;
    const lon: unknown = t[0];
    const lat: unknown = t[1];
    const v: unknown = t[2];
    if (typeof lon !== 'number' || typeof lat !== 'number' || typeof v !== 'number') continue;
    if (!Number.isFinite(lon) || !Number.isFinite(lat)) continue;
    const row = auroraRow(lat);
    if (row < 0 || row >= AURORA_H) continue;
    auroraColour(v, out, (row * AURORA_W + auroraCol(lon)) * 4);
  }
  return out;
}

/** The forecast's own time text, or empty when it has none. */
export function forecastTime(forecast: unknown): string {
  const t = fields(forecast)['Forecast Time'];
  return typeof t === 'string' ? t : '';
}

export async function auroraFrame(forecast: unknown, make?: MakeCanvas): Promise<RasterFrame> {
  const cells = auroraCells(forecast, new Uint8ClampedArray(AURORA_W * AURORA_H * 4));
  return { canvas: await stretchCells(cells, AURORA_W, AURORA_H, make), time: forecastTime(forecast) };
}

export async function aurora(): Promise<RasterFrame> {
  return auroraFrame(await get(SOURCES.ovation(HOSTS), 'ovation'));
}
