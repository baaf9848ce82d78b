// Azimuthal equidistant projection on a sphere: the view state, the screen geometry derived from it once per frame,
// and the two projection functions every other part of the flat map goes through.

import type { Degrees, ViewBounds } from '../core/types';
import { DEG, RAD } from '../core/geo';

/** Layout pixels from the view's top-left corner, x to the right and y downwards. */
export type Px = number;

export interface FlatViewState {
  lat0: Degrees;
  lon0: Degrees;
  /** Turn of the disc; positive turns the map counter-clockwise on screen. */
  rot: Degrees;
  /** Zoom factor; 1 shows the whole disc. */
  k: number;
  tx: Px;
  ty: Px;
}

/** The screen geometry of the last frame: what `fwd`, `inv` and `bounds` read. Plain numbers, so it can be posted. */
export interface FlatGeom {
  W: Px;
  H: Px;
  /** Layout pixels per radian of great-circle distance; 0 before the first sizing. */
  S: number;
  cx: Px;
  cy: Px;
  lat0: Degrees;
  lon0: Degrees;
  sinP0: number;
  cosP0: number;
  sinT: number;
  cosT: number;
}

/** Points this close to the antipode (in radians) have no screen position. */
const ANTIPODE = Math.PI - 1e-4;
/** Within this angular distance of the middle the projection's own division is skipped. */
const NEAR = 1e-9;

export function defaultView(): FlatViewState {
  return { lat0: 90, lon0: 0, rot: 0, k: 1, tx: 0, ty: 0 };
}

export function newGeom(): FlatGeom {
  return { W: 0, H: 0, S: 0, cx: 0, cy: 0, lat0: 90, lon0: 0, sinP0: 1, cosP0: 0, sinT: 0, cosT: 1 };
}

/** Scale and middle of the disc for a view of W × H layout pixels. */
export function geom(g: FlatGeom, v: FlatViewState, W: Px, H: Px): void {
  g.W = W;
  g.H = H;
  g.S = ((Math.min(W, H) / 2) * 0.96 * v.k) / Math.PI;
  g.cx = W / 2 + v.tx;
  g.cy = H / 2 + v.ty;
}

/** The centre and the cached sines and cosines of its latitude and of the turn. */
export function trig(g: FlatGeom, v: FlatViewState): void {
  g.lat0 = v.lat0;
  g.lon0 = v.lon0;
  g.sinP0 = Math.sin(v.lat0 * RAD);
  g.cosP0 = Math.cos(v.lat0 * RAD);
  g.sinT = Math.sin(v.rot * RAD);
  g.cosT = Math.cos(v.rot * RAD);
}

/** Screen position of a place, written into `out`; null at (or within 1e-4 rad of) the centre's antipode. */
export function fwd(g: FlatGeom, lon: Degrees, lat: Degrees, out: [Px, Px] = [0, 0]): [Px, Px] | null {
  const phi = lat * RAD;
  const dl = (lon - g.lon0) * RAD;
  const cosPhi = Math.cos(phi);
  const sinPhi = Math.sin(phi);
  const cosDl = Math.cos(dl);
  let cc = g.sinP0 * sinPhi + g.cosP0 * cosPhi * cosDl;
  if (cc > 1) cc = 1;
  else if (cc < -1) cc = -1;
  const c = Math.acos(cc);
  if (c > ANTIPODE) return null;
  const K = c < NEAR ? 1 : c / Math.sin(c);
  const x = K * cosPhi * Math.sin(dl);
  const y = K * (g.cosP0 * sinPhi - g.sinP0 * cosPhi * cosDl);
  const xr = x * g.cosT - y * g.sinT;
  const yr = x * g.sinT + y * g.cosT;
  out[0] = g.cx + xr * g.S;
  out[1] = g.cy - yr * g.S;
  return out;
}

/**
 * Longitude and latitude under a screen position, longitude in [−180, 180) except at the exact middle, which gives
 * the centre as stored; null beyond the rim and before the first sizing.
 */
export function inv(g: FlatGeom, x: Px, y: Px, out: [Degrees, Degrees] = [0, 0]): [Degrees, Degrees] | null {
  if (!(g.S > 0)) return null;
  const xp = (x - g.cx) / g.S;
  const yp = -(y - g.cy) / g.S;
  const u = xp * g.cosT + yp * g.sinT;
  const v = -xp * g.sinT + yp * g.cosT;
  const rho = Math.sqrt(u * u + v * v);
  if (rho > Math.PI) return null;
  if (rho < NEAR) {
    out[0] = g.lon0;
    out[1] = g.lat0;
    return out;
  }
  const sinR = Math.sin(rho);
  const cosR = Math.cos(rho);
  let s = cosR * g.sinP0 + (v * sinR * g.cosP0) / rho;
  if (s > 1) s = 1;
  else if (s < -1) s = -1;
  const lon = g.lon0 * RAD + Math.atan2(u * sinR, rho * g.cosP0 * cosR - v * g.sinP0 * sinR);
  out[0] = ((lon * DEG + 540) % 360) - 180;
  out[1] = Math.asin(s) * DEG;
  return out;
}

/** The box of the 25 sampled screen positions that lie on the disc, or null when none does. */
export function bounds(g: FlatGeom): ViewBounds | null {
  let s = Infinity;
  let n = -Infinity;
  let w = Infinity;
  let e = -Infinity;
  const p: [Degrees, Degrees] = [0, 0];
  for (let i = 0; i <= 4; i++) {
    for (let j = 0; j <= 4; j++) {
      if (!inv(g, (g.W * i) / 4, (g.H * j) / 4, p)) continue;
      if (p[1] < s) s = p[1];
      if (p[1] > n) n = p[1];
      if (p[0] < w) w = p[0];
      if (p[0] > e) e = p[0];
    }
  }
  if (s === Infinity) return null;
  if (e - w > 300) {
    w = -180;
    e = 180;
  }
  const span = Math.max(n - s, (e - w) * Math.cos(((s + n) / 2) * RAD));
  return { s, n, w, e, span };
}

/** A stored centre and turn made safe: finite numbers only, latitude clamped, longitude and turn normalised. */
export function restoreView(v: FlatViewState, stored: unknown): void {
  if (!stored || typeof stored !== 'object') return;
  const o = stored as Record<string, unknown>;
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : null);
  const lat0 = num(o.lat0);
  const lon0 = num(o.lon0);
  const rot = num(o.rot);
  if (lat0 !== null) v.lat0 = Math.max(-90, Math.min(90, lat0));
  if (lon0 !== null) v.lon0 = lon0 >= -180 && lon0 < 180 ? lon0 : wrap180(lon0);
  if (rot !== null) v.rot = rot >= -180 && rot <= 180 ? rot : wrap180(rot);
}

/** Longitude into [−180, 180). */
export function wrap180(lon: Degrees): Degrees {
  const r = (((lon + 180) % 360) + 360) % 360;
  return r - 180;
}
