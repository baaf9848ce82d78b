// A mesh whose triangles to draw are picked anew before each frame from where the camera stands: the picture spheres
// and the atmosphere leave out what cannot show from there.

import type * as Three from 'three';

export type AimThree = Pick<typeof Three, 'BufferAttribute' | 'DynamicDrawUsage' | 'Vector3'>;

/**
 * Has `mesh` drawn with the triangles that `write` writes into its index (of its own full index, `all`) for the camera
 * at `eye` in the mesh's own axes, answering how many indices; worked out again only when the camera has moved.
 */
export function aimEachFrame(
  THREE: AimThree,
  mesh: Three.Mesh,
  write: (eye: Three.Vector3, all: ArrayLike<number>, out: Uint16Array | Uint32Array) => number,
): void {
  const geometry = mesh.geometry;
  const all = geometry.index?.array;
  if (!all) return;
  const shown = new THREE.BufferAttribute(all.slice(), 1).setUsage(THREE.DynamicDrawUsage);
  geometry.setIndex(shown);
  const eye = new THREE.Vector3();
  const seen = new THREE.Vector3(NaN, NaN, NaN);
  mesh.onBeforeRender = (_renderer, _scene, camera) => {
    mesh.worldToLocal(eye.copy(camera.position));
    if (eye.equals(seen)) return;
    seen.copy(eye);
    const n = write(eye, all, shown.array as Uint16Array | Uint32Array);
    shown.clearUpdateRanges();
    shown.addUpdateRange(0, n);
    shown.needsUpdate = true;
    geometry.setDrawRange(0, n);
  };
}
