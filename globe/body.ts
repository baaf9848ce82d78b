// The point body: every point of every layer as a column in one mesh, drawn with its colour in one draw call (a few
// for a big layer). It looks like the globe component's own points (the same six-sided column, radius, height and
// colour per point) but is kept between redraws: a layer whose points only moved (the satellite tick) rewrites its
// own stretch of the vertices, and nothing else is touched.
//
// The columns are written out vertex by vertex rather than drawn as instances of one column: without a GPU each
// instance costs the drawing about as much as a small draw call of its own, and ten thousand satellites took longer
// than all the rest of the globe. What is left is mostly the columns that show; those behind the globe are cut short
// twice: a big layer is kept cell by cell of the globe and the cells wholly behind it are left out of the frame, and
// the vertex shader folds away any other column wholly behind it (column.ts).

import type * as Three from 'three';
import type { MapPoint } from '../core/types';
import { CELLS, MAX_RUNS, sortIntoCells, visibleRuns } from './cells';
import { columnShape, foldBehind, HIDING, writeColumn } from './column';

export type BodyThree = Pick<
  typeof Three,
  'CylinderGeometry' | 'BufferGeometry' | 'BufferAttribute' | 'Mesh' | 'MeshLambertMaterial' | 'Matrix4' | 'Color'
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
  /** For a big layer: its points in cell order, where each cell starts, its greatest reach, its draw groups. */
  cells?: {
    order: Uint32Array;
    first: Uint32Array;
    reach: Float32Array;
    groups: Three.GeometryGroup[];
  };
}

/** Layers of at least this many columns are kept cell by cell. */
export const CELLED_FROM = 2000;

type Points = Three.Mesh<Three.BufferGeometry, Three.MeshLambertMaterial[]>;

export interface Body {
  /** The mesh to add to the scene once; it draws nothing until the first `draw`. Its `userData.columns` counts them. */
  readonly mesh: Points;
  /** Draws these layers, in order; `changes` names the layers whose lists changed since the last call. */
  draw(layers: readonly BodyLayer[], changes: ReadonlyMap<string, Change>): void;
  /** Draws nothing, keeping the buffers. */
  hide(): void;
}

/** The widest column, in degrees of radius, as the component draws it. */
export const MAX_RADIUS_DEG = 30;

