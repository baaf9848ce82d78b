// RainViewer's latest past radar frame: a web-mercator mosaic of 8 × 8 tiles at zoom 3, re-projected to the world.

import type { RasterFrame } from '../types';
import { HOSTS } from '../hosts';
import { RADAR_PATH, SOURCES } from '../sources';
import { get, img } from '../fetch';
import { allocated, nextTask } from '../raster';
import { canvas, mercToEquiInSteps } from '../world';
import { fields, finite, list } from './read';

export interface RadarFrame {
  /** Where the tiles are asked directly; null when the index names no usable host (the proxy is asked alone). */
  host: string | null;
  path: string;
  /** Seconds since 1970 UTC, or null when the index gives none. */
  time: number | null;
}

/**
 * The index's tile host when it is a plain https address (or lies at `trusted`, the origin the index came from),
 * without a trailing slash; null otherwise. The index is outside data, and this host receives 64 requests a load.
 */
export function checkedTileHost(host: unknown, trusted: string): string | null {
  if (typeof host !== 'string') return null;
  let u: URL;
  try {
    u = new URL(host);
  } catch {
    return null;
  }
  if (u.username || u.password || host.includes('?') || host.includes('#')) return null;
  if (u.protocol !== 'https:' && u.origin !== trusted) return null;
  return u.origin + u.pathname.replace(/\/+$/, '');
}

/** The newest past frame of a map index; fails with "no radar frame" when there is none with a usable path. */
export function radarFrame(index: unknown, trusted: string): RadarFrame {
  const doc = fields(index);
  const past = list(fields(doc.radar).past);
  const last = fields(past[past.length - 1]);
  const path = last.path;
  if (typeof path !== 'string' || !RADAR_PATH.test(path)) throw new Error('no radar frame');
  return { host: checkedTileHost(doc.host, trusted), path, time: finite(last.time) };
}

/** A frame's time (seconds) as the local time of day in the locale's format; empty without a time. */
export function radarTime(seconds: number | null, locale?: string): string {
  return seconds === null ? '' : new Date(seconds * 1000).toLocaleTimeString(locale);
}

export const RADAR_ZOOM = 3;
const TILES = 1 << RADAR_ZOOM;
const TILE = 256;

export interface RadarDeps {
  img: typeof img;
  canvas: typeof canvas;
  mercToEqui: typeof mercToEquiInSteps;
}

/**
 * Asks the 64 tiles of a frame a column per task without waiting for any, draws each where it belongs as it arrives,
 * and re-projects the mosaic once all have settled. A tile that fails both ways stays transparent; when none loads, fails with "no radar tiles".
 */
export async function radarPicture(frame: RadarFrame, deps: RadarDeps): Promise<RasterFrame> {
  const mosaic = deps.canvas(TILES * TILE, TILES * TILE);
  await allocated(mosaic);
  const g = mosaic.getContext('2d')!;
  const { host, path } = frame;
  let drawn = 0;
  const loads: Promise<void>[] = [];
  for (let x = 0; x < TILES; x++) {
    // A column of tiles asked per task: all 64 at once held the page 30–40 ms on a busy machine.
    if (x > 0) await nextTask();
    for (let y = 0; y < TILES; y++) {
      const direct = host && SOURCES.rvtile(HOSTS, { host, path, z: RADAR_ZOOM, x, y });
      const tile = deps.img(direct, 'rvtile', { path, z: RADAR_ZOOM, x, y }).then((picture) => {
        g.drawImage(picture, TILE * x, TILE * y);
        // Reading a pixel has the canvas decode and draw this tile now, in its own task, rather than all 64 at
        // once when the re-projection first reads the mosaic.
        g.getImageData(TILE * x, TILE * y, 1, 1);
        drawn++;
      });
      loads.push(tile.catch(() => undefined));
    }
  }
  await Promise.all(loads);
  const out = drawn ? await deps.mercToEqui(mosaic) : null;
  // The mosaic is 16 MiB; let it go now rather than whenever it is collected.
  mosaic.width = mosaic.height = 0;
  if (!out) throw new Error('no radar tiles');
  return { canvas: out, time: radarTime(frame.time) };
}

const TRUSTED = new URL(HOSTS.rainviewer).origin;

export async function rainviewer(): Promise<RasterFrame> {
  const frame = radarFrame(await get(SOURCES.rvmaps(HOSTS), 'rvmaps'), TRUSTED);
  return radarPicture(frame, { img, canvas, mercToEqui: mercToEquiInSteps });
}
