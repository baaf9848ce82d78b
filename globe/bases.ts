// The globe's five bases, the choice among them (kept under sk.base) and their tile addresses: web-mercator tiles,
// row counted from the north, each address giving the level, then the row, then the column.

import type { Hosts } from '../core/hosts';
import { yesterday } from '../core/time';
import { unavailable } from '../core/dom';

export type BaseKey = 'esri' | 'viirs' | 'marble' | 'night' | 'dark';

type TileHosts = Pick<Hosts, 'esri' | 'gibs'>;

export interface BaseRow {
  key: BaseKey;
  label: string;
  credit: string;
  /** The finest tile level the base has; none for the plain globe. */
  maxLevel?: number;
  /** The address of tile (column x, row y, level l), now being the moment of asking. */
  tile?: (h: TileHosts, x: number, y: number, l: number, now: number) => string;
}

const gibs = (
  h: TileHosts,
  layer: string,
  date: string,
  matrix: string,
  ext: string,
  x: number,
  y: number,
  l: number,
) => `${h.gibs}/wmts/epsg3857/best/${layer}/default/${date}/${matrix}/${l}/${y}/${x}.${ext}`;

/** In the order of the base menu. */
export const BASES: readonly BaseRow[] = [
  {
    key: 'esri',
    label: 'Satellite (Esri World Imagery)',
    credit: 'Imagery © Esri, Maxar, Earthstar Geographics',
    maxLevel: 17,
    tile: (h, x, y, l) => `${h.esri}/ArcGIS/rest/services/World_Imagery/MapServer/tile/${l}/${y}/${x}`,
  },
  {
    key: 'viirs',
    label: 'Yesterday from space (NASA VIIRS)',
    credit: 'NASA GIBS / VIIRS',
    maxLevel: 9,
    tile: (h, x, y, l, now) =>
      gibs(
        h,
        'VIIRS_SNPP_CorrectedReflectance_TrueColor',
        yesterday(now),
        'GoogleMapsCompatible_Level9',
        'jpg',
        x,
        y,
        l,
      ),
  },
  {
    key: 'marble',
    label: 'Blue Marble relief (NASA)',
    credit: 'NASA Blue Marble via GIBS',
    maxLevel: 8,
    tile: (h, x, y, l) =>
      gibs(h, 'BlueMarble_ShadedRelief_Bathymetry', '2004-08-01', 'GoogleMapsCompatible_Level8', 'jpeg', x, y, l),
  },
  {
    key: 'night',
    label: 'Earth at night (NASA Black Marble)',
    credit: 'NASA Black Marble via GIBS',
    maxLevel: 8,
    tile: (h, x, y, l) => gibs(h, 'VIIRS_Black_Marble', '2016-01-01', 'GoogleMapsCompatible_Level8', 'png', x, y, l),
  },
  { key: 'dark', label: 'Dark (best for overlays)', credit: '' },
];

export const DEFAULT_BASE: BaseKey = 'esri';
export const DARK_GLOBE = '#0c1a2c';

/** A stored base key, or the default when it is missing or names no base. */
export function baseFrom(stored: unknown): BaseKey {
  return BASES.find((b) => b.key === stored)?.key ?? DEFAULT_BASE;
}

export type TileAddress = (x: number, y: number, level: number) => string | undefined;

/** The tile address function of a tiled base, or null for the plain globe; above the last level, no address. */
export function tiles(key: BaseKey, hosts: TileHosts, now: () => number = Date.now): TileAddress | null {
  const row = BASES.find((b) => b.key === key);
  const { tile, maxLevel = 0 } = row ?? {};
  if (!tile) return null;
  return (x, y, level) => (level > maxLevel ? undefined : tile(hosts, x, y, level, now()));
}

/** What choosing a base asks of the globe component. */
export interface BaseGlobe {
  globeTileEngineMaxLevel(level: number): unknown;
  globeTileEngineClearCache(): unknown;
  globeTileEngineUrl(fn: TileAddress | null): unknown;
  globeImageUrl(url: string | null): unknown;
  globeMaterial(): unknown;
}

export interface BaseDeps {
  globe: BaseGlobe;
  hosts: TileHosts;
  /** Sets the plain globe's colour from a hexadecimal colour text. */
  paint(material: unknown, hex: string): void;
  /** The line under the globe: the base's credit, or (failed) what could not be had. */
  credit(text: string, failed?: boolean): void;
  store(key: BaseKey): void;
  /** Whether a picture at the address loads. */
  probe(address: string): Promise<boolean>;
  now?: () => number;
}

export function makeBases(d: BaseDeps) {
  let current: BaseKey = DEFAULT_BASE;
  function setBase(key: BaseKey): void {
    current = key;
    d.store(key);
    const row = BASES.find((b) => b.key === key)!;
    const fn = tiles(key, d.hosts, d.now);
    // The finest level first: a new address function asks for the tiles of the view at once. The tiles of the base
    // before go, or they would stay on the globe wherever the view does not change.
    if (row.maxLevel !== undefined) d.globe.globeTileEngineMaxLevel(row.maxLevel);
    d.globe.globeTileEngineClearCache();
    d.globe.globeTileEngineUrl(fn);
    d.globe.globeImageUrl(null);
    if (!fn) {
      try {
        d.paint(d.globe.globeMaterial(), DARK_GLOBE);
      } catch {
        // The plain globe keeps the colour it had.
      }
    }
    d.credit(row.credit);
    // The component says nothing of tiles that fail: the one tile of the top level stands for the base.
    const top = fn?.(0, 0, 0);
    if (!top) return;
    void d.probe(top).then((ok) => {
      if (!ok && current === key) d.credit(unavailable(row), true);
    });
  }
  return { setBase, key: () => current };
}
