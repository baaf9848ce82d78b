/*
 * Builds a small scene with one sphere that meets every condition of the backing test and three
 * that do not, and checks that lightenBacking changes the first alone.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { BACKING_SEGMENTS, lightenBacking } from './backing';

const R = 100;

function backing(radius = R * 0.99, offset = true, color = 0x000000): THREE.Mesh {
  // The defaults give what isBacking asks for, so a case spoils the match by changing an argument.
  const m = new THREE.Mesh(new THREE.SphereGeometry(radius, 180, 90), new THREE.MeshBasicMaterial({ color }));
  m.material.polygonOffset = offset;
  return m;
}

describe('lightenBacking', () => {
  it('draws the tile engine’s black sphere after the tiles, with fewer segments, and leaves the rest alone', () => {
    const scene = new THREE.Scene();
    const tiles = new THREE.Group();
    const back = backing();
    tiles.add(back);
    // Spheres that are not the backing: a picture layer's, the atmosphere's size, a grey one at the same radius.
    const others = [backing(R * 1.003, false), backing(R, true), backing(R * 0.99, true, 0x808080)];
    scene.add(tiles, ...others);

    expect(lightenBacking(THREE, scene, R)).toBe(true);
    const g = back.geometry as THREE.SphereGeometry;
    expect(g.parameters).toMatchObject({ radius: R * 0.99, widthSegments: BACKING_SEGMENTS });
    expect(back.renderOrder).toBe(1);
    for (const o of others) {
      // The grey sphere differs from the backing in its colour alone, so this loop also covers the
      // colour condition.
      expect((o.geometry as THREE.SphereGeometry).parameters.widthSegments).toBe(180);
      expect(o.renderOrder).toBe(0);
    }
  });

  it('says so when there is no backing sphere', () => {
    expect(lightenBacking(THREE, new THREE.Scene(), R)).toBe(false);
  });
});
