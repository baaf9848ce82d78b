// `Dots`, the atlas's one layer of towers on the Leaflet map: a canvas in the overlay pane, drawn from the typed
// arrays of the inventory at the end of every move and zoom and whenever the atlas asks.

import type * as Leaflet from 'leaflet';
import type { Inventory } from './inventory';
import { layout, newHits, paint, paintRing, ringAt, widen, type DotView, type Hits, type Live } from './dots';

export interface DotSource {
  inv(): Inventory | null;
  shown(): Int32Array;
  live(): readonly Live[];
  /** The selected tower's position, when one is selected and has a finite position. */
  sel(): Live | null;
}

export interface DotsLayer extends Leaflet.Layer {
  canvas: HTMLCanvasElement | null;
  hit: Hits;
  draw(): void;
}

/** The view of a draw: the map's bounds widened by 5 %, its zoom and where its container lies in world pixels. */
export function dotView(map: Leaflet.Map, topLeft: Leaflet.Point): DotView {
  const b = map.getBounds();
  const v = widen({ s: b.getSouth(), w: b.getWest(), n: b.getNorth(), e: b.getEast() });
  const z = map.getZoom();
  const o = map.getPixelOrigin();
  return { ...v, z, S: map.options.crs!.scale(z), ox: o.x + topLeft.x, oy: o.y + topLeft.y };
}

export function makeDots(L: typeof Leaflet, src: DotSource, count: (n: number) => void): DotsLayer {
  const Dots = L.Layer.extend({
    canvas: null as HTMLCanvasElement | null,
    hit: newHits(),
    onAdd(this: DotsLayer & { _map: Leaflet.Map }, map: Leaflet.Map) {
      const c = L.DomUtil.create('canvas', 'bdots');
      this.canvas = c;
      map.getPane('overlayPane')!.appendChild(c);
      map.on('moveend zoomend resize', this.draw, this);
      this.draw();
      return this;
    },
    onRemove(this: DotsLayer, map: Leaflet.Map) {
      this.canvas?.remove();
      this.canvas = null;
      map.off('moveend zoomend resize', this.draw, this);
      return this;
    },
    draw(this: DotsLayer & { _map?: Leaflet.Map }) {
      const map = this._map;
      const c = this.canvas;
      if (!map || !c) return;
      const size = map.getSize();
      const dpr = window.devicePixelRatio || 1;
      // Setting the size clears the canvas.
      c.width = Math.round(size.x * dpr);
      c.height = Math.round(size.y * dpr);
      c.style.width = size.x + 'px';
      c.style.height = size.y + 'px';
      const topLeft = map.containerPointToLayerPoint([0, 0]);
      L.DomUtil.setPosition(c, topLeft);
      const ctx = c.getContext('2d')!;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      const v = dotView(map, topLeft);
      const inv = src.inv();
      layout(v, inv, src.shown(), src.live(), this.hit);
      paint(ctx, this.hit, v.z, inv ? inv.palette : ['#fff']);
      const sel = src.sel();
      const at = sel && ringAt(v, sel.lat, sel.lng);
      if (at) paintRing(ctx, at[0], at[1], v.z);
      count(this.hit.n);
    },
  });
  return new Dots() as DotsLayer;
}
