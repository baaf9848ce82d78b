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
  pixels(picture: HTMLCanvasElement): Uint32Array;
  render(full: boolean): void;
}

export function makeAdapter(d: AdapterDeps): ViewAdapter {
  const { view, geom: g, scene } = d;
  return {
    raster(id, picture, op) {
      putRaster(scene, d.catalogue, id, d.pixels(picture), op, d.EW, d.EH);
      d.render(true);
    },
    opacity(id, value) {
      if (setOpacity(scene, id, value)) d.render(false);
    },
    // The engine's third argument (a satellite tick) changes nothing here.
    points(id, list) {
      putPoints(scene, id, list);
      d.render(true);
    },
    clear(id) {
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
