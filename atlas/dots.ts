// The dot layer's geometry and drawing, on raw numbers: which copy of the world a dot lands on, where it is in the
// map's container, the hit list of the last draw and the nearest dot to a click.

import { addDisc, disc, type DiscList, type DiscStyle, type DotLayer } from '../flat/dots';
import type { Inventory } from './inventory';
import { mercX, mercY } from './inventory';

export const LIVE_FILL = '#4dff9a';
export const LIVE_LINE = '#003';
export const OUTLINE = 'rgba(0,0,0,.6)';
export const RING = '#fff';
export const HIT_PX = 12;

export function radius(z: number): number {
  return z < 4 ? 1.6 : z < 7 ? 2.6 : z < 11 ? 4 : 6;
}

/**
 * The view a draw works in: the bounds widened by 5 % on each side, the zoom, the world's width in pixels at that
 * zoom, and the container's top-left corner in world pixels, so that a point's container x is mx·S − ox.
 */
export interface DotView {
  s: number;
  w: number;
  n: number;
  e: number;
  z: number;
  S: number;
  ox: number;
  oy: number;
}

export function widen(b: { s: number; w: number; n: number; e: number }): {
  s: number;
  w: number;
  n: number;
  e: number;
} {
  const dy = (b.n - b.s) * 0.05;
  const dx = (b.e - b.w) * 0.05;
  return { s: b.s - dy, w: b.w - dx, n: b.n + dy, e: b.e + dx };
}

/** Which copy of the world a position is drawn on: 0, 1 (lng + 360) or −1 (lng − 360), the first inside; NaN for none. */
export function copyOf(v: DotView, lat: number, lng: number): number {
  if (!(lat >= v.s && lat <= v.n)) return NaN;
  if (lng >= v.w && lng <= v.e) return 0;
  if (lng + 360 >= v.w && lng + 360 <= v.e) return 1;
  if (lng - 360 >= v.w && lng - 360 <= v.e) return -1;
  return NaN;
}

/** The hit list: the centre of each dot drawn, in drawing order, and what lies there (row index, or −1 − live index). */
export interface Hits {
  n: number;
  x: Float64Array;
  y: Float64Array;
  ref: Int32Array;
  col: Uint8Array;
}

export function newHits(size = 0): Hits {
  return {
    n: 0,
    x: new Float64Array(size),
    y: new Float64Array(size),
    ref: new Int32Array(size),
    col: new Uint8Array(size),
  };
}

function room(h: Hits, size: number): void {
  if (h.x.length >= size) return;
  const grown = newHits(Math.max(size, h.x.length * 2));
  grown.x.set(h.x);
  grown.y.set(h.y);
  grown.ref.set(h.ref);
  grown.col.set(h.col);
  Object.assign(h, { x: grown.x, y: grown.y, ref: grown.ref, col: grown.col });
}

export interface Live {
  lat: number;
  lng: number;
}

/** Lays out the shown inventory rows, then the live rows, into the hit list. */
export function layout(v: DotView, inv: Inventory | null, shown: Int32Array, live: readonly Live[], h: Hits): void {
  room(h, shown.length + live.length);
  let n = 0;
  if (inv) {
    const { lat, lng, mx, my, col } = inv;
    for (let k = 0; k < shown.length; k++) {
      const i = shown[k];
      const c = copyOf(v, lat[i], lng[i]);
      if (c !== c) continue;
      h.x[n] = (mx[i] + c) * v.S - v.ox;
      h.y[n] = my[i] * v.S - v.oy;
      h.ref[n] = i;
      h.col[n] = col[i];
      n++;
    }
  }
  for (let k = 0; k < live.length; k++) {
    const c = copyOf(v, live[k].lat, live[k].lng);
    if (c !== c) continue;
    h.x[n] = (mercX(live[k].lng) + c) * v.S - v.ox;
    h.y[n] = mercY(live[k].lat) * v.S - v.oy;
    h.ref[n] = -1 - k;
    h.col[n] = 0;
    n++;
  }
  h.n = n;
}

