// `Dots`, the atlas's one layer of towers on the Leaflet map: a canvas in the overlay pane, drawn from the typed
// arrays of the inventory at the end of every move and zoom and whenever the atlas asks.

import type * as Leaflet from 'leaflet';
import type { Inventory } from './inventory';
import { hexWord, paintDots, type DiscList, type DiscStyle } from '../flat/dots';
import { dotSurface, showDots, type DotSurface } from '../flat/canvas';
import {
  layout,
  newHits,
  paint,
  clearLayer,
  paintLive,
  paintMore,
  paintRing,
  ringAt,
  rowDiscs,
  rowsDrawn,
  widen,
  type DotView,
  type Hits,
  type Live,
} from './dots';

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
  /**
   * Draws the view. Past `CHUNK` dots the dots are painted a share per task, so the page's thread is never held
   * long, and the canvas keeps the last drawing until the new one is whole; `whole` paints them all at once.
   */
  draw(whole?: boolean): void;
  /** The map's view at the last draw: the end of a zoom also ends a move, and the second event finds it drawn. */
  drawnAt: string;
  /** The map's area under the canvas at the last draw. */
  drawnBounds?: Leaflet.LatLngBounds;
  viewChanged(): void;
  zoomAnim(e: Leaflet.ZoomAnimEvent): void;
}

/** Leaflet's own helper for placing a layer during a zoom animation, as its image overlays use it. */
interface Animating {
  _latLngBoundsToNewLayerBounds(b: Leaflet.LatLngBounds, zoom: number, center: Leaflet.LatLng): { min: Leaflet.Point };
}

/** The view of a draw: the map's bounds widened by 5 %, its zoom and where its container lies in world pixels. */
export function dotView(map: Leaflet.Map, topLeft: Leaflet.Point): DotView {
  const b = map.getBounds();
  const v = widen({ s: b.getSouth(), w: b.getWest(), n: b.getNorth(), e: b.getEast() });
  const z = map.getZoom();
  const o = map.getPixelOrigin();
  return { ...v, z, S: map.options.crs!.scale(z), ox: o.x + topLeft.x, oy: o.y + topLeft.y };
}

/** How many dots one task paints. */
export const CHUNK = 40_000;

function viewKey(map: Leaflet.Map): string {
  const o = map.getPixelOrigin();
  const p = map.containerPointToLayerPoint([0, 0]);
  const s = map.getSize();
  return [map.getZoom(), o.x, o.y, p.x, p.y, s.x, s.y, window.devicePixelRatio || 1].join();
}

/** The next task: a message through a channel comes sooner than a timer, which may wait 4 ms or more. */
function later(f: () => void): void {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    f();
  };
  ch.port2.postMessage(null);
}

