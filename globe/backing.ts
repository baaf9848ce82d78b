// The tile engine keeps a black sphere just under its tiles, so that a gap between tiles still loading shows black
// and not the far side. As the component leaves it, it is drawn first: every pixel of the globe is then filled twice,
// and its 180 × 90 segments cost as many vertices as a picture layer. Drawn after the tiles, the depth test drops
// the pixels they cover; and with fewer segments it looks the same, black under the tiles, since a coarser sphere's
// faces lie inside the round one.

import type * as Three from 'three';

/** Segments around, and half as many from pole to pole. */
export const BACKING_SEGMENTS = 48;

export type BackingThree = Pick<typeof Three, 'SphereGeometry'>;

/** The tile engine's backing sphere under a globe of radius R: at 0.99 R, black, pushed back in depth. */
function isBacking(o: Three.Object3D, R: number): o is Three.Mesh<Three.SphereGeometry, Three.MeshBasicMaterial> {
  const m = o as Partial<Three.Mesh<Three.SphereGeometry, Three.MeshBasicMaterial>>;
  return (
    m.isMesh === true &&
    m.geometry?.type === 'SphereGeometry' &&
    Math.abs(m.geometry.parameters.radius - R * 0.99) < 1e-9 &&
    m.material?.type === 'MeshBasicMaterial' &&
    m.material.polygonOffset === true &&
    m.material.color.getHex() === 0
  );
}

/** Finds the backing sphere under `root` and has it drawn after the tiles, with fewer segments; false when none. */
export function lightenBacking(THREE: BackingThree, root: Three.Object3D, R: number): boolean {
  let found = false;
  root.traverse((o) => {
    if (found || !isBacking(o, R)) return;
    found = true;
    const old = o.geometry;
    o.geometry = new THREE.SphereGeometry(old.parameters.radius, BACKING_SEGMENTS, BACKING_SEGMENTS / 2);
    old.dispose();
    // Opaque objects are drawn in rising order: the tiles stand at 0.
    o.renderOrder = 1;
  });
  return found;
}
