// The flat map's face towards the layer engine: pictures become held pixel words, point lists are kept in arrival
// order, and the centre and bounds are read off the last frame.

import type { LayerDef, ViewAdapter } from '../core/types';
import { bounds, inv, type FlatGeom, type FlatViewState } from './projection';
import { dropLayer, putPoints, putRaster, setOpacity, type FlatScene } from './scene';

export interface AdapterDeps {
  view: FlatViewState;
  geom: FlatGeom;
  scene: FlatScene;
  catalogue: readonly LayerDef[];
  EW: number;
  EH: number;
  /** A picture's words, now or read in steps (the raster is held once they are all in). */
  pixels(picture: HTMLCanvasElement): Uint32Array | Promise<Uint32Array>;
  render(full: boolean): void;
}

export function makeAdapter(d: AdapterDeps): ViewAdapter {
  const { view, geom: g, scene } = d;
  /** Pictures still being read, by layer id, with the opacity to hold them at. */
  const reading = new Map<string, { op: number }>();
  const hold = (id: string, words: Uint32Array, op: number) => {
    putRaster(scene, d.catalogue, id, words, op, d.EW, d.EH);
    d.render(true);
  };
  return {
    raster(id, picture, op) {
      const words = d.pixels(picture);
      if (words instanceof Uint32Array) {
        reading.delete(id);
        return hold(id, words, op);
      }
      const r = { op };
      reading.set(id, r);
      // A newer picture of the layer, or the layer cleared, wins over one still being read.
      words.then(
        (w) => {
          if (reading.get(id) !== r) return;
          reading.delete(id);
          hold(id, w, r.op);
        },
        () => {
          // Reading fails, if at all, on its first rows, before this returns; the layer keeps what it held.
          if (reading.get(id) === r) reading.delete(id);
        },
      );
    },
    opacity(id, value) {
      const r = reading.get(id);
      if (r) r.op = value;
      if (setOpacity(scene, id, value)) d.render(false);
    },
    // The engine's third argument (a satellite tick) changes nothing here.
    points(id, list) {
      putPoints(scene, id, list);
      d.render(true);
    },
    clear(id) {
      reading.delete(id);
      dropLayer(scene, id);
      d.render(true);
    },
    center() {
      const p = inv(g, g.W / 2, g.H / 2);
      return p ? { lat: p[1], lng: p[0] } : { lat: view.lat0, lng: view.lon0 };
    },
    bounds: () => bounds(g),
    satEvery: 4000,
  };
}
