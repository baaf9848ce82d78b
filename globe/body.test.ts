import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import type { MapPoint } from '../core/types';
import { makeBody, type Change } from './body';
import { columnShape, HIDING } from './column';
import { POINT_SHAPE } from './adapter';

const R = 100;
const V = columnShape(THREE, 6).pos.length / 3;

/** A column placed as the globe component places each of its points before it merges them. */
function componentMatrix(p: MapPoint): THREE.Matrix4 {
  const o = new THREE.Object3D();
  const phi = ((90 - p.lat) * Math.PI) / 180;
  const theta = ((90 - p.lng) * Math.PI) / 180;
  o.position.set(R * Math.sin(phi) * Math.cos(theta), R * Math.cos(phi), R * Math.sin(phi) * Math.sin(theta));
  o.lookAt(new THREE.Vector3(0, 0, 0));
  const w = Math.min(30, POINT_SHAPE.radius(p)) * ((2 * Math.PI * R) / 360);
  o.scale.set(w, w, Math.max(POINT_SHAPE.altitude(p) * R, 0.1));
  o.updateMatrix();
  return o.matrix;
}

/** The component's own column for p: its vertices with their normals, in the scene. */
function componentColumn(p: MapPoint): Array<[THREE.Vector3, THREE.Vector3]> {
  const g = new THREE.CylinderGeometry(1, 1, 1, 6);
  g.applyMatrix4(new THREE.Matrix4().makeRotationX(Math.PI / 2));
  g.applyMatrix4(new THREE.Matrix4().makeTranslation(0, 0, -0.5));
  g.applyMatrix4(componentMatrix(p));
  const pos = g.getAttribute('position');
  const nor = g.getAttribute('normal');
  return Array.from({ length: pos.count }, (_, i) => [
    new THREE.Vector3().fromBufferAttribute(pos, i),
    new THREE.Vector3().fromBufferAttribute(nor, i).normalize(),
  ]);
}

type Drawn = ReturnType<typeof makeBody>['mesh'];

/** Column i of the body: its vertices with their normals, and its colour. */
function drawnColumn(mesh: Drawn, i: number) {
  const g = mesh.geometry;
  const pos = g.getAttribute('position');
  const nor = g.getAttribute('normal');
  const col = g.getAttribute('color');
  const vertices = Array.from({ length: V }, (_, j): [THREE.Vector3, THREE.Vector3] => [
    new THREE.Vector3().fromBufferAttribute(pos, i * V + j),
    new THREE.Vector3(nor.getX(i * V + j), nor.getY(i * V + j), nor.getZ(i * V + j)),
  ]);
  const colour = new THREE.Color(col.getX(i * V), col.getY(i * V), col.getZ(i * V));
  return { vertices, colour };
}

/** The first column of the body whose foot is at p. */
function slotOf(mesh: Drawn, p: MapPoint): number {
  const f = mesh.geometry.getAttribute('foot');
  const want = new THREE.Vector3().applyMatrix4(componentMatrix(p)).normalize();
  for (let i = 0; i < (mesh.userData.columns as number); i++) {
    if (near(new THREE.Vector3(f.getX(i * V), f.getY(i * V), f.getZ(i * V)), want, 1e-3)) return i;
  }
  return -1;
}

const pt = (lat: number, lng: number, extra: Partial<MapPoint> = {}): MapPoint => ({ lat, lng, name: '', ...extra });
const none = new Map<string, Change>();
const near = (a: THREE.Vector3, b: THREE.Vector3, d: number) => a.distanceTo(b) < d;

/** Every drawn vertex is one of the component's, and every one of the component's above the ground is drawn. */
function expectComponentColumn(mesh: Drawn, i: number, p: MapPoint): void {
  const theirs = componentColumn(p);
  const mine = drawnColumn(mesh, i).vertices;
  const same = ([a, n]: [THREE.Vector3, THREE.Vector3], [b, m]: [THREE.Vector3, THREE.Vector3]) =>
    near(a, b, 1e-3) && near(n, m, 0.02);
  for (const v of mine) expect(theirs.some((t) => same(v, t))).toBe(true);
  const foot = new THREE.Vector3(0, 0, 0).applyMatrix4(componentMatrix(p));
  const top = new THREE.Vector3(0, 0, -1).applyMatrix4(componentMatrix(p));
  for (const t of theirs) {
    // The ground cap's vertices that the side shares are drawn; its centre, the foot, is not, nor the top's centre.
    if (near(t[0], foot, 1e-4) || near(t[0], top, 1e-4)) continue;
    const ground = t[1].dot(foot.clone().normalize()) < -0.5;
    expect(mine.some((v) => near(v[0], t[0], 1e-3) && (ground || near(v[1], t[1], 0.02)))).toBe(true);
  }
}

