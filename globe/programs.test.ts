import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { makePrograms } from './programs';

/** A scene of meshes whose materials build a program per kind; each build takes 50 ms of the clock. */
function setup(kinds: string[], budgetMs = 30) {
  let t = 0;
  const built = new Set<string>();
  const compiled: string[] = [];
  let waits = 0;
  const scene = new THREE.Scene();
  for (const [i, kind] of kinds.entries()) {
    const m = new THREE.Mesh(new THREE.BufferGeometry(), new THREE.MeshBasicMaterial());
    m.name = `${kind}${i}`;
    m.material.name = kind;
    scene.add(m);
  }
  const prepare = makePrograms(
    {
      scene,
      camera: new THREE.PerspectiveCamera(),
      compile: (o) => {
        const kind = ((o as THREE.Mesh).material as THREE.Material).name;
        compiled.push(o.name);
        t += 1;
        if (!built.has(kind)) {
          built.add(kind);
          t += 50;
        }
      },
      programs: () => built.size,
      wait: () => waits++,
      now: () => t,
    },
    budgetMs,
  );
  return { prepare, compiled, scene, waits: () => waits };
}

describe('makePrograms', () => {
  it('builds one new program per task and says when all are ready', () => {
    const s = setup(['globe', 'air', 'point', 'point', 'point']);
    expect(s.prepare()).toBe(false);
    expect(s.compiled).toEqual(['globe0']);
    expect(s.prepare()).toBe(false);
    expect(s.compiled).toEqual(['globe0', 'air1']);
    // The points share one program: once it is built, the others cost little and follow in the same task.
    expect(s.prepare()).toBe(false);
    expect(s.prepare()).toBe(true);
    expect(s.compiled).toEqual(['globe0', 'air1', 'point2', 'point3', 'point4']);
    expect(s.waits()).toBe(3);
    expect(s.prepare()).toBe(true);
    expect(s.compiled).toHaveLength(5);
  });

  it('stops when its time is up, and leaves hidden objects for when they show', () => {
    const s = setup(['point', 'point', 'point', 'point', 'point'], 2);
    expect(s.prepare()).toBe(false);
    expect(s.prepare()).toBe(false);
    expect(s.compiled).toEqual(['point0', 'point1', 'point2', 'point3']);
    expect(s.prepare()).toBe(true);
    const late = new THREE.Mesh(new THREE.BufferGeometry(), new THREE.MeshBasicMaterial({ name: 'picture' }));
    late.name = 'late';
    late.visible = false;
    s.scene.add(late);
    expect(s.prepare()).toBe(true);
    expect(s.compiled).not.toContain('late');
    late.visible = true;
    expect(s.prepare()).toBe(true);
    expect(s.compiled.at(-1)).toBe('late');
  });
});