export function makeDots(L: typeof Leaflet, src: DotSource, count: (n: number) => void): DotsLayer {
  // The pixel buffer of the inventory's dots at low zoom, kept while the canvas keeps its size.
  let surface: DotSurface | null = null;
  let words = new Uint32Array(0);
  let wordsOf: Inventory | null = null;
  // Counts the drawings begun, so a drawing in parts knows when a newer one has taken over.
  let draws = 0;
  const Dots = L.Layer.extend({
    initialize(this: DotsLayer) {
      this.canvas = null;
      this.hit = newHits();
      this.drawnAt = '';
    },
    onAdd(this: DotsLayer & { _map: Leaflet.Map }, map: Leaflet.Map) {
      const c = L.DomUtil.create('canvas', 'bdots leaflet-zoom-animated');
      this.canvas = c;
      map.getPane('overlayPane')!.appendChild(c);
      map.on('moveend zoomend resize', this.viewChanged, this);
      map.on('zoomanim', this.zoomAnim, this);
      this.draw();
      return this;
    },
    onRemove(this: DotsLayer, map: Leaflet.Map) {
      this.canvas?.remove();
      this.canvas = null;
      map.off('moveend zoomend resize', this.viewChanged, this);
      map.off('zoomanim', this.zoomAnim, this);
      return this;
    },
    // While the map animates a zoom, the last drawing is scaled with it, as Leaflet's own layers are; the end of the
    // zoom draws it anew.
    zoomAnim(this: DotsLayer & { _map?: Leaflet.Map }, e: Leaflet.ZoomAnimEvent) {
      const map = this._map as (Leaflet.Map & Animating) | undefined;
      if (!map || !this.canvas || !this.drawnBounds) return;
      const offset = map._latLngBoundsToNewLayerBounds(this.drawnBounds, e.zoom, e.center).min;
      L.DomUtil.setTransform(this.canvas, offset, map.getZoomScale(e.zoom));
    },
    viewChanged(this: DotsLayer & { _map?: Leaflet.Map }) {
      if (this._map && viewKey(this._map) !== this.drawnAt) this.draw();
    },
    draw(this: DotsLayer & { _map?: Leaflet.Map }, whole = false) {
      const map = this._map;
      const c = this.canvas;
      if (!map || !c) return;
      const drawing = ++draws;
      this.drawnAt = viewKey(map);
      const size = map.getSize();
      const bounds = L.latLngBounds(map.containerPointToLatLng([0, 0]), map.containerPointToLatLng(size));
      const dpr = window.devicePixelRatio || 1;
      const topLeft = map.containerPointToLayerPoint([0, 0]);
      const v = dotView(map, topLeft);
      const inv = src.inv();
      layout(v, inv, src.shown(), src.live(), this.hit);
      const w = Math.round(size.x * dpr);
      const h = Math.round(size.y * dpr);
      const pixels = !!inv && v.z <= 6;
      const rows = rowsDrawn(this.hit);
      const inParts = pixels && !whole && rows > CHUNK;
      let list: DiscList | null = null;
      if (pixels) {
        if (!surface || surface.dots.width !== w || surface.dots.height !== h) surface = dotSurface(w, h);
        if (wordsOf !== inv) {
          words = Uint32Array.from(inv.palette, (p) => hexWord(p) ?? 0xffffffff);
          wordsOf = inv;
        }
        list = surface.dots.list;
        if (!inParts) rowDiscs(this.hit, v.z, dpr, words, list);
      }
      // The canvas takes the new drawing only once it is whole, so a drawing in parts never shows half the dots.
      const show = () => {
        this.drawnBounds = bounds;
        // Setting the size clears the canvas.
        c.width = w;
        c.height = h;
        c.style.width = size.x + 'px';
        c.style.height = size.y + 'px';
        L.DomUtil.setPosition(c, topLeft);
        const ctx = c.getContext('2d')!;
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        if (pixels) {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          showDots(surface!, ctx);
          ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
          paintLive(ctx, this.hit, v.z);
        } else {
          paint(ctx, this.hit, v.z, inv ? inv.palette : ['#fff']);
        }
        const sel = src.sel();
        const at = sel && ringAt(v, sel.lat, sel.lng);
        if (at) paintRing(ctx, at[0], at[1], v.z);
        count(this.hit.n);
      };
      if (!inParts) {
        if (list) paintDots(surface!.dots, list, 0);
        return show();
      }
      // The layer is emptied, and each task after this one makes the discs of a share of the rows and paints them.
      const l = list!;
      const d = surface!.dots;
      const hit = this.hit;
      clearLayer(d);
      const style: DiscStyle = { r: 0, colour: 0, ring: 0, ringColour: 0 };
      const part = (from: number) => {
        // A newer drawing has begun: this one is dropped.
        if (drawing !== draws) return;
        const to = Math.min(rows, from + CHUNK);
        rowDiscs(hit, v.z, dpr, words, l, from, to);
        paintMore(d, l, 0, l.n, style);
        if (to < rows) later(() => part(to));
        else show();
      };
      later(() => part(0));
    },
  });
  return new Dots() as DotsLayer;
}
