import { describe, expect, it } from 'vitest';
import type { LayerDef } from '../core/types';
import { defaultView, geom, newGeom, trig } from './projection';
import { newScene } from './scene';
import { makeAdapter } from './adapter';

const row = (id: string, kind: 'raster' | 'points') => ({ id, kind }) as LayerDef;
const CATALOGUE = [row('rain', 'raster'), row('quakes', 'points'), row('goese', 'raster'), row('term', 'raster')];
const EW = 8;
const EH = 4;

function setup(pixels: (picture: HTMLCanvasElement) => Uint32Array | Promise<Uint32Array> = () => words(0xff0000ff)) {
  const view = defaultView();
  const g = newGeom();
  const scene = newScene();
  const frames: boolean[] = [];
  const a = makeAdapter({
    view,
    geom: g,
    scene,
    catalogue: CATALOGUE,
    EW,
    EH,
    pixels,
    render: (full) => frames.push(full),
  });
  const size = (W: number, H: number) => {
    geom(g, view, W, H);
    trig(g, view);
  };
  return { a, view, scene, frames, size };
}
const pic = {} as HTMLCanvasElement;
const words = (w: number) => new Uint32Array(EW * EH).fill(w);

/** Pictures whose words come in when the test says, in any order. */
function slowPixels() {
  const pending = new Map<HTMLCanvasElement, (w: Uint32Array) => void>();
  return {
    pixels: (p: HTMLCanvasElement) => new Promise<Uint32Array>((r) => pending.set(p, r)),
    done: async (p: HTMLCanvasElement, w: number) => {
      pending.get(p)!(words(w));
      await new Promise((r) => setTimeout(r));
    },
  };
}
const named = (name: string) => ({ name }) as unknown as HTMLCanvasElement;

describe('the flat view adapter', () => {
  it('blends rasters in catalogue order whatever order they arrive in', () => {
    const { a, scene, frames } = setup();
    a.raster('term', pic, 1);
    a.raster('rain', pic, 0.5);
    a.raster('term', pic, 1);
    expect(scene.order).toEqual(['rain', 'term']);
    a.raster('goese', pic, 1);
    expect(scene.order).toEqual(['rain', 'goese', 'term']);
    a.clear('goese');
    expect(scene.order).toEqual(['rain', 'term']);
    expect(frames.every((f) => f)).toBe(true);
  });

  it('changes the opacity of a held raster with a coarse frame, and nothing else', () => {
    const { a, scene, frames } = setup();
    a.opacity('rain', 0.3);
    expect(frames).toEqual([]);
    a.raster('rain', pic, 1);
    a.opacity('rain', 0.3);
    expect(scene.held.get('rain')!.op).toBe(0.3);
    expect(frames).toEqual([true, false]);
  });

  it('draws a layer dropped and loaded again over the others', () => {
    const { a, scene } = setup();
    a.points('quakes', []);
    a.points('planes', []);
    a.points('quakes', []);
    expect([...scene.points.keys()]).toEqual(['quakes', 'planes']);
    a.clear('quakes');
    a.points('quakes', []);
    expect([...scene.points.keys()]).toEqual(['planes', 'quakes']);
  });

  it('gives the place under the middle as the centre, or the projection centre when none is there', () => {
    const { a, view, size } = setup();
    view.lat0 = 12;
    view.lon0 = 34;
    expect(a.center()).toEqual({ lat: 12, lng: 34 });
    expect(a.bounds()).toBeNull();
    size(800, 600);
    expect(a.center()).toEqual({ lat: 12, lng: 34 });
    view.tx = 200;
    size(800, 600);
    expect(a.center().lat).toBeLessThan(12);
    view.tx = 5000;
    size(800, 600);
    expect(a.center()).toEqual({ lat: 12, lng: 34 });
    expect(a.satEvery).toBe(4000);
  });

  describe('with pictures read in steps', () => {
    // The first word of the held raster tells which picture it came from.
    const held = (scene: ReturnType<typeof setup>['scene'], id: string) => scene.held.get(id)?.words[0];

    it('holds a picture once it is read, at the opacity set meanwhile', async () => {
      const slow = slowPixels();
      const one = named('one');
      const { a, scene, frames } = setup(slow.pixels);
      a.raster('rain', one, 1);
      expect(scene.held.has('rain')).toBe(false);
      expect(frames).toEqual([]);
      a.opacity('rain', 0.4);
      expect(frames).toEqual([]);
      await slow.done(one, 1);
      expect(held(scene, 'rain')).toBe(1);
      expect(scene.held.get('rain')!.op).toBe(0.4);
      expect(scene.order).toEqual(['rain']);
      expect(frames).toEqual([true]);
    });

    it('keeps the newer picture of a layer when the older one is read last', async () => {
      const pics = [named('old'), named('new')];
      const slow = slowPixels();
      const { a, scene, frames } = setup(slow.pixels);
      a.raster('rain', pics[0], 1);
      a.raster('rain', pics[1], 0.5);
      await slow.done(pics[1], 2);
      await slow.done(pics[0], 1);
      expect(held(scene, 'rain')).toBe(2);
      expect(scene.held.get('rain')!.op).toBe(0.5);
      expect(frames).toEqual([true]);
    });

    it('keeps a newer picture read at once over an older one still being read', async () => {
      const slow = slowPixels();
      const old = named('old');
      const { a, scene } = setup((p) => (p === old ? slow.pixels(p) : words(2)));
      a.raster('rain', old, 1);
      a.raster('rain', named('new'), 1);
      await slow.done(old, 1);
      expect(held(scene, 'rain')).toBe(2);
    });

    it('holds nothing of a layer cleared while its picture is read, nor keeps its opacity', async () => {
      const slow = slowPixels();
      const pics = [named('one'), named('two')];
      const { a, scene, frames } = setup(slow.pixels);
      a.raster('rain', pics[0], 1);
      a.opacity('rain', 0.2);
      a.clear('rain');
      await slow.done(pics[0], 1);
      expect(scene.held.has('rain')).toBe(false);
      expect(scene.order).toEqual([]);
      // Loaded again, the layer takes the opacity it is loaded with.
      a.raster('rain', pics[1], 0.9);
      await slow.done(pics[1], 2);
      expect(held(scene, 'rain')).toBe(2);
      expect(scene.held.get('rain')!.op).toBe(0.9);
      expect(frames).toEqual([true, true]);
    });

    it('reads the pictures of two layers side by side, each held when its own is in', async () => {
      const slow = slowPixels();
      const pics = [named('rain'), named('term')];
      const { a, scene } = setup(slow.pixels);
      a.raster('term', pics[1], 1);
      a.raster('rain', pics[0], 1);
      await slow.done(pics[0], 1);
      expect(scene.order).toEqual(['rain']);
      await slow.done(pics[1], 2);
      expect(scene.order).toEqual(['rain', 'term']);
      expect([held(scene, 'rain'), held(scene, 'term')]).toEqual([1, 2]);
    });
  });
});
