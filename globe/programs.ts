// The shader programs of new materials are made before the frame that first shows them, a few in each task:
// without a GPU one program takes tens to hundreds of ms to build, and a frame that meets several at once (the
// start: the globe, its air, the points, the pictures) would hold the page for all of them together.

import type * as Three from 'three';

export interface ProgramDeps {
  scene: Three.Object3D;
  camera: Three.Camera;
  /** The renderer's `compile` for one object, with the lights of the whole scene. */
  compile(object: Three.Object3D, camera: Three.Camera, scene: Three.Object3D): unknown;
  /** How many programs the renderer holds. */
  programs(): number;
  /**
   * Marks this point of the graphics side's work; the answer tells whether it has been reached, without waiting.
   * A frame that meets a program still being built would wait for it, and for everything asked before it.
   */
  fence(): () => boolean;
  now(): number;
}

/** Past this much work a task stops and leaves the rest to the next one. */
export const PREPARE_MS = 30;

/**
 * Makes programs for the visible materials not met before, until PREPARE_MS have gone or one new program was
 * asked for; true when every visible material is ready, the last new program built, and the frame may be drawn.
 */
export function makePrograms(d: ProgramDeps, budgetMs = PREPARE_MS): () => boolean {
  const ready = new WeakSet<Three.Material>();
  let building: (() => boolean) | null = null;
  return function prepare(): boolean {
    if (building && !building()) return false;
    building = null;
    const t0 = d.now();
    let built = 0;
    let left = false;
    d.scene.traverseVisible((o) => {
      if (left) return;
      const m = (o as Partial<Three.Mesh>).material;
      if (!m) return;
      const list = Array.isArray(m) ? m : [m];
      if (list.every((x) => ready.has(x))) return;
      if (built > 0 || d.now() - t0 > budgetMs) {
        left = true;
        return;
      }
      const before = d.programs();
      d.compile(o, d.camera, d.scene);
      for (const x of list) ready.add(x);
      if (d.programs() > before) {
        building = d.fence();
        built++;
      }
    });
    return !left && built === 0;
  };
}
