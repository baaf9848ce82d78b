// One column of the point body: the component's six-sided column as vertices and triangles, written out where a
// point stands, with what the vertex shader needs to fold it away when it is wholly behind the globe.

import type * as Three from 'three';
import { towards } from './axes';

export type ColumnThree = Pick<typeof Three, 'CylinderGeometry' | 'Matrix4'>;

/** One column in its own frame: vertices (x, y, z) with their normals, and its triangles. */
export interface Column {
  pos: Float32Array;
  normal: Float32Array;
  index: readonly number[];
}

/**
 * The component's column, a cylinder of height 1 along z from the ground (z 0) down to z −1, so that a transform
 * looking at the centre stands it up outwards; without its ground cap, its top a fan from one corner instead of six
 * triangles about its centre (the same hexagon, in fewer triangles), and with the vertices that differ only in their
 * texture place joined, since the body has no texture.
 */
export function columnShape(THREE: ColumnThree, sides: number): Column {
  const g = new THREE.CylinderGeometry(1, 1, 1, sides);
  g.applyMatrix4(new THREE.Matrix4().makeRotationX(Math.PI / 2));
  g.applyMatrix4(new THREE.Matrix4().makeTranslation(0, 0, -0.5));
  const p = g.getAttribute('position').array;
  const n = g.getAttribute('normal').array;
  const from = g.getIndex()!.array;
  g.dispose();
  // -0 and 0, and 1e-16 and 0, are one place.
  const key = (a: ArrayLike<number>, v: number) => [0, 1, 2].map((k) => Math.round(a[v * 3 + k] * 1e4) + 0).join(',');
  const seen = new Map<string, number>();
  const pos: number[] = [];
  const normal: number[] = [];
  const index: number[] = [];
  const joined = (v: number): number => {
    const k = key(p, v) + '|' + key(n, v);
    let j = seen.get(k);
    if (j === undefined) {
      seen.set(k, (j = pos.length / 3));
      pos.push(p[v * 3], p[v * 3 + 1], p[v * 3 + 2]);
      normal.push(n[v * 3], n[v * 3 + 1], n[v * 3 + 2]);
    }
    return j;
  };
  /** Around the top: the corner after each, as the top's triangles run. */
  const next = new Map<number, number>();
  for (let t = 0; t < from.length; t += 3) {
    const tri = [from[t], from[t + 1], from[t + 2]];
    const nz = n[tri[0] * 3 + 2];
    const cap = tri.every((v) => n[v * 3 + 2] === nz);
    // The ground cap faces the centre.
    if (cap && nz > 0.5) continue;
    if (cap && nz < -0.5) {
      const c = tri.findIndex((v) => Math.hypot(p[v * 3], p[v * 3 + 1]) < 1e-6);
      next.set(joined(tri[(c + 1) % 3]), joined(tri[(c + 2) % 3]));
      continue;
    }
    index.push(...tri.map(joined));
  }
  const first = next.keys().next().value!;
  for (let a = next.get(first)!, b = next.get(a)!; b !== first; a = b, b = next.get(b)!) index.push(first, a, b);
  return { pos: Float32Array.from(pos), normal: Float32Array.from(normal), index };
}

/**
 * The radius below which the globe hides what lies behind it whatever is drawn on it: the tile engine's black sphere
 * under the tiles, at 0.99 of the radius, whose flat faces (48 segments around) dip to 0.986.
 */
export const HIDING = 0.98;
/** The foot's direction, for the column being written. */
const at = new Float64Array(3);
/** Angle, radians, added to a column's reach against the rounding of its stored foot and reach. */
const REACH_SLACK = 0.002;

/**
 * How far, in radians from its foot, a camera's horizon may lie for a column w wide and d high still to show above
 * it: the top's own horizon (its corners no higher than d + w) and the half width. Past that the column is hidden.
 */
export function reach(R: number, w: number, d: number): number {
  return Math.acos((HIDING * R) / (R + d + w)) + w / R + REACH_SLACK;
}

/**
 * The vertex shader's addition: a column whose foot lies further from the point below the camera than the camera's
 * horizon (over the hiding sphere) and its own reach is sent past the far plane, where its triangles are dropped
 * before they are set up.
 */
export function foldBehind(R: number): string {
  const hiding = (HIDING * R).toFixed(6);
  return `
  {
    float camD = length(cameraPosition);
    float off = acos(clamp(dot(normalize(foot.xyz), cameraPosition / camD), -1.0, 1.0));
    if (off > acos(min(1.0, ${hiding} / camD)) + foot.w * PI) gl_Position = vec4(0.0, 0.0, 2.0, 1.0);
  }`;
}

/**
 * Writes one column's vertices from vertex v on, `one` placed standing at (lat, lng) on a globe of radius R, wide w
 * and high h (at least 0.1): places, normals and the foot with its reach. Answers that reach, 0 for a place that is
 * not finite.
 */
export function writeColumn(
  one: Column,
  R: number,
  pos: Float32Array,
  nor: Int8Array,
  foot: Int16Array,
  v: number,
  lat: number,
  lng: number,
  w: number,
  h: number,
): number {
  const V = one.pos.length / 3;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    // A point that failed to propagate keeps its place in the buffers, drawn as nothing.
    pos.fill(0, v * 3, (v + V) * 3);
    return 0;
  }
  towards(lat, lng, at);
  const px = at[0];
  const py = at[1];
  const pz = at[2];
  // z looks at the centre; x = up × z and y = z × x, as a three.js object turned to look at the centre.
  let zx = -px;
  let zy = -py;
  let zz = -pz;
  let xl = Math.hypot(zz, zx);
  if (xl === 0) {
    zz += 0.0001;
    const zl = Math.hypot(zx, zy, zz);
    zx /= zl;
    zy /= zl;
    zz /= zl;
    xl = Math.hypot(zz, zx);
  }
  const xx = zz / xl;
  const xz = -zx / xl;
  const yx = zy * xz;
  const yy = zz * xx - zx * xz;
  const yz = -zy * xx;
  const far = reach(R, w, h);
  const fx = Math.round(px * 32767);
  const fy = Math.round(py * 32767);
  const fz = Math.round(pz * 32767);
  const fw = Math.round(Math.min(1, far / Math.PI) * 32767);
  for (let q = v * 4, end = (v + V) * 4; q < end; q += 4) {
    foot[q] = fx;
    foot[q + 1] = fy;
    foot[q + 2] = fz;
    foot[q + 3] = fw;
  }
  const { pos: a, normal: n } = one;
  for (let j = 0; j < V; j++) {
    const x = a[j * 3] * w;
    const y = a[j * 3 + 1] * w;
    const z = a[j * 3 + 2] * h;
    const o = (v + j) * 3;
    pos[o] = px * R + xx * x + yx * y + zx * z;
    pos[o + 1] = py * R + yy * y + zy * z;
    pos[o + 2] = pz * R + xz * x + yz * y + zz * z;
    // The frame is turned, not skewed, and every normal of the column lies along its axis or across it: turning
    // the normal is enough.
    const nx = n[j * 3];
    const ny = n[j * 3 + 1];
    const nz = n[j * 3 + 2];
    const q = (v + j) * 4;
    nor[q] = Math.round((xx * nx + yx * ny + zx * nz) * 127);
    nor[q + 1] = Math.round((yy * ny + zy * nz) * 127);
    nor[q + 2] = Math.round((xz * nx + yz * ny + zz * nz) * 127);
  }
  return far;
}
