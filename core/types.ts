// Records that flow between the loaders, the engine and the views.

export type Degrees = number;
export type Ms = number;

export type GroupKey = 'sky' | 'sat' | 'air' | 'sea' | 'earth' | 'space' | 'radio' | 'towers' | 'bells';

export interface LayerGroup {
  key: GroupKey;
  title: string;
}

export interface ViewBounds {
  s: Degrees;
  n: Degrees;
  w: Degrees;
  e: Degrees;
  span: Degrees;
}

export interface LatLng {
  lat: Degrees;
  lng: Degrees;
}

export interface LoadContext {
  center: LatLng;
  bounds: ViewBounds | null;
}

/** A full-world equirectangular picture of EW × EH pixels. */
export interface RasterFrame {
  canvas: HTMLCanvasElement;
  time: string;
}

export interface MapPoint {
  lat: Degrees;
  lng: Degrees;
  name: string;
  size?: number;
  color?: string;
  /** Markup for the card; every outside value in it is already escaped. */
  info?: string;
  url?: string;
  /** Height above the ground in Earth radii (globe only). */
  alt?: number;
  embed?: string;
  audio?: string;
  stream?: string;
  sat?: 1;
  satrec?: unknown;
  altkm?: number;
  /** A facility that no longer exists. */
  gone?: boolean;
}

export type LayerKind = 'raster' | 'points';

interface LayerBase {
  id: string;
  g: GroupKey;
  name: string;
  /** Refresh period in whole seconds; 0 or absent: no refresh. */
  every?: number;
  /** Plain text or markup with one link; inserted without escaping. */
  credit: string;
  moves?: true;
  sats?: true;
  heavy?: true;
}

export interface RasterLayerDef extends LayerBase {
  kind: 'raster';
  op: number;
  load: (ctx: LoadContext) => Promise<RasterFrame>;
}

export interface PointLayerDef extends LayerBase {
  kind: 'points';
  load: (ctx: LoadContext) => Promise<MapPoint[]>;
}

export type LayerDef = RasterLayerDef | PointLayerDef;

export type LayerData = RasterFrame | MapPoint[];

export interface LayerState {
  on: string[];
  op: Record<string, number>;
}

export interface ViewAdapter {
  raster(id: string, picture: HTMLCanvasElement, opacity: number): void;
  opacity(id: string, value: number): void;
  points(id: string, list: MapPoint[], tick?: boolean): void;
  clear(id: string): void;
  center(): LatLng;
  bounds(): ViewBounds | null | undefined;
  /** Period of the satellite tick in ms; absent or 0 means 3000. */
  satEvery?: Ms;
}

export interface LayerEngine {
  state: LayerState;
  data: Map<string, LayerData>;
  toggle(id: string, on: boolean): void;
  opacity(id: string, value: number): void;
  moved(): void;
  /** Loads the layers that are on and starts the satellite tick; calls after the first do nothing. */
  start(): void;
  reloadAll(): void;
  /** Clears every timer and drops results that arrive later; a stopped engine loads nothing more. */
  stop(): void;
}

/** Category keys of the feed catalogue, in display order. */
export type FeedCatKey = 'sky' | 'sat' | 'air' | 'sea' | 'earth' | 'space' | 'radio' | 'bells';

/** frame: a page that allows embedding; img: a picture its source replaces; link: a site that refuses embedding. */
export type FeedType = 'frame' | 'img' | 'link';

/** One live feed of the catalogue. */
export interface FeedEntry {
  id: string;
  cat: FeedCatKey;
  type: FeedType;
  title: string;
  /** The page to embed or the picture; empty for a link. */
  src: string;
  /** The source's own site. */
  url: string;
  desc: string;
  /** Picture rows only: seconds between reloads on the wall. */
  every?: number;
}
