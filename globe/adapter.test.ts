import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as THREE from 'three';
import { LAYERS } from '../core/catalogue';
import { esc } from '../core/dom';
import type { MapPoint } from '../core/types';
import { bounds, makeAdapter, pointLabel, POINT_SHAPE, setFields, type GlobeFields, type PointOfView } from './adapter';

type Sphere = THREE.Mesh<THREE.SphereGeometry, THREE.MeshBasicMaterial>;
/** The point body tells how many columns it draws. */
const isBody = (o: THREE.Object3D) => o.userData.columns !== undefined;

function fakeGlobe() {
  const scene = new THREE.Scene();
  const paths: object[][] = [];
  const pov: PointOfView = { lat: 38, lng: -40, altitude: 2.4 };
  return {
    scene: () => scene,
    pathsData: (list: object[]) => paths.push(list),
    pointOfView: () => pov,
    paths,
    pov,
    spheres: () => scene.children.filter((o): o is Sphere => o instanceof THREE.Mesh && !isBody(o)),
    body: () => {
      const b = scene.children.find(isBody)!;
      return { visible: b.visible, count: b.userData.columns as number };
    },
  };
}

function setup() {
  const globe = fakeGlobe();
  const tracks: MapPoint[] = [];
  const a = makeAdapter({
    globe,
    THREE,
    R: 100,
    catalogue: LAYERS,
    track: (p) => {
      tracks.push(p);
      return [[p.lat, p.lng, p.alt ?? 0]];
    },
  });
  return { a, globe, tracks };
}