describe('the column', () => {
  it('is the six-sided column without its ground cap, every face turned outwards', () => {
    const { pos, normal, index } = columnShape(THREE, 6);
    expect([pos.length / 3, index.length / 3]).toEqual([18, 16]);
    const v = (i: number) => new THREE.Vector3(pos[i * 3], pos[i * 3 + 1], pos[i * 3 + 2]);
    const n = (i: number) => new THREE.Vector3(normal[i * 3], normal[i * 3 + 1], normal[i * 3 + 2]);
    let area = 0;
    for (let t = 0; t < index.length; t += 3) {
      const [a, b, c] = [index[t], index[t + 1], index[t + 2]];
      const face = v(b)
        .sub(v(a))
        .cross(v(c).sub(v(a)));
      // Wound as seen from outside, so the drawing keeps the faces that look at the camera.
      expect(face.dot(n(a).add(n(b)).add(n(c)))).toBeGreaterThan(0);
      area += face.length() / 2;
    }
    // Six sides of width 1 and height 1, and one hexagon of side 1.
    expect(area).toBeCloseTo(6 + (3 * Math.sqrt(3)) / 2, 6);
  });
});

describe('the merged point body', () => {
  it('stands each column where, as wide, as high and in the colour the component gives it', () => {
    const body = makeBody(THREE, R, POINT_SHAPE);
    const list = [
      pt(51.5, -0.1, { color: '#ff5a5f' }),
      pt(-33.9, 151.2, { size: 2, alt: 0.0659, color: '#4cc9f0' }),
      pt(90, 0),
      pt(-90, 45),
      pt(0, 180, { size: 100 }),
    ];
    body.draw([{ id: 'a', list }], none);
    expect(body.mesh.userData.columns).toBe(5);
    expect(body.mesh.geometry.drawRange.count).toBe(5 * 48);
    list.forEach((p, i) => expectComponentColumn(body.mesh, i, p));
    list.forEach((p, i) => {
      const want = new THREE.Color(p.color ?? '#ffffff');
      const got = drawnColumn(body.mesh, i).colour;
      expect([got.r, got.g, got.b].map((c, k) => Math.abs(c - [want.r, want.g, want.b][k]))).toEqual(
        [0, 0, 0].map(() => expect.closeTo(0, 4)),
      );
    });
  });

  it('draws a point without a finite position as nothing, in its place', () => {
    const body = makeBody(THREE, R, POINT_SHAPE);
    body.draw([{ id: 'sats', list: [pt(NaN, 0), pt(1, 1)] }], none);
    expect(drawnColumn(body.mesh, 0).vertices.every(([v]) => v.length() === 0)).toBe(true);
    expectComponentColumn(body.mesh, 1, pt(1, 1));
  });

  it('answers no pointer: a ray straight down a column meets nothing, so merged points show no label and no card', () => {
    const body = makeBody(THREE, R, POINT_SHAPE);
    body.draw([{ id: 'bells', list: [pt(0, 0, { size: 10, alt: 0.5 })] }], none);
    body.mesh.updateMatrixWorld();
    const ray = new THREE.Raycaster(new THREE.Vector3(0, 0, 3 * R), new THREE.Vector3(0, 0, -1));
    expect(ray.intersectObject(body.mesh)).toEqual([]);
    // The same column as a plain mesh is hit, so the ray does pass through it.
    const plain = new THREE.Mesh(body.mesh.geometry, body.mesh.material);
    plain.updateMatrixWorld();
    expect(ray.intersectObject(plain).length).toBeGreaterThan(0);
  });

  it('rewrites and sends only the places of a layer whose points moved', () => {
    const body = makeBody(THREE, R, POINT_SHAPE);
    const bells = Array.from({ length: 3000 }, (_, i) => pt(i % 80, i % 170, { color: '#f4d35e' }));
    const sats = [pt(10, 10, { color: '#bdb2ff' }), pt(20, 20, { color: '#bdb2ff' })];
    const layers = [
      { id: 'bells', list: bells },
      { id: 'sats', list: sats },
    ];
    body.draw(layers, new Map());
    const g = body.mesh.geometry;
    const attrs = (['position', 'normal', 'foot', 'color'] as const).map(
      (n) => g.getAttribute(n) as THREE.BufferAttribute,
    );
    // as the renderer does once it has sent them
    for (const a of attrs) a.clearUpdateRanges();
    const colourVersion = attrs[3].version;
    sats[1].lat = 25;
    body.draw(layers, new Map([['sats', 'moved']]));
    expect(attrs.slice(0, 3).map((a) => a.updateRanges)).toEqual([
      [{ start: 3000 * V * 3, count: 2 * V * 3 }],
      [{ start: 3000 * V * 4, count: 2 * V * 4 }],
      [{ start: 3000 * V * 4, count: 2 * V * 4 }],
    ]);
    expect(attrs[3].version).toBe(colourVersion);
    expectComponentColumn(body.mesh, 3001, sats[1]);
  });

  it('lays the layers out anew when one comes or goes, growing its buffers in the same mesh', () => {
    const scene = new THREE.Scene();
    const body = makeBody(THREE, R, POINT_SHAPE);
    scene.add(body.mesh);
    const many = Array.from({ length: 5000 }, (_, i) => pt(i % 80, 0, { color: '#06d6a0' }));
    body.draw([{ id: 'a', list: [pt(1, 1, { color: '#ff0000' })] }], none);
    body.draw(
      [
        { id: 'b', list: many },
        { id: 'a', list: [pt(1, 1, { color: '#ff0000' })] },
      ],
      none,
    );
    expect([body.mesh.userData.columns, body.mesh.geometry.drawRange.count]).toEqual([5001, 5001 * 48]);
    expect(scene.children).toEqual([body.mesh]);
    expect(drawnColumn(body.mesh, 5000).colour.getHexString()).toBe('ff0000');
    // A big layer is kept in cells of the globe: its points stand in cell order.
    expectComponentColumn(body.mesh, slotOf(body.mesh, many[4999]), many[4999]);
    body.hide();
    expect(body.mesh.visible).toBe(false);
  });
});

