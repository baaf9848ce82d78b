// Globe: the satellite tick with the Starlink group (the recorded 10,395 sets) and a 100,000-row bell inventory on,
// so that more than 7000 points are drawn merged. The reference is the globe component's own merged drawing, which
// rebuilds one geometry over every point of every layer at each tick; the page's tick rewrites the moved layer's
// stretch of its instanced body. Both run in Node on the real three.js, side by side in each round.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as THREE from 'three';
import * as satellite from 'satellite.js';
import { parseTle, satMove } from '../core/loaders/sats';
import { sgp4Lib, type Sgp4Lib } from '../core/loaders/orbit';
import type { MapPoint } from '../core/types';
import { makeAdapter, POINT_SHAPE } from '../globe/adapter';
import { median } from './timing';

const FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../test/upstream/data/celestrak/NORAD/elements/gp/starlink.tle',
);
const BELLS = 100_000;
const ROUNDS = 3;

interface ThreeGlobeLike extends THREE.Object3D {
  pointsData(list: object[]): ThreeGlobeLike;
  pointsMerge(on: boolean): ThreeGlobeLike;
  pointResolution(n: number): ThreeGlobeLike;
  pointsTransitionDuration(ms: number): ThreeGlobeLike;
  pointAltitude(f: (p: MapPoint) => number): ThreeGlobeLike;
  pointRadius(f: (p: MapPoint) => number): ThreeGlobeLike;
  pointColor(f: string): ThreeGlobeLike;
}

/** What the component's modules look for in Node: a window and a frame clock. The benches after this one see none. */
const SHIMS: Record<string, unknown> = {
  window: globalThis,
  requestAnimationFrame: () => 0,
  cancelAnimationFrame: () => undefined,
};

function withShims<T>(run: () => Promise<T>): Promise<T> {
  const g = globalThis as Record<string, unknown>;
  const added = Object.keys(SHIMS).filter((k) => !(k in g));
  for (const k of added) g[k] = SHIMS[k];
  return run().finally(() => {
    for (const k of added) delete g[k];
  });
}

/** The component's globe object in Node; it draws nothing here. */
async function componentGlobe(): Promise<ThreeGlobeLike> {
  const { default: ThreeGlobe } = (await import('three-globe')) as unknown as {
    default: new (o: object) => ThreeGlobeLike;
  };
  return new ThreeGlobe({ waitForGlobeReady: false, animateIn: false })
    .pointAltitude(POINT_SHAPE.altitude)
    .pointRadius(POINT_SHAPE.radius)
    .pointColor('color')
    .pointResolution(6)
    .pointsTransitionDuration(0)
    .pointsMerge(true);
}

/** The component's merged body, once its (debounced) update has made a new one. */
function mergedAfter(globe: ThreeGlobeLike, before: THREE.Object3D | undefined): Promise<THREE.Object3D> {
  return new Promise((resolve) => {
    const look = () => {
      let found: THREE.Object3D | undefined;
      globe.traverse((o) => {
        if ((o as { __globeObjType?: string }).__globeObjType === 'points') found = o;
      });
      if (found && found !== before) resolve(found);
      else setTimeout(look, 0);
    };
    look();
  });
}

export default function () {
  return withShims(bench);
}

async function bench() {
  (globalThis as { satellite?: unknown }).satellite = { ...satellite };
  const lib = sgp4Lib() as Sgp4Lib;
  const starlink = parseTle(readFileSync(FILE, 'utf8'), '#bdb2ff', lib);
  const bells: MapPoint[] = Array.from({ length: BELLS }, (_, i) => ({
    lat: ((i * 7919) % 14000) / 100 - 60,
    lng: ((i * 104729) % 36000) / 100 - 180,
    name: 'tower ' + i,
    size: 0.5,
    color: '#f4d35e',
  }));
  const start = Date.UTC(2026, 4, 31, 12, 0, 0);
  satMove(starlink, start);

  // The page's adapter over a stand-in for the component; its 30 ms redraw is run at once.
  let pending: (() => void) | undefined;
  const scene = new THREE.Scene();
  const adapter = makeAdapter({
    globe: {
      pathsData: () => 0,
      scene: () => scene,
      pointOfView: () => ({ lat: 0, lng: 0, altitude: 2 }),
    },
    THREE,
    R: 100,
    catalogue: [],
    track: () => [],
  });
  const realSetTimeout = globalThis.setTimeout;
  /** Runs fn, then at once the redraw it asked for. */
  const flushed = (fn: () => void) => {
    globalThis.setTimeout = ((f: () => void) => {
      pending = f;
      return 0;
    }) as unknown as typeof setTimeout;
    try {
      fn();
    } finally {
      globalThis.setTimeout = realSetTimeout;
    }
    pending?.();
    pending = undefined;
  };
  // The first drawing lays out and writes every column, as when a layer arrives or goes.
  const f0 = performance.now();
  flushed(() => adapter.points('bells', bells));
  flushed(() => adapter.points('starlink', starlink));
  const full = performance.now() - f0;
  const tick = () => flushed(() => adapter.points('starlink', starlink, true));

  const component = await componentGlobe();
  let body = await (async () => {
    const b = mergedAfter(component, undefined);
    component.pointsData([...bells, ...starlink]);
    return b;
  })();

  const mine: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    satMove(starlink, start + (round + 1) * 3000);
    const t0 = performance.now();
    for (let k = 0; k < 10; k++) tick();
    mine.push((performance.now() - t0) / 10);
    const t1 = performance.now();
    const next = mergedAfter(component, body);
    component.pointsData([...bells, ...starlink]);
    body = await next;
    theirs.push(performance.now() - t1);
  }
  const ours = median(mine);
  const ref = median(theirs);
  return {
    'globe.tick_110k_vs_component': ref / ours,
    'globe.tick_110k_ms': ours,
    'globe.component_merged_110k_ms': ref,
    'globe.body_first_110k_ms': full,
    'globe.points': bells.length + starlink.length,
  };
}
