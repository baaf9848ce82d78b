// The point body: every point of every layer as one instanced column, drawn with its colour in one draw call. It
// looks like the globe component's own points (the same six-sided column, radius, height and colour per point) but is
// kept between redraws: a layer whose points only moved (the satellite tick) rewrites its own stretch of the instance
// matrices, and nothing else is touched.

import type * as Three from 'three';
import type { MapPoint } from '../core/types';

export type BodyThree = Pick<
  typeof Three,
  'CylinderGeometry' | 'InstancedMesh' | 'MeshLambertMaterial' | 'Matrix4' | 'Color' | 'InstancedBufferAttribute'
>;

/** How a layer's list changed since the last drawing: a new list, or the same list with moved points. */
export type Change = 'new' | 'moved';

export interface BodyLayer {
  id: string;
  list: readonly MapPoint[];
}

/** The column's height and radius, as the page's point accessors give them. */
export interface Shape {
  altitude(p: MapPoint): number;
  radius(p: MapPoint): number;
}

interface Stretch {
  id: string;
  list: readonly MapPoint[];
  start: number;
}

export interface Body {
  /** The mesh to add to the scene once; it draws nothing until the first `draw`. */
  readonly mesh: Three.InstancedMesh;
  /** Draws these layers, in order; `changes` names the layers whose lists changed since the last call. */
  draw(layers: readonly BodyLayer[], changes: ReadonlyMap<string, Change>): void;
  /** Draws nothing, keeping the buffers. */
  hide(): void;
}

/** The widest column, in degrees of radius, as the component draws it. */
export const MAX_RADIUS_DEG = 30;

export function makeBody(THREE: BodyThree, R: number, shape: Shape, sides = 6): Body {
  // The component's column: a cylinder of height 1 along z, from the ground (z 0) down to z −1, so that a transform
  // looking at the centre stands it up outwards.
  const geometry = new THREE.CylinderGeometry(1, 1, 1, sides);
  geometry.applyMatrix4(new THREE.Matrix4().makeRotationX(Math.PI / 2));
  geometry.applyMatrix4(new THREE.Matrix4().makeTranslation(0, 0, -0.5));
  const material = new THREE.MeshLambertMaterial({ color: 0xffffff, transparent: true });
  const degLen = (2 * Math.PI * R) / 360;
  const colours = new Map<string, Three.Color>();
  const white = new THREE.Color(0xffffff);

  let capacity = 0;
  let mesh = grow(1024);
  mesh.count = 0;
  let layout: Stretch[] = [];

  function grow(n: number): Three.InstancedMesh {
    capacity = n;
    const m = new THREE.InstancedMesh(geometry, material, n);
    m.instanceColor = new THREE.InstancedBufferAttribute(new Float32Array(n * 3), 3);
    // The instances ring the whole globe; their bounds would be worked out anew after every move.
    m.frustumCulled = false;
    // The body answers no ray: the page picks columns where they stand on the screen, and the component's ray through
    // 100,000 columns per frame would cost more than drawing.
    m.raycast = () => {};
    return m;
  }

  function colourOf(c: string | undefined): Three.Color {
    if (c === undefined) return white;
    let col = colours.get(c);
    if (!col) colours.set(c, (col = new THREE.Color(c)));
    return col;
  }

  /** Writes the matrices (and colours, when asked) of one stretch. */
  function write(s: Stretch, withColour: boolean): void {
    const m = mesh.instanceMatrix.array as Float32Array;
    const c = mesh.instanceColor!.array as Float32Array;
    const list = s.list;
    for (let k = 0; k < list.length; k++) {
      const p = list[k];
      const i = s.start + k;
      column(m, i * 16, p.lat, p.lng, Math.min(MAX_RADIUS_DEG, shape.radius(p)) * degLen, shape.altitude(p) * R);
      if (withColour) {
        const col = colourOf(p.color);
        c[i * 3] = col.r;
        c[i * 3 + 1] = col.g;
        c[i * 3 + 2] = col.b;
      }
    }
  }

  /** One column's transform at offset o: standing at (lat, lng) on the surface, wide w, high h. */
  function column(m: Float32Array, o: number, lat: number, lng: number, w: number, h: number): void {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      // A point that failed to propagate keeps its place in the buffer, drawn as nothing.
      m.fill(0, o, o + 16);
      return;
    }
    const phi = ((90 - lat) * Math.PI) / 180;
    const theta = ((90 - lng) * Math.PI) / 180;
    const sp = Math.sin(phi);
    // z looks at the centre; x = up × z and y = z × x, as a three.js object turned to look at the centre.
    const px = sp * Math.cos(theta);
    const py = Math.cos(phi);
    const pz = sp * Math.sin(theta);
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
    const d = Math.max(h, 0.1);
    m[o] = xx * w;
    m[o + 1] = 0;
    m[o + 2] = xz * w;
    m[o + 3] = 0;
    m[o + 4] = yx * w;
    m[o + 5] = yy * w;
    m[o + 6] = yz * w;
    m[o + 7] = 0;
    m[o + 8] = zx * d;
    m[o + 9] = zy * d;
    m[o + 10] = zz * d;
    m[o + 11] = 0;
    m[o + 12] = px * R;
    m[o + 13] = py * R;
    m[o + 14] = pz * R;
    m[o + 15] = 1;
  }

  function sameLayout(layers: readonly BodyLayer[]): boolean {
    if (layers.length !== layout.length) return false;
    for (let i = 0; i < layers.length; i++) {
      const s = layout[i];
      const l = layers[i];
      if (s.id !== l.id || (s.list !== l.list && s.list.length !== l.list.length)) return false;
    }
    return true;
  }

  function draw(layers: readonly BodyLayer[], changes: ReadonlyMap<string, Change>): void {
    mesh.visible = true;
    const matrices = mesh.instanceMatrix;
    const colourAttr = mesh.instanceColor!;
    if (sameLayout(layers)) {
      // Only the changed stretches are written and sent. The renderer forgets the ranges once it has sent them, so
      // ranges of draws between two frames add up.
      for (let i = 0; i < layers.length; i++) {
        const s = layout[i];
        const change = changes.get(s.id) ?? (s.list !== layers[i].list ? 'new' : undefined);
        if (!change || s.list.length === 0) continue;
        s.list = layers[i].list;
        write(s, change === 'new');
        matrices.addUpdateRange(s.start * 16, s.list.length * 16);
        matrices.needsUpdate = true;
        if (change !== 'new') continue;
        colourAttr.addUpdateRange(s.start * 3, s.list.length * 3);
        colourAttr.needsUpdate = true;
      }
      return;
    }
    let total = 0;
    layout = layers.map((l) => {
      const s = { id: l.id, list: l.list, start: total };
      total += l.list.length;
      return s;
    });
    if (total > capacity) {
      const old = mesh;
      mesh = grow(Math.max(total, Math.ceil(capacity * 1.5)));
      old.parent?.add(mesh);
      old.parent?.remove(old);
      old.dispose();
    }
    for (const s of layout) write(s, true);
    mesh.count = total;
    mesh.instanceMatrix.addUpdateRange(0, total * 16);
    mesh.instanceColor!.addUpdateRange(0, total * 3);
    mesh.instanceMatrix.needsUpdate = true;
    mesh.instanceColor!.needsUpdate = true;
  }

  return {
    get mesh() {
      return mesh;
    },
    draw,
    hide() {
      mesh.visible = false;
    },
  };
}