// three.js makes a canvas texture from any object; a stand-in for the canvas is enough in Node.
const picture = () => ({ width: 8, height: 4 }) as HTMLCanvasElement;
const pts = (n: number, extra: Partial<MapPoint> = {}): MapPoint[] =>
  Array.from({ length: n }, (_, i) => ({ lat: (i % 170) - 85, lng: (i % 350) - 175, name: 'p' + i, ...extra }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('raster spheres', () => {
  const rasters = LAYERS.filter((l) => l.kind === 'raster').map((l) => l.id);

  it('gives each of the 12 picture layers its own radius and drawing order, in catalogue order', () => {
    const { a, globe } = setup();
    expect(rasters).toHaveLength(12);
    expect([rasters[0], rasters[11]]).toEqual(['rain', 'sst']);
    for (const id of [...rasters].reverse()) a.raster(id, picture(), 0.7);
    const byOrder = globe.spheres().sort((x, y) => x.renderOrder - y.renderOrder);
    expect(byOrder.map((s) => s.renderOrder)).toEqual(rasters.map((_, i) => 10 + i));
    expect(byOrder[0].geometry.parameters).toMatchObject({ widthSegments: 160, heightSegments: 80 });
    expect(byOrder[0].geometry.parameters.radius).toBeCloseTo(100.3, 10);
    expect(byOrder[11].geometry.parameters.radius).toBeCloseTo(101.62, 10);
    const s = byOrder[0];
    expect(s.rotation.y).toBe(-Math.PI / 2);
    expect(s.material).toMatchObject({ transparent: true, opacity: 0.7, depthWrite: false });
    expect(s.material.map).toMatchObject({ colorSpace: THREE.SRGBColorSpace, anisotropy: 4 });
  });

  it('keeps one sphere through three refreshes and releases the two before', () => {
    const { a, globe } = setup();
    const released: string[] = [];
    for (let i = 0; i < 3; i++) {
      a.raster('rain', picture(), 0.5);
      const s = globe.spheres()[0];
      s.geometry.addEventListener('dispose', () => released.push('geometry' + i));
      s.material.addEventListener('dispose', () => released.push('material' + i));
      s.material.map!.addEventListener('dispose', () => released.push('texture' + i));
    }
    expect(globe.spheres()).toHaveLength(1);
    expect(released.sort()).toEqual(['geometry0', 'geometry1', 'material0', 'material1', 'texture0', 'texture1']);
    a.clear('rain');
    expect(globe.spheres()).toHaveLength(0);
    expect(released).toHaveLength(9);
  });

  it('draws only the cells facing the camera, and of a picture handed over in stripes those that hold something', () => {
    const camera = new THREE.PerspectiveCamera();
    // Over the equator at longitude 0, 240 above the ground.
    camera.position.set(0, 0, 340);
    const drawn = (s: Sphere) => {
      s.updateMatrixWorld();
      s.onBeforeRender(undefined as never, undefined as never, camera, s.geometry, s.material, null as never);
      return s.geometry.drawRange.count;
    };
    const whole = new THREE.SphereGeometry(1, 160, 80).index!.count;

    const plain = setup();
    plain.a.raster('rain', picture(), 1);
    const facing = drawn(plain.globe.spheres()[0]);
    expect(facing).toBeGreaterThan(whole / 4);
    expect(facing).toBeLessThan(whole / 2);

    // A picture clear but for its top stripe: the far north, out of sight but for the cells at the horizon.
    const globe = fakeGlobe();
    const tasks: Array<() => void> = [];
    const a = makeAdapter({
      globe,
      THREE,
      R: 100,
      catalogue: LAYERS,
      track: () => [],
      pictures: {
        THREE,
        renderer: {
          state: { pixelStorei: () => undefined },
          capabilities: { getMaxAnisotropy: () => 16 },
          initTexture: () => undefined,
          copyTextureToTexture: () => undefined,
        },
        later: (fn) => void tasks.push(fn),
        shown: () => undefined,
      },
    });
    const north = {
      width: 8,
      height: 2048,
      getContext: () => ({
        getImageData: (_x: number, y: number, w: number, h: number) => ({
          data: new Uint8ClampedArray(w * h * 4).fill(y === 0 ? 255 : 0),
        }),
      }),
    } as unknown as HTMLCanvasElement;
    a.raster('rain', north, 1);
    while (tasks.length) tasks.shift()!();
    const some = drawn(globe.spheres()[0]);
    expect(some).toBeGreaterThan(0);
    expect(some).toBeLessThan(facing / 2);
  });

  it('sets a sphere opacity, and does nothing for a layer without one', () => {
    const { a, globe } = setup();
    a.opacity('rain', 0.2);
    a.clear('rain');
    expect(globe.spheres()).toHaveLength(0);
    a.raster('rain', picture(), 0.5);
    a.opacity('rain', 0.2);
    expect(globe.spheres()[0].material.opacity).toBe(0.2);
    vi.advanceTimersByTime(100);
    expect(globe.body().count).toBe(0);
  });
});

describe('points', () => {
  it('joins bursts of lists into one drawing 30 ms after the last', () => {
    const { a, globe } = setup();
    a.points('quakes', pts(2));
    vi.advanceTimersByTime(20);
    a.points('planes', pts(3));
    vi.advanceTimersByTime(29);
    expect([globe.body().count, a.pickable().length]).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect([globe.body().count, a.pickable().length]).toEqual([5, 5]);
  });

  it.each([
    ['7000 finite points all answer the pointer', 7000, 0, 7000, 7000],
    ['7001 answer none', 7001, 0, 7001, 0],
    ['7000 with one unplaced still answer it', 7000, 1, 7001, 7000],
  ])('%s, and every point is one column of the body', (_, finite, unplaced, drawn, pickable) => {
    const { a, globe } = setup();
    a.points('bells', [...pts(finite), ...pts(unplaced, { lat: NaN })]);
    vi.advanceTimersByTime(30);
    const body = globe.body();
    expect([body.visible, body.count]).toEqual([true, drawn]);
    expect(a.pickable()).toHaveLength(pickable);
  });

  it('draws every layer in the one body, stops answering the pointer past 7000 and answers again below', () => {
    const { a, globe } = setup();
    const quakes = pts(10);
    a.points('quakes', quakes);
    vi.advanceTimersByTime(30);
    a.points('bells', pts(8000));
    vi.advanceTimersByTime(30);
    expect([globe.body().count, a.pickable().length]).toEqual([8010, 0]);
    a.clear('bells');
    vi.advanceTimersByTime(30);
    expect(globe.body().count).toBe(10);
    expect(a.pickable()).toEqual(quakes);
    expect(globe.scene().children.filter(isBody)).toHaveLength(1);
  });

  it('leaves points without a finite latitude unpickable until they have one again', () => {
    const { a } = setup();
    const list = pts(3);
    list[1].lat = NaN;
    a.points('stations', list);
    vi.advanceTimersByTime(30);
    expect(a.pickable()).toEqual([list[0], list[2]]);
    list[1].lat = 10;
    a.points('stations', list, true);
    vi.advanceTimersByTime(30);
    expect(a.pickable()).toEqual(list);
  });

  it('removes a cleared layer 30 ms later and keeps the others', () => {
    const { a, globe } = setup();
    const quakes = pts(2);
    a.points('quakes', quakes);
    a.points('planes', pts(3));
    vi.advanceTimersByTime(30);
    a.clear('planes');
    vi.advanceTimersByTime(29);
    expect(a.pickable()).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(a.pickable()).toEqual(quakes);
    expect(globe.body().count).toBe(2);
    a.clear('nothing');
    vi.advanceTimersByTime(30);
    expect(a.pickable()).toEqual(quakes);
  });
});

describe('point and path fields', () => {
  function fields() {
    const set: Record<string, unknown> = {};
    const g = new Proxy({} as GlobeFields, {
      get: (_, k: string) => (v: unknown) => (set[k] = v),
    });
    setFields(g);
    return { set };
  }
  const fn = <A, R>(v: unknown) => v as (a: A) => R;

  it.each([
    [{}, 0.004, 0.135],
    [{ size: 1, alt: 0.0659 }, 0.0699, 0.45],
    [{ size: 0, alt: 0 }, 0.004, 0.135],
  ])('a point %j stands %f high with a radius of %f°', (extra, alt, radius) => {
    const p = { lat: 0, lng: 0, name: 'x', ...extra };
    expect(POINT_SHAPE.altitude(p)).toBeCloseTo(alt, 12);
    expect(POINT_SHAPE.radius(p)).toBeCloseTo(radius, 12);
  });

  it('escapes the hover label, and gives the path an empty label', () => {
    const { set } = fields();
    const p = { lat: 0, lng: 0, name: '<img src=x onerror=alert(1)> & "co"' };
    expect(pointLabel(p, esc)).toBe(
      '<div class="gl-tip">&lt;img src=x onerror=alert(1)&gt; &amp; &quot;co&quot;</div>',
    );
    expect(fn<void, string>(set.pathLabel)()).toBe('');
    expect(set).toMatchObject({ pathStroke: 1.2 });
    expect(set.pathTransitionDuration).toBe(0);
    expect(fn<number[], number>(set.pathPointAlt)([1, 2, 0])).toBe(0.01);
    expect(fn<number[], number>(set.pathPointAlt)([1, 2, 0.06])).toBe(0.06);
    expect(fn<void, string>(set.pathColor)()).toBe('#ffffff');
  });
});

describe('the orbit', () => {
  it('replaces the first orbit with the second, as a path without a name', () => {
    const { a, globe } = setup();
    a.track({ lat: 1, lng: 2, name: 'ISS', alt: 0.06 });
    a.track({ lat: 3, lng: 4, name: 'HST' });
    expect(globe.paths).toEqual([[{ pts: [[1, 2, 0.06]] }], [{ pts: [[3, 4, 0]] }]]);
  });
});

describe('bounds and centre', () => {
  it.each([
    [38, -40, 2.4, { s: -38.8, n: 90, w: -137.46, e: 57.46, span: 153.6 }],
    [52, 5, 0.08, { s: 49.44, n: 54.56, w: 0.84, e: 9.16, span: 5.12 }],
    [0, 0, 2.8125, { s: -90, n: 90, w: -90, e: 90, span: 180 }],
    [0, 100, 5, { s: -90, n: 90, w: 10, e: 180, span: 180 }],
    [80, 0, 0.5, { s: 64, n: 90, w: -80, e: 80, span: 32 }],
    [0, 170, 0.5, { s: -16, n: 16, w: 154, e: 180, span: 32 }],
  ])('at %f, %f, altitude %f', (lat, lng, altitude, box) => {
    const b = bounds({ lat, lng, altitude });
    for (const k of ['s', 'n', 'w', 'e', 'span'] as const) expect(b[k]).toBeCloseTo(box[k], 1);
  });

  it('reads the centre and bounds off the point of view, and ticks satellites every 3000 ms', () => {
    const { a, globe } = setup();
    globe.pov.lat = 52;
    globe.pov.lng = 5;
    globe.pov.altitude = 0.08;
    expect(a.center()).toEqual({ lat: 52, lng: 5 });
    expect(a.bounds()!.span).toBeCloseTo(5.12, 10);
    expect(a.satEvery).toBe(3000);
  });
});
