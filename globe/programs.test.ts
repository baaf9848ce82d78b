/*
 * Runs makePrograms against a fake renderer with a hand-driven clock, so that budgets and waits
 * come out the same on each run. Compiling a mesh advances the clock and, for a kind not met
 * before, raises the program count, from which the code under test learns that something is being
 * built. Each call of prepare stands for one task, and the list of compiled names shows how far it
 * got.
 */
import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { makePrograms } from './programs';

/** A scene of meshes whose materials build a program per kind; each build takes 50 ms of the clock. */
function setup(kinds: string[], budgetMs = 30) {
  let t = 0;
  const built = new Set<string>();
  const compiled: string[] = [];
  let fences = 0;
  /** The graphics side reaches a fence on the second look. */
  const fence = () => {
    fences++;
    let looks = 0;
    // The count belongs to this one fence, so each new program costs one call of prepare that
    // returns false at once.
    return () => ++looks > 1;
  };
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
        // A known kind still costs 1 ms, which lets the small budget run out without any new
        // program.
        t += 1;
        if (!built.has(kind)) {
          built.add(kind);
          t += 50;
        }
      },
      programs: () => built.size,
      fence,
      now: () => t,
    },
    budgetMs,
  );
  return { prepare, compiled, scene, fences: () => fences };
}

describe('makePrograms', () => {
  it('asks for one new program per task, waits for each to be built, and says when all are ready', () => {
    const s = setup(['globe', 'air', 'point', 'point', 'point']);
    const tasks: boolean[] = [];
    for (let i = 0; i < 12 && !tasks.at(-1); i++) tasks.push(s.prepare());
    // A program asked, a look that finds it not yet built, a look that finds it built: three tasks each.
    expect(s.compiled).toEqual(['globe0', 'air1', 'point2', 'point3', 'point4']);
    expect(s.fences()).toBe(3);
    // Calls 1, 3 and 5 ask for a program, 2, 4 and 6 wait, and the seventh, at index 6, compiles
    // the last two points and returns true.
    expect(tasks.indexOf(true)).toBeGreaterThanOrEqual(6);
    expect(s.prepare()).toBe(true);
    expect(s.compiled).toHaveLength(5);
  });

  it('stops when its time is up, and leaves hidden objects for when they show', () => {
    const s = setup(['point', 'point', 'point', 'point', 'point'], 2);
    expect(s.prepare()).toBe(false);
    expect(s.prepare()).toBe(false);
    expect(s.compiled).toEqual(['point0']);
    expect(s.prepare()).toBe(false);
    // The limit is checked before each mesh and must be exceeded: at 0, 1 and 2 ms a point is
    // compiled, at 3 ms the fifth is left.
    expect(s.compiled).toEqual(['point0', 'point1', 'point2', 'point3']);
    expect(s.prepare()).toBe(true);
    const late = new THREE.Mesh(new THREE.BufferGeometry(), new THREE.MeshBasicMaterial({ name: 'picture' }));
    late.name = 'late';
    late.visible = false;
    s.scene.add(late);
    expect(s.prepare()).toBe(true);
    expect(s.compiled).not.toContain('late');
    late.visible = true;
    expect(s.prepare()).toBe(false);
    expect(s.compiled.at(-1)).toBe('late');
    expect(s.prepare()).toBe(false);
    expect(s.prepare()).toBe(true);
  });
});