export function makeBody(THREE: BodyThree, R: number, shape: Shape, sides = 6): Body {
  const one = columnShape(THREE, sides);
  const V = one.pos.length / 3;
  const material = new THREE.MeshLambertMaterial({ color: 0xffffff, transparent: true, vertexColors: true });
  material.onBeforeCompile = (shader) => {
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nattribute vec4 foot;')
      .replace('#include <project_vertex>', '#include <project_vertex>' + foldBehind(R));
  };
  material.customProgramCacheKey = () => 'point-body';
  const degLen = (2 * Math.PI * R) / 360;
  const colours = new Map<string, Three.Color>();
  const white = new THREE.Color(0xffffff);

  let capacity = 0;
  const mesh: Points = new THREE.Mesh(sized(1024), [material]);
  const IPC = one.index.length;
  const runs = new Uint32Array(CELLS * 2);
  mesh.userData.columns = 0;
  // The columns ring the whole globe; their bounds would be worked out anew after every move.
  mesh.frustumCulled = false;
  // The body answers no ray: the page picks columns where they stand on the screen, and the component's ray through
  // 100,000 columns per frame would cost more than drawing.
  mesh.raycast = () => {};
  let layout: Stretch[] = [];
  // The renderer asks before each group's draw; before the first, the groups of the big layers are set for this
  // camera. A group left empty draws nothing.
  mesh.onBeforeRender = (_r, _s, camera, geometry, _m, drawn) => {
    if ((drawn as unknown) === geometry.groups[0]) for (const s of layout) if (s.cells) aim(s, camera.position);
  };

  /** Sets the groups of a big layer to the runs of its cells that may show from `eye`. */
  function aim(s: Stretch, eye: Three.Vector3): void {
    const { first, reach, groups } = s.cells!;
    const n = visibleRuns(first, reach, eye, HIDING * R, runs);
    for (let k = 0; k < groups.length; k++) {
      const g = groups[k];
      if (k >= n) {
        g.count = 0;
        continue;
      }
      // More runs than groups: the last group draws up to the end of the last run, hidden cells and all.
      const to = k === groups.length - 1 ? runs[n * 2 - 1] : runs[k * 2 + 1];
      g.start = (s.start + runs[k * 2]) * IPC;
      g.count = (to - runs[k * 2]) * IPC;
    }
  }

  /** The draw groups: one for a small layer, enough for the runs of cells of a big one (at first all drawn). */
  function group(): void {
    const g = mesh.geometry;
    g.clearGroups();
    for (const s of layout) {
      if (!s.cells) {
        g.addGroup(s.start * IPC, s.list.length * IPC, 0);
        continue;
      }
      const from = g.groups.length;
      for (let k = 0; k < MAX_RUNS; k++) g.addGroup(s.start * IPC, k === 0 ? s.list.length * IPC : 0, 0);
      s.cells.groups = g.groups.slice(from);
    }
  }

  /**
   * Buffers for n columns: places in floats; normals in bytes and colours in 16 bits, the colour as exact as the
   * component's floats, in four parts each since three parts of a byte or a short are not a format every GPU reads.
   */
  function sized(n: number): Three.BufferGeometry {
    capacity = n;
    const g = new THREE.BufferGeometry();
    g.setAttribute('position', new THREE.BufferAttribute(new Float32Array(n * V * 3), 3));
    g.setAttribute('normal', new THREE.BufferAttribute(new Int8Array(n * V * 4), 4, true));
    g.setAttribute('color', new THREE.BufferAttribute(new Uint16Array(n * V * 4), 4, true));
    // The foot's direction, and the reach over π.
    g.setAttribute('foot', new THREE.BufferAttribute(new Int16Array(n * V * 4), 4, true));
    const index = new Uint32Array(n * one.index.length);
    for (let c = 0, o = 0; c < n; c++) for (const v of one.index) index[o++] = c * V + v;
    g.setIndex(new THREE.BufferAttribute(index, 1));
    g.setDrawRange(0, 0);
    return g;
  }

  function colourOf(c: string | undefined): Three.Color {
    if (c === undefined) return white;
    let col = colours.get(c);
    if (!col) colours.set(c, (col = new THREE.Color(c)));
    return col;
  }

  /**
   * Writes the places and normals (and colours, when asked) of one stretch; a big layer's in cell order, sorted
   * anew, so its colours are always written.
   */
  function write(s: Stretch, withColour: boolean): void {
    const g = mesh.geometry;
    const pos = g.getAttribute('position').array as Float32Array;
    const nor = g.getAttribute('normal').array as Int8Array;
    const col = g.getAttribute('color').array as Uint16Array;
    const foot = g.getAttribute('foot').array as Int16Array;
    const list = s.list;
    const cells = s.cells;
    if (cells) {
      sortIntoCells(list, cells.order, cells.first);
      cells.reach.fill(0);
    }
    for (let k = 0, cell = 0; k < list.length; k++) {
      const p = list[cells ? cells.order[k] : k];
      const i = s.start + k;
      const w = Math.min(MAX_RADIUS_DEG, shape.radius(p)) * degLen;
      const d = Math.max(shape.altitude(p) * R, 0.1);
      const far = writeColumn(one, R, pos, nor, foot, i * V, p.lat, p.lng, w, d);
      if (cells) {
        while (cells.first[cell + 1] <= k) cell++;
        if (cell < CELLS) cells.reach[cell] = Math.max(cells.reach[cell], far);
      }
      if (!withColour) continue;
      const c = colourOf(p.color);
      const r = Math.round(c.r * 65535);
      const gr = Math.round(c.g * 65535);
      const b = Math.round(c.b * 65535);
      for (let o = i * V * 4, end = o + V * 4; o < end; o += 4) {
        col[o] = r;
        col[o + 1] = gr;
        col[o + 2] = b;
        col[o + 3] = 65535;
      }
    }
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

  /** Marks columns [from, from + n) to be sent: their places, and their colours when asked. */
  function send(from: number, n: number, withColour: boolean): void {
    const g = mesh.geometry;
    const names = withColour ? ['position', 'normal', 'foot', 'color'] : ['position', 'normal', 'foot'];
    for (const name of names) {
      const at = g.getAttribute(name) as Three.BufferAttribute;
      at.addUpdateRange(from * V * at.itemSize, n * V * at.itemSize);
      at.needsUpdate = true;
    }
  }

  function draw(layers: readonly BodyLayer[], changes: ReadonlyMap<string, Change>): void {
    mesh.visible = true;
    if (sameLayout(layers)) {
      // Only the changed stretches are written and sent. The renderer forgets the ranges once it has sent them, so
      // ranges of draws between two frames add up.
      for (let i = 0; i < layers.length; i++) {
        const s = layout[i];
        const change = changes.get(s.id) ?? (s.list !== layers[i].list ? 'new' : undefined);
        if (!change || s.list.length === 0) continue;
        s.list = layers[i].list;
        const withColour = change === 'new' || s.cells !== undefined;
        write(s, withColour);
        send(s.start, s.list.length, withColour);
      }
      return;
    }
    let total = 0;
    layout = layers.map((l) => {
      const s: Stretch = { id: l.id, list: l.list, start: total };
      const n = l.list.length;
      if (n >= CELLED_FROM) {
        const groups: Three.GeometryGroup[] = [];
        s.cells = {
          order: new Uint32Array(n),
          first: new Uint32Array(CELLS + 2),
          reach: new Float32Array(CELLS),
          groups,
        };
      }
      total += n;
      return s;
    });
    if (total > capacity) {
      const old = mesh.geometry;
      mesh.geometry = sized(Math.max(total, Math.ceil(capacity * 1.5)));
      old.dispose();
    }
    for (const s of layout) write(s, true);
    group();
    mesh.geometry.setDrawRange(0, total * IPC);
    mesh.userData.columns = total;
    send(0, total, true);
  }

  return {
    mesh,
    draw,
    hide() {
      mesh.visible = false;
    },
  };
}
