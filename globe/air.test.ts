/*
 * Compares the index that writeAir writes with a slower check of each triangle by three.js
 * vectors, and runs thinAir on a small scene. The writeAir cases share one sphere of radius 118
 * around a globe of radius 100. A triangle may be kept needlessly, but one that could give a pixel
 * must not be missing, so the comparison goes one way and a separate limit bounds the count.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { thinAir, writeAir } from './air';

const R = 100;
/** The component's atmosphere: its globe's sphere pushed out by 0.18 R, seen from inside. */
function air(): THREE.Mesh {
  const m = new THREE.Mesh(new THREE.SphereGeometry(R * 1.18, 90, 45), new THREE.ShaderMaterial());
  // thinAir knows an atmosphere mesh by this mark; without it the sphere would be passed over.
  (m as unknown as { __globeObjType: string }).__globeObjType = 'atmosphere';
  return m;
}

const geometry = new THREE.SphereGeometry(R * 1.18, 90, 45);
const all = geometry.index!.array;
const pos = geometry.attributes.position.array;
const corner = (i: number) => new THREE.Vector3().fromArray(pos, i * 3);

/** The atmosphere's own test at a corner, as its vertex shader makes it: its angle past the globe's outline. */
function past(v: THREE.Vector3, eye: THREE.Vector3): number {
  const toCentre = eye.clone().negate();
  // Negative within the outline, positive beyond it. For the eye at (0, 0, 140) the outline stands
  // at atan(100 / 140), about 0.62 radians from the centre.
  return v.clone().sub(eye).angleTo(toCentre) - Math.atan(R / toCentre.length());
}

describe('writeAir', () => {
  it.each([
    ['at the start view', new THREE.Vector3(120, 180, 230), 0.4],
    ['close in', new THREE.Vector3(0, 0, 140), 0.8],
    ['far out', new THREE.Vector3(-900, 300, 100), 0.4],
    ['just above the atmosphere', new THREE.Vector3(0, 119, 0), 0.8],
  ])('leaves out only triangles that would draw nothing, %s', (_, eye, most) => {
    const out = new Uint16Array(all.length);
    const n = writeAir(pos, all, eye, R, out);
    const kept = new Set<string>();
    // The key keeps the corners' order, so a triangle written with another winding would count as
    // missing.
    for (let t = 0; t < n; t += 3) kept.add(`${out[t]},${out[t + 1]},${out[t + 2]}`);
    let straddling = 0;
    for (let t = 0; t < all.length; t += 3) {
      const [a, b, c] = [all[t], all[t + 1], all[t + 2]].map(corner);
      const n3 = b.clone().sub(a).cross(c.clone().sub(a));
      const facesEye = n3.dot(eye.clone().sub(a)) > 0;
      const values = [a, b, c].map((v) => past(v, eye));
      const hidden = values.every((x) => x < 0);
      const key = `${all[t]},${all[t + 1]},${all[t + 2]}`;
      // Drawn from inside: a triangle facing the eye is culled, and one wholly within the outline discards its pixels.
      if (!facesEye && !hidden) expect(kept.has(key)).toBe(true);
      // Triangles cut by the outline are the ones a test of a single corner could lose; counting
      // them proves that the view has some.
      if (!facesEye && values.some((x) => x < 0) && !hidden) straddling++;
    }
    expect(straddling).toBeGreaterThan(0);
    expect(n).toBeLessThan(all.length * most);
  });

  it('leaves the atmosphere whole to a camera within the globe', () => {
    const out = new Uint16Array(all.length);
    expect(writeAir(pos, all, { x: 0, y: 10, z: 0 }, R, out)).toBe(all.length);
    expect(out).toEqual(new Uint16Array(all));
  });
});

describe('thinAir', () => {
  it('finds the atmosphere, draws each frame with fewer triangles, and is set up once', () => {
    const scene = new THREE.Scene();
    const group = new THREE.Group();
    const a = air();
    const other = new THREE.Mesh(new THREE.SphereGeometry(R * 1.18, 90, 45), new THREE.MeshBasicMaterial());
    group.add(a);
    scene.add(group, other);
    expect(thinAir(THREE, scene, R)).toBe(true);
    const hook = a.onBeforeRender;
    expect(thinAir(THREE, scene, R)).toBe(true);
    // The same function object shows that the second call set nothing up again, though it still
    // answered true.
    expect(a.onBeforeRender).toBe(hook);
    const camera = new THREE.PerspectiveCamera();
    camera.position.set(0, 0, 340);
    scene.updateMatrixWorld();
    a.onBeforeRender(undefined as never, scene, camera, a.geometry, a.material as THREE.Material, null as never);
    const count = a.geometry.drawRange.count;
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThan(all.length / 2);
    // Infinity is the default count in three.js: the unmarked sphere of the same size was not
    // touched.
    expect(other.geometry.drawRange.count).toBe(Infinity);
  });

  it('says so when there is no atmosphere yet', () => {
    expect(thinAir(THREE, new THREE.Scene(), R)).toBe(false);
  });
});
