// The component's atmosphere is a sphere around the globe seen from inside, whose glow is drawn only outside the
// globe's outline: every pixel under the globe is worked out and then thrown away. Without a GPU that costs as much
// as a picture layer. Before each frame it is given only the triangles that can give a pixel: those facing away from
// the camera, as its inside does, of which one corner at least lies outside the outline. A triangle left out would
// have drawn nothing, so the frame is the same.

import type * as Three from 'three';
import { aimEachFrame, type AimThree } from './aim';

/** The component's own mark on its atmosphere. */
const isAir = (o: Three.Object3D): o is Three.Mesh =>
  (o as Three.Mesh).isMesh === true && (o as unknown as { __globeObjType?: string }).__globeObjType === 'atmosphere';

/** Left as they are, rather than dropped on a rounding: what lies this close to an edge, radians or share of it. */
const KEEP = 1e-4;

/**
 * Writes into `out` the triangles of `all` (an index into `position`, xyz in the sphere's own axes) that can show
 * seen from `eye`, given that a pixel shows only beyond `hollow`, the radius of the globe around the sphere's
 * centre: its angle from the centre, seen from the eye, is past the outline's (the atmosphere's own test, made at
 * the corners). Triangles facing the eye are left out, as the drawing of the inside would. Answers how many indices.
 */
export function writeAir(
  position: ArrayLike<number>,
  all: ArrayLike<number>,
  eye: { x: number; y: number; z: number },
  hollow: number,
  out: Uint16Array | Uint32Array,
  inside = new Uint8Array(position.length / 3),
): number {
  const d = Math.hypot(eye.x, eye.y, eye.z);
  // From within the globe the atmosphere draws nothing; it is left whole to the component.
  if (!(d > hollow)) {
    for (let i = 0; i < all.length; i++) out[i] = all[i];
    return all.length;
  }
  const within = Math.cos(Math.max(0, Math.atan(hollow / d) - KEEP));
  for (let v = 0; v < inside.length; v++) {
    const x = position[v * 3] - eye.x;
    const y = position[v * 3 + 1] - eye.y;
    const z = position[v * 3 + 2] - eye.z;
    // The cosine of the angle at the eye between the corner and the centre.
    const cos = -(x * eye.x + y * eye.y + z * eye.z) / (Math.hypot(x, y, z) * d);
    inside[v] = cos > within ? 1 : 0;
  }
  let n = 0;
  for (let t = 0; t < all.length; t += 3) {
    const a = all[t];
    const b = all[t + 1];
    const c = all[t + 2];
    if (inside[a] && inside[b] && inside[c]) continue;
    const ax = position[a * 3];
    const ay = position[a * 3 + 1];
    const az = position[a * 3 + 2];
    const ux = position[b * 3] - ax;
    const uy = position[b * 3 + 1] - ay;
    const uz = position[b * 3 + 2] - az;
    const vx = position[c * 3] - ax;
    const vy = position[c * 3 + 1] - ay;
    const vz = position[c * 3 + 2] - az;
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    const ex = ax - eye.x;
    const ey = ay - eye.y;
    const ez = az - eye.z;
    // Its front towards the eye: the inside of the sphere is the side drawn.
    if (nx * ex + ny * ey + nz * ez < -KEEP * Math.hypot(nx, ny, nz) * Math.hypot(ex, ey, ez)) continue;
    out[n++] = a;
    out[n++] = b;
    out[n++] = c;
  }
  return n;
}

/**
 * Finds the atmosphere under `root`, around a globe of radius R, and has each of its frames drawn with the
 * triangles that can show; true once it is so. An atmosphere made anew by the component is found again.
 */
export function thinAir(THREE: AimThree, root: Three.Object3D, R: number): boolean {
  let found = false;
  root.traverse((o) => {
    if (!isAir(o)) return;
    found = true;
    if (o.userData.thin) return;
    o.userData.thin = true;
    const position = o.geometry.attributes.position.array;
    const inside = new Uint8Array(position.length / 3);
    aimEachFrame(THREE, o, (eye, all, out) => writeAir(position, all, eye, R, out, inside));
  });
  return found;
}
