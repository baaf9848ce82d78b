/*
 * Checks columnAt against pixels that three.js itself projects, so the picking's own arithmetic is
 * held to an independent result. A latitude and longitude become a scene position, the camera
 * turns that into a pixel, and the tests pick at or beside it. One camera, which does not move,
 * serves all the tests.
 */
import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import type { MapPoint } from '../core/types';
import { POINT_SHAPE } from './adapter';
import { columnAt, type Eye } from './pick';

const R = 100;
const W = 800;
const H = 600;

/** The component's place of (lat, lng) at height h above the surface, in scene units. */
function place(lat: number, lng: number, h = 0): THREE.Vector3 {
  const phi = ((90 - lat) * Math.PI) / 180;
  const theta = ((90 - lng) * Math.PI) / 180;
  const r = R + h;
  return new THREE.Vector3(r * Math.sin(phi) * Math.cos(theta), r * Math.cos(phi), r * Math.sin(phi) * Math.sin(theta));
}

/** A camera above (0, 0) at 2.4 radii, looking at the centre, as the globe's controls keep it. */
function eye(): Eye & { camera: THREE.PerspectiveCamera } {
  const camera = new THREE.PerspectiveCamera(50, W / H, 0.05, 100_000);
  // The height counts from the surface, so the camera is 3.4 radii from the centre.
  camera.position.copy(place(0, 0, 2.4 * R));
  camera.lookAt(0, 0, 0);
  // No renderer runs here to refresh the camera's matrices, and both project and columnAt read its
  // inverse world matrix.
  camera.updateMatrixWorld();
  return { camera, W, H, R };
}

/** Where three.js draws a place, in layout pixels. */
function screen(e: ReturnType<typeof eye>, v: THREE.Vector3): [number, number] {
  // The clone is needed because project overwrites its vector with coordinates from -1 to 1, y
  // upwards.
  const n = v.clone().project(e.camera);
  return [((n.x + 1) / 2) * W, ((1 - n.y) / 2) * H];
}

const pt = (name: string, lat: number, lng: number, extra: Partial<MapPoint> = {}): MapPoint => ({
  lat,
  lng,
  name,
  size: 0.3,
  ...extra,
});

describe('picking a column on the screen', () => {
  const e = eye();
  const [cx, cy] = screen(e, place(0, 0));
  const radar = pt('radar', 0, 0);
  const [ex, ey] = screen(e, place(0, 30));
  const east = pt('east', 0, 30);

  it.each([
    ['on the centre of a thin column', [radar], cx, cy, 'radar'],
    ['3 px beside it', [radar], cx + 3, cy, 'radar'],
    ['8 px beside it, diagonally', [radar], cx + 5.5, cy - 5.5, 'radar'],
    ['10 px beside it', [radar], cx + 10, cy, null],
    ['on the antipode, hidden behind the globe at the same spot', [pt('far', 0, 180)], cx, cy, null],
    ['on a place off the centre', [radar, east], ex + 2, ey - 2, 'east'],
    ['between two, the nearer one', [radar, pt('near', 0, 1)], cx + 2, cy, 'radar'],
    ['equally far from two, the one listed first', [pt('a', 0, 0), pt('b', 0, 0)], cx, cy, 'a'],
    ['a wide column, 20 px from its axis but inside it', [pt('wide', 0, 0, { size: 20 })], cx + 20, cy, 'wide'],
    ['an unplaced point', [pt('lost', NaN, NaN), radar], cx, cy, 'radar'],
  ])('%s', (_, list, x, y, want) => {
    // The least reach is 9 px: 5.5 px both ways is 7.8 px off and picks. One degree is about 4.7
    // px here, so a pointer 2 px out is still nearer the column at 0°.
    expect(columnAt(list, POINT_SHAPE, e, x, y)?.name ?? null).toBe(want);
  });

  it('picks a satellite anywhere along its column, also one whose foot is behind the limb', () => {
    const iss = pt('iss', 0, 20, { alt: 0.0659 });
    const top = screen(e, place(0, 20, POINT_SHAPE.altitude(iss) * R));
    const foot = screen(e, place(0, 20));
    const mid: [number, number] = [(top[0] + foot[0]) / 2, (top[1] + foot[1]) / 2];
    for (const [x, y] of [top, foot, mid]) expect(columnAt([iss], POINT_SHAPE, e, x, y)).toBe(iss);
    // Seen from 2.4 radii the limb is at about 73° from the centre; a column at 80° shows only its upper part.
    const high = pt('high', 0, 80, { alt: 0.5 });
    const at = screen(e, place(0, 80, POINT_SHAPE.altitude(high) * R));
    // With the foot hidden, columnAt measures to the top alone, so the pointer is put exactly
    // there.
    expect(columnAt([high], POINT_SHAPE, e, at[0], at[1])).toBe(high);
    const hiddenFoot = screen(e, place(0, 80));
    // The screen helper does not test for hiding, so it gives a pixel even for a foot behind the
    // globe.
    expect(columnAt([pt('low', 0, 80)], POINT_SHAPE, e, hiddenFoot[0], hiddenFoot[1])).toBeNull();
  });
});
