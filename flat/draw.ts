// Drawing of a frame's vectors: rim, graticule, land outlines and orbit track go into the 2D context given, in
// layout pixels; points into a dot layer of device pixels. All through `fwd` of the frame's geometry.

import type { Feature, Geometry } from 'geojson';
import type { MapPoint } from '../core/types';
import { fwd, type FlatGeom } from './projection';
import { addDisc, hexWord, paintDots, type DotLayer } from './dots';

/** The part of a 2D context the vector drawing uses. */
export type Pen = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'stroke' | 'fill' | 'strokeStyle' | 'fillStyle' | 'lineWidth'
>;

/** A (longitude, latitude) position in degrees, as GeoJSON writes one. */
export type LonLat = readonly number[];

export const STYLE = {
  behind: '#02060c',
  rim: 'rgba(61,255,162,.5)',
  grid: 'rgba(120,190,255,.22)',
  circles: 'rgba(255,193,69,.45)',
  land: 'rgba(255,255,255,.55)',
  track: '#fff',
} as const;

const TAU = Math.PI * 2;
const xy: [number, number] = [0, 0];

export function rim(ctx: Pen, g: FlatGeom): void {
  ctx.beginPath();
  ctx.arc(g.cx, g.cy, Math.PI * g.S, 0, TAU);
  ctx.strokeStyle = STYLE.rim;
  ctx.lineWidth = 1.2;
  ctx.stroke();
}

/**
 * Strokes rings of (longitude, latitude) positions as one path. A step longer than 1.2·S on screen (a line that
 * passes the antipode and comes back on the other side of the rim) starts a new piece instead of cutting a chord.
 */
export function poly(ctx: Pen, g: FlatGeom, rings: Iterable<readonly LonLat[]>, colour?: string, width?: number) {
  if (colour) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = width || 1;
  }
  ctx.beginPath();
  const jump = 1.2 * g.S;
  for (const ring of rings) {
    let has = false;
    let px = 0;
    let py = 0;
    for (const [lon, lat] of ring) {
      if (!fwd(g, lon, lat, xy)) {
        has = false;
        continue;
      }
      const x = xy[0];
      const y = xy[1];
      if (has && Math.abs(x - px) + Math.abs(y - py) < jump) ctx.lineTo(x, y);
      else ctx.moveTo(x, y);
      has = true;
      px = x;
      py = y;
    }
  }
  ctx.stroke();
}

/** Every ring of every Polygon or MultiPolygon feature, stroked through one `poly`. */
export function lines(
  ctx: Pen,
  g: FlatGeom,
  features: readonly Feature<Geometry | null>[],
  colour: string,
  width: number,
) {
  const rings: LonLat[][] = [];
  for (const f of features) {
    const geo = f.geometry;
    if (!geo) continue;
    if (geo.type === 'Polygon') rings.push(...(geo.coordinates as LonLat[][]));
    else if (geo.type === 'MultiPolygon') for (const p of geo.coordinates) rings.push(...(p as LonLat[][]));
  }
  poly(ctx, g, rings, colour, width);
}

function parallel(lat: number, step: number): LonLat[] {
  const out: LonLat[] = [];
  for (let lon = -180; lon <= 180; lon += step) out.push([lon, lat]);
  return out;
}

function meridian(lon: number): LonLat[] {
  const out: LonLat[] = [];
  for (let lat = -89; lat <= 89; lat += 2) out.push([lon, lat]);
  return out;
}

const PARALLELS = Array.from({ length: 11 }, (_, i) => parallel(-75 + 15 * i, 2));
const MERIDIANS = Array.from({ length: 24 }, (_, i) => meridian(-180 + 15 * i));
/** The Equator, the tropics and the polar circles. */
const CIRCLES = [0, 23.44, -23.44, 66.56, -66.56].map((lat) => parallel(lat, 1));

export function grid(ctx: Pen, g: FlatGeom): void {
  for (const line of PARALLELS) poly(ctx, g, [line], STYLE.grid, 0.6);
  for (const line of MERIDIANS) poly(ctx, g, [line], STYLE.grid, 0.6);
  ctx.strokeStyle = STYLE.circles;
  for (const line of CIRCLES) poly(ctx, g, [line]);
}