/** Where the ring of the selected tower goes, by the same copy rule, or null when it lies outside. */
export function ringAt(v: DotView, lat: number, lng: number): [number, number] | null {
  const c = copyOf(v, lat, lng);
  if (c !== c) return null;
  return [(mercX(lng) + c) * v.S - v.ox, mercY(lat) * v.S - v.oy];
}

type Ctx = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'arc' | 'fill' | 'stroke' | 'fillStyle' | 'strokeStyle' | 'lineWidth'
>;

/**
 * Paints the hit list on a canvas: each inventory dot filled in its status colour (outlined above zoom 6), then the
 * live dots. The page paints the inventory's dots up to zoom 6 through `rowDiscs` instead, which is much faster.
 */
export function paint(ctx: Ctx, h: Hits, z: number, palette: readonly string[]): void {
  const r = radius(z);
  const end = rowsDrawn(h);
  ctx.lineWidth = 1;
  ctx.strokeStyle = OUTLINE;
  for (let k = 0; k < end; k++) {
    ctx.beginPath();
    ctx.arc(h.x[k], h.y[k], r, 0, Math.PI * 2);
    ctx.fillStyle = palette[h.col[k]];
    ctx.fill();
    if (z > 6) ctx.stroke();
  }
  paintLive(ctx, h, z);
}

/** How many entries of the hit list are inventory rows: they come first, the live rows after them. */
export function rowsDrawn(h: Hits): number {
  let n = 0;
  while (n < h.n && h.ref[n] >= 0) n++;
  return n;
}

/**
 * The inventory's dots up to zoom 6 (no outlines) as discs in device pixels, in drawing order, for the pixel
 * rasteriser that the flat map draws its points with; `words` holds each palette colour as a pixel word. `from` and
 * `to` take a share of the hit list's rows only.
 */
export function rowDiscs(
  h: Hits,
  z: number,
  dpr: number,
  words: Uint32Array,
  list: DiscList,
  from = 0,
  to = rowsDrawn(h),
): void {
  list.n = 0;
  const r = radius(z) * dpr;
  for (let k = from; k < to; k++) addDisc(list, h.x[k] * dpr, h.y[k] * dpr, r, words[h.col[k]], 0);
}

/** Empties the layer, as a new one, for a drawing painted in parts with `paintMore`. */
export function clearLayer(d: DotLayer): void {
  d.words.fill(0);
  d.x0 = d.width;
  d.y0 = d.height;
  d.x1 = -1;
  d.y1 = -1;
  d.drawn++;
}

/**
 * The discs from `from` up to `to` of the list painted over what the layer holds, in list order: on an emptied
 * layer, parts painted one after another give what one `paintDots` of them all gives. `style` is reused.
 */
export function paintMore(d: DotLayer, l: DiscList, from: number, to: number, style: DiscStyle): void {
  for (let i = from; i < to; i++) {
    style.r = l.r[i];
    style.colour = l.colour[i];
    style.ring = l.ring[i];
    disc(d, l.x[i], l.y[i], style);
  }
}

/** The live rows' dots, always outlined, over the inventory's. */
export function paintLive(ctx: Ctx, h: Hits, z: number): void {
  const r = radius(z);
  ctx.lineWidth = 1;
  ctx.fillStyle = LIVE_FILL;
  ctx.strokeStyle = LIVE_LINE;
  for (let k = rowsDrawn(h); k < h.n; k++) {
    ctx.beginPath();
    ctx.arc(h.x[k], h.y[k], r, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
}

export function paintRing(ctx: Ctx, x: number, y: number, z: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius(z) + 6, 0, Math.PI * 2);
  ctx.strokeStyle = RING;
  ctx.lineWidth = 1;
  ctx.stroke();
}

/** The entry nearest to a container point closer than 12 px (the earlier one on a tie), or −1. */
export function hitTest(h: Hits, x: number, y: number): number {
  let best = -1;
  let bestD = HIT_PX * HIT_PX;
  for (let k = 0; k < h.n; k++) {
    const dx = h.x[k] - x;
    const dy = h.y[k] - y;
    const d = dx * dx + dy * dy;
    if (d < bestD) {
      bestD = d;
      best = k;
    }
  }
  return best;
}
