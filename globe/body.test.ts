import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import type { MapPoint } from '../core/types';
import { makeBody, type Change } from './body';
import { POINT_SHAPE } from './adapter';

const R = 100;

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

const at = (mesh: THREE.InstancedMesh, i: number) => {
  const m = new THREE.Matrix4();
  mesh.getMatrixAt(i, m);
  return m;
};
const pt = (lat: number, lng: number, extra: Partial<MapPoint> = {}): MapPoint => ({ lat, lng, name: '', ...extra });
const none = new Map<string, Change>();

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
    expect(body.mesh.count).toBe(5);
    list.forEach((p, i) => {
      const mine = at(body.mesh, i).elements;
      componentMatrix(p).elements.forEach((v, k) => expect(mine[k]).toBeCloseTo(v, 3));
    });
    const c = new THREE.Color();
    body.mesh.getColorAt(1, c);
    expect(c.getHexString()).toBe('4cc9f0');
    body.mesh.getColorAt(2, c);
    expect(c.getHexString()).toBe('ffffff');
  });

  it('draws a point without a finite position as nothing, in its place', () => {
    const body = makeBody(THREE, R, POINT_SHAPE);
    body.draw([{ id: 'sats', list: [pt(NaN, 0), pt(1, 1)] }], none);
    expect(at(body.mesh, 0).elements.every((v) => v === 0)).toBe(true);
    expect(at(body.mesh, 1).elements[15]).toBe(1);
  });

  it('answers no pointer: a ray straight down a column meets nothing, so merged points show no label and no card', () => {
    const body = makeBody(THREE, R, POINT_SHAPE);
    body.draw([{ id: 'bells', list: [pt(0, 0, { size: 10, alt: 0.5 })] }], none);
    body.mesh.updateMatrixWorld();
    const ray = new THREE.Raycaster(new THREE.Vector3(0, 0, 3 * R), new THREE.Vector3(0, 0, -1));
    expect(ray.intersectObject(body.mesh)).toEqual([]);
    // The same column as a plain mesh is hit, so the ray does pass through it.
    const plain = new THREE.Mesh(body.mesh.geometry, body.mesh.material);
    plain.applyMatrix4(at(body.mesh, 0));
    plain.updateMatrixWorld();
    expect(ray.intersectObject(plain).length).toBeGreaterThan(0);
  });

  it('rewrites and sends only the stretch of a layer whose points moved', () => {
    const body = makeBody(THREE, R, POINT_SHAPE);
    const bells = Array.from({ length: 3000 }, (_, i) => pt(i % 80, i % 170, { color: '#f4d35e' }));
    const sats = [pt(10, 10, { color: '#bdb2ff' }), pt(20, 20, { color: '#bdb2ff' })];
    body.draw(
      [
        { id: 'bells', list: bells },
        { id: 'sats', list: sats },
      ],
      new Map(),
    );
    const matrices = body.mesh.instanceMatrix;
    matrices.clearUpdateRanges(); // as the renderer does once it has sent them
    body.mesh.instanceColor!.clearUpdateRanges();
    const version = body.mesh.instanceColor!.version;
    sats[1].lat = 25;
    body.draw(
      [
        { id: 'bells', list: bells },
        { id: 'sats', list: sats },
      ],
      new Map([['sats', 'moved']]),
    );
    expect(matrices.updateRanges).toEqual([{ start: 3000 * 16, count: 2 * 16 }]);
    expect(body.mesh.instanceColor!.version).toBe(version);
    componentMatrix(sats[1]).elements.forEach((v, k) => expect(at(body.mesh, 3001).elements[k]).toBeCloseTo(v, 3));
  });

  it('lays the layers out anew when one comes or goes, growing the mesh in the same scene', () => {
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
    expect(body.mesh.count).toBe(5001);
    expect(scene.children).toEqual([body.mesh]);
    const c = new THREE.Color();
    body.mesh.getColorAt(5000, c);
    expect(c.getHexString()).toBe('ff0000');
    body.hide();
    expect(body.mesh.visible).toBe(false);
  });
});