describe('columns behind the globe', () => {
  /** As the vertex shader decides, from vertex v's stored foot: folded away for a camera at `eye`. */
  function folded(mesh: Drawn, v: number, eye: THREE.Vector3): boolean {
    const f = mesh.geometry.getAttribute('foot');
    const foot = new THREE.Vector3(f.getX(v), f.getY(v), f.getZ(v)).normalize();
    const off = Math.acos(Math.min(1, Math.max(-1, foot.dot(eye) / eye.length())));
    return off > Math.acos(Math.min(1, (HIDING * R) / eye.length())) + f.getW(v) * Math.PI;
  }
  /** Whether the globe's hiding sphere stands between the eye and the place. */
  function hidden(eye: THREE.Vector3, at: THREE.Vector3): boolean {
    const ray = new THREE.Ray(eye, at.clone().sub(eye).normalize());
    const hit = ray.intersectSphere(new THREE.Sphere(new THREE.Vector3(), HIDING * R), new THREE.Vector3());
    return hit !== null && hit.distanceTo(eye) < at.distanceTo(eye) - 1e-6;
  }

  it.each([
    ['a camera far off', new THREE.Vector3(0, 0, 3.4 * R)],
    ['a camera close in', new THREE.Vector3(0.3, 0.8, 0.6).setLength(1.15 * R)],
    ['a camera over the pole', new THREE.Vector3(0, 2 * R, 0)],
  ])(
    'folds, or leaves undrawn, only columns of which no vertex can be seen, with %s, and most of the others',
    (_, eye) => {
      const body = makeBody(THREE, R, POINT_SHAPE);
      const grid: MapPoint[] = [];
      for (let lat = -85; lat <= 85; lat += 10)
        for (let lng = -180; lng < 180; lng += 10)
          grid.push(
            pt(lat, lng, { size: [0.3, 2, 40][(lat + lng + 360) % 3], alt: [0, 0.0865, 5.6, 0][(lng + 360) % 4] }),
          );
      // A small layer, and a big one kept in cells.
      const big = [0.2, 0.5, 0.7, 0.9].flatMap((k) =>
        grid.map((p, i) => ({ ...p, lat: p.lat + k, lng: p.lng + k * 3, size: 0.3 + (i % 2), alt: (i % 3) * 0.04 })),
      );
      body.draw(
        [
          { id: 'a', list: grid },
          { id: 'b', list: big },
        ],
        none,
      );
      const list = [...grid, ...big];
      const g = body.mesh.geometry;
      body.mesh.onBeforeRender(
        null as never,
        null as never,
        { position: eye } as never,
        g,
        body.mesh.material[0],
        g.groups[0] as never,
      );
      const drawn = (i: number) => g.groups.some((r) => r.start <= i * 48 && i * 48 < r.start + r.count);
      let undrawn = 0;
      const pos = body.mesh.geometry.getAttribute('position');
      let far = 0;
      let foldedFar = 0;
      list.forEach((_, i) => {
        const vertices = Array.from({ length: V }, (_, j) => new THREE.Vector3().fromBufferAttribute(pos, i * V + j));
        const all = Array.from({ length: V }, (_, j) => folded(body.mesh, i * V + j, eye));
        // A column folds whole or not at all.
        expect(new Set(all).size).toBe(1);
        const unseen = vertices.every((v) => hidden(eye, v));
        if (all[0] || !drawn(i)) expect(unseen).toBe(true);
        if (!drawn(i)) undrawn++;
        if (!unseen) return;
        far++;
        if (all[0]) foldedFar++;
      });
      expect(foldedFar / far).toBeGreaterThan(0.8);
      // The cells cut off whole: not as many as the columns hidden, but a good part of them.
      expect(undrawn / far).toBeGreaterThan(0.3);
    },
  );
});