/** The points drawn in the last frame, in drawing order, for clicks and hovering. */
export interface HitList {
  n: number;
  x: Float64Array;
  y: Float64Array;
  r: Float64Array;
  pts: MapPoint[];
}

export function newHits(): HitList {
  return { n: 0, x: new Float64Array(256), y: new Float64Array(256), r: new Float64Array(256), pts: [] };
}

/** Makes `to` list what `from` lists, in arrays of its own; gives `to`. */
export function copyHits(to: HitList, from: HitList): HitList {
  if (to.x.length < from.n) {
    to.x = new Float64Array(from.x.length);
    to.y = new Float64Array(from.x.length);
    to.r = new Float64Array(from.x.length);
  }
  to.x.set(from.x.subarray(0, from.n));
  to.y.set(from.y.subarray(0, from.n));
  to.r.set(from.r.subarray(0, from.n));
  to.pts = from.pts.slice(0, from.n);
  to.n = from.n;
  return to;
}

function addHit(h: HitList, x: number, y: number, r: number, p: MapPoint): void {
  if (h.n === h.x.length) {
    const grow = (a: Float64Array) => {
      const b = new Float64Array(a.length * 2);
      b.set(a);
      return b;
    };
    h.x = grow(h.x);
    h.y = grow(h.y);
    h.r = grow(h.r);
  }
  h.x[h.n] = x;
  h.y[h.n] = y;
  h.r[h.n] = r;
  h.pts[h.n++] = p;
}

/** Radius of a point in layout pixels at zoom k. */
export function radius(size: number | undefined, k: number): number {
  return Math.max(1.6, (size || 0.3) * 5 * Math.min(2.2, Math.sqrt(k)));
}

const WHITE = 0xffffffff;

/** Pixel word of a point's colour: hex colours here, any other through `parse` (the page's canvas), else white. */
export function colourCache(parse: (c: string) => number | null = () => null) {
  const seen = new Map<string, number>();
  return (colour: string | undefined): number => {
    if (!colour) return WHITE;
    let w = seen.get(colour);
    if (w === undefined) {
      w = hexWord(colour) ?? parse(colour) ?? WHITE;
      if (seen.size < 1000) seen.set(colour, w);
    }
    return w;
  };
}

const defaultColours = colourCache();

/**
 * Draws every point of every list in order into the dot layer, in place of what it held (device pixels, dpr per
 * layout pixel), and refills the hit list (layout pixels). Points more than 10 px outside the view, or without a position, are neither drawn
 * nor listed; a facility that is gone gets a white ring 1 px wide. A layer with a margin of `margin` device pixels
 * around the view also holds the points in that margin, drawn but not listed, the view's corner at (margin, margin).
 */
export function drawPoints(
  dots: DotLayer,
  g: FlatGeom,
  lists: Iterable<readonly MapPoint[]>,
  k: number,
  dpr: number,
  hits: HitList,
  colourOf: (c: string | undefined) => number = defaultColours,
  margin = 0,
): void {
  hits.n = 0;
  const discs = dots.list;
  discs.n = 0;
  const { W, H } = g;
  const m = margin / dpr + 10;
  let lastColour: string | undefined = '';
  let word = 0;
  for (const list of lists) {
    for (const p of list) {
      if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng) || !fwd(g, p.lng, p.lat, xy)) continue;
      const x = xy[0];
      const y = xy[1];
      if (x < -m || y < -m || x > W + m || y > H + m) continue;
      const r = radius(p.size, k);
      if (p.color !== lastColour) {
        lastColour = p.color;
        word = colourOf(p.color);
      }
      addDisc(discs, x * dpr + margin, y * dpr + margin, r * dpr, word, p.gone ? dpr : 0);
      if (x >= -10 && y >= -10 && x <= W + 10 && y <= H + 10) addHit(hits, x, y, r, p);
    }
  }
  paintDots(dots, discs, WHITE);
}
