// Which drawn column a pointer means. Each column is taken where it stands on the screen (the stretch from its foot to
// its top, as wide as it is drawn), so a click a few pixels beside a thin column still finds it; parts that the
// globe hides from the camera are not pickable.

import type * as Three from 'three';
import type { MapPoint } from '../core/types';
import { MAX_RADIUS_DEG, type Shape } from './body';
import { towards } from './axes';

/** What the picking needs of the view: the camera as last drawn, the canvas size in layout pixels, the radius. */
export interface Eye {
  camera: Pick<Three.PerspectiveCamera, 'position' | 'matrixWorldInverse' | 'projectionMatrix' | 'fov'>;
  W: number;
  H: number;
  R: number;
}

/** Pixels around a column's drawn outline within which it is still picked, and the least reach from its axis. */
const PAD_PX = 3;
const MIN_REACH_PX = 9;
const DEG = Math.PI / 180;

interface Screen {
  x: number;
  y: number;
  /** Distance from the camera, scene units. */
  dist: number;
}

/**
 * The screen position of the place (lat, lng) at height h (scene units) above the surface, or null when the globe
 * hides it or it lies behind the camera.
 */
function onScreen(eye: Eye, lat: number, lng: number, h: number, v: number[]): Screen | null {
  towards(lat, lng, v);
  const r = eye.R + h;
  const px = r * v[0];
  const py = r * v[1];
  const pz = r * v[2];
  const c = eye.camera.position;
  const dx = px - c.x;
  const dy = py - c.y;
  const dz = pz - c.z;
  const dist = Math.hypot(dx, dy, dz);
  if (dist === 0) return null;
  // Where the line of sight first meets the globe: before the place, the place is hidden.
  const b = (c.x * dx + c.y * dy + c.z * dz) / dist;
  const disc = b * b - (c.x * c.x + c.y * c.y + c.z * c.z - eye.R * eye.R);
  if (disc > 0 && -b - Math.sqrt(disc) < dist - eye.R * 1e-4) return null;
  // view × projection, as three.js projects a vector
  const m = eye.camera.matrixWorldInverse.elements;
  const ex = m[0] * px + m[4] * py + m[8] * pz + m[12];
  const ey = m[1] * px + m[5] * py + m[9] * pz + m[13];
  const ez = m[2] * px + m[6] * py + m[10] * pz + m[14];
  if (ez >= 0) return null;
  const p = eye.camera.projectionMatrix.elements;
  const cw = p[3] * ex + p[7] * ey + p[11] * ez + p[15];
  v[0] = (p[0] * ex + p[4] * ey + p[8] * ez + p[12]) / cw;
  v[1] = (p[1] * ex + p[5] * ey + p[9] * ez + p[13]) / cw;
  return { x: ((v[0] + 1) / 2) * eye.W, y: ((1 - v[1]) / 2) * eye.H, dist };
}

/** Distance from (x, y) to the stretch from a to b. */
function toStretch(x: number, y: number, a: Screen, b: Screen): number {
  const vx = b.x - a.x;
  const vy = b.y - a.y;
  const l2 = vx * vx + vy * vy;
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a.x) * vx + (y - a.y) * vy) / l2));
  return Math.hypot(x - a.x - t * vx, y - a.y - t * vy);
}

/**
 * The column drawn nearest to (x, y), layout pixels from the canvas's top-left corner: within its drawn half-width
 * plus 3 px of its axis, and at least 9 px. On equal distances the one listed first; null when none is that near.
 */
export function columnAt(list: readonly MapPoint[], shape: Shape, eye: Eye, x: number, y: number): MapPoint | null {
  const v = [0, 0, 0];
  // Pixels per scene unit at distance 1.
  const focal = eye.H / 2 / Math.tan((eye.camera.fov * DEG) / 2);
  const degLen = (2 * Math.PI * eye.R) / 360;
  let best: MapPoint | null = null;
  let bestD = Infinity;
  for (const p of list) {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) continue;
    const foot = onScreen(eye, p.lat, p.lng, 0, v);
    const top = onScreen(eye, p.lat, p.lng, Math.max(shape.altitude(p) * eye.R, 0.1), v);
    if (!foot && !top) continue;
    const d = foot && top ? toStretch(x, y, foot, top) : toStretch(x, y, (foot ?? top)!, (foot ?? top)!);
    const near = (foot ?? top)!;
    const halfWidth = (Math.min(MAX_RADIUS_DEG, shape.radius(p)) * degLen * focal) / near.dist;
    if (d < Math.max(MIN_REACH_PX, halfWidth + PAD_PX) && d < bestD) {
      best = p;
      bestD = d;
    }
  }
  return best;
}
