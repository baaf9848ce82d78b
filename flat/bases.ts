// The five bases under the picture layers, the choice among them (kept under sk.fbase), and when the land outlines
// show: on the dark base, the night lights, and wherever a base failed.

import type { RasterFrame } from '../core/types';
import type { FlatScene } from './scene';
import { unavailable } from '../core/dom';

export type BaseKey = 'marble' | 'viirs' | 'esri' | 'night' | 'dark';

export interface BaseRow {
  key: BaseKey;
  label: string;
  credit: string;
  /** The land outlines once the picture is in. */
  land: boolean;
  gibs?: { layer: string; daily: boolean; fmt: string };
}

export const BASES: readonly BaseRow[] = [
  {
    key: 'marble',
    label: 'Blue Marble relief (NASA)',
    credit: 'NASA GIBS',
    land: false,
    gibs: { layer: 'BlueMarble_ShadedRelief_Bathymetry', daily: false, fmt: 'image/jpeg' },
  },
  {
    key: 'viirs',
    label: 'Yesterday from space (VIIRS)',
    credit: 'NASA GIBS',
    land: false,
    gibs: { layer: 'VIIRS_SNPP_CorrectedReflectance_TrueColor', daily: true, fmt: 'image/jpeg' },
  },
  { key: 'esri', label: 'Satellite (Esri)', credit: 'Imagery © Esri, Maxar, Earthstar Geographics', land: false },
  {
    key: 'night',
    label: 'Earth at night',
    credit: 'NASA GIBS',
    land: true,
    gibs: { layer: 'VIIRS_Black_Marble', daily: false, fmt: 'image/jpeg' },
  },
  { key: 'dark', label: 'Dark (best for overlays)', credit: '', land: true },
];

export const DEFAULT_BASE: BaseKey = 'marble';

/** A stored base key, or the default when it is missing or names no base. */
export function baseFrom(stored: unknown): BaseKey {
  return BASES.find((b) => b.key === stored)?.key ?? DEFAULT_BASE;
}

export interface BaseDeps {
  scene: FlatScene;
  gibs(layer: string, daily: boolean, fmt: string): Promise<RasterFrame>;
  /** The Esri mosaic as a full-world picture over navy; it fails only when not one tile loads. */
  esri(): Promise<HTMLCanvasElement>;
  pixels(picture: HTMLCanvasElement): Uint32Array | Promise<Uint32Array>;
  /** Draws a full frame. */
  render(): void;
  /** The line under the map: the base's credit, or (failed) what could not be had. */
  credit(text: string, failed?: boolean): void;
  store(key: BaseKey): void;
}

export function makeBases(deps: BaseDeps) {
  const { scene } = deps;
  let baseKey: BaseKey = DEFAULT_BASE;

  function loadBase(key: BaseKey): void {
    baseKey = key;
    deps.store(key);
    scene.base = null;
    deps.render();
    const row = BASES.find((b) => b.key === key)!;
    if (key === 'dark') {
      scene.showLand = true;
      deps.credit('');
      deps.render();
      return;
    }
    const picture = row.gibs
      ? deps.gibs(row.gibs.layer, row.gibs.daily, row.gibs.fmt).then((f) => f.canvas)
      : deps.esri();
    deps.credit(row.credit);
    picture.then(deps.pixels).then(
      (words) => {
        // A base chosen meanwhile wins; this answer is dropped.
        if (baseKey !== key) return;
        scene.base = words;
        scene.showLand = row.land;
        deps.render();
      },
      () => {
        if (baseKey !== key) return;
        scene.showLand = true;
        deps.credit(unavailable(row), true);
        deps.render();
      },
    );
  }

  return { loadBase, key: () => baseKey };
}

/** The Esri World Imagery tiles of zoom 3: column x from 0 to 7 and, within it, row y from 0 to 7. */
export function esriTiles(host: string): Array<{ x: number; y: number; address: string }> {
  const out = [];
  for (let x = 0; x < 8; x++)
    for (let y = 0; y < 8; y++)
      out.push({ x, y, address: `${host}/ArcGIS/rest/services/World_Imagery/MapServer/tile/3/${y}/${x}` });
  return out;
}

export const ESRI_NAVY = '#0a1e3c';

/** What the Esri base needs of the page: its host, new canvases, picture loading and the Mercator warp. */
export interface EsriDeps {
  host: string;
  canvas(width?: number, height?: number): HTMLCanvasElement;
  img(address: string): Promise<CanvasImageSource>;
  mercToEqui(mosaic: HTMLCanvasElement): HTMLCanvasElement;
}

/** The 64 tiles as one 2048 × 2048 Mercator mosaic, warped to a full-world picture over navy. */
export async function esriBase(deps: EsriDeps): Promise<HTMLCanvasElement> {
  const mosaic = deps.canvas(2048, 2048);
  const m = mosaic.getContext('2d')!;
  // A tile that fails leaves its square empty; the navy below shows there. Without a single tile there is no
  // imagery, and the map says so rather than show a navy Earth.
  const got = await Promise.allSettled(
    esriTiles(deps.host).map((t) => deps.img(t.address).then((im) => m.drawImage(im, 256 * t.x, 256 * t.y))),
  );
  if (!got.some((r) => r.status === 'fulfilled')) throw new Error('no imagery tiles');
  const world = deps.mercToEqui(mosaic);
  // Beyond the mosaic's ±85.05° and wherever a tile is missing, the Earth shows navy.
  const out = deps.canvas();
  const o = out.getContext('2d')!;
  o.fillStyle = ESRI_NAVY;
  o.fillRect(0, 0, out.width, out.height);
  o.drawImage(world, 0, 0);
  return out;
}
