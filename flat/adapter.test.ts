import { describe, expect, it } from 'vitest';
import type { LayerDef } from '../core/types';
import { defaultView, geom, newGeom, trig } from './projection';
import { newScene } from './scene';
import { makeAdapter } from './adapter';

const row = (id: string, kind: 'raster' | 'points') => ({ id, kind }) as LayerDef;
const CATALOGUE = [row('rain', 'raster'), row('quakes', 'points'), row('goese', 'raster'), row('term', 'raster')];
const EW = 8;
const EH = 4;

function setup() {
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
    pixels: () => new Uint32Array(EW * EH).fill(0xff0000ff),
    render: (full) => frames.push(full),
  });
  const size = (W: number, H: number) => {
    geom(g, view, W, H);
    trig(g, view);
  };
  return { a, view, scene, frames, size };
}
const pic = {} as HTMLCanvasElement;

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
});
