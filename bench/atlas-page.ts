// Runs in the benchmark page: the atlas's dot layer against Leaflet's own circle markers on a canvas renderer,
// both over the same 150,000 rows on maps of the same size at world zoom, and one click's hit test.

import type * as Leaflet from 'leaflet';
import { takeIn } from '../atlas/inventory';
import { makeDots } from '../atlas/layer';
import { hitTest } from '../atlas/dots';
import { newFilt, select } from '../atlas/search';
import { median } from './timing';

const L = (window as unknown as { L: typeof Leaflet }).L;

/** Each run ends with a pixel read, so the drawing is really done. */
function timed(canvas: () => HTMLCanvasElement, f: () => void, runs: number, warm: number): number {
  const ts: number[] = [];
  for (let i = 0; i < warm + runs; i++) {
    const t0 = performance.now();
    f();
    canvas().getContext('2d')!.getImageData(0, 0, 1, 1);
    if (i >= warm) ts.push(performance.now() - t0);
  }
  return median(ts);
}

/** A zoom's end as the map reports it: the end of the zoom, then the end of the move. */
function zoomEnd(map: Leaflet.Map): void {
  map.fire('zoomend');
  map.fire('moveend');
}

function benchMap(id: string): Leaflet.Map {
  return L.map(id, { worldCopyJump: true, preferCanvas: true, zoomAnimation: false }).setView([0, 0], 2);
}

(window as unknown as { atlasBench: (text: string) => Record<string, number> }).atlasBench = (text) => {
  // The parts of a take-in, for context beside the real page's figure.
  const t0 = performance.now();
  const parsed: unknown = JSON.parse(text);
  const t1 = performance.now();
  const inv = takeIn(parsed);
  const t2 = performance.now();
  const filt = newFilt();
  for (const name of inv.names) filt.st.set(name, 1);
  const shown = select(inv, filt, []);
  const t3 = performance.now();

  const ours = benchMap('ours');
  const layer = makeDots(L, { inv: () => inv, shown: () => shown, live: () => [], sel: () => null }, () => undefined);
  // Added, the layer paints its first share of the dots; the first whole drawing follows.
  layer.addTo(ours);
  layer.draw(true);
  const t4 = performance.now();
  // A zoom's end draws the layer once (the second event finds the view drawn), and Leaflet's renderer projects
  // and redraws every marker: each side's whole work for one zoom.
  const oursMs = timed(
    () => layer.canvas!,
    () => layer.draw(true),
    15,
    5,
  );

  const theirs = benchMap('theirs');
  const renderer = L.canvas();
  const group = L.featureGroup([], { renderer } as Leaflet.LayerOptions).addTo(theirs);
  for (let k = 0; k < shown.length; k++) {
    const i = shown[k];
    if (Number.isNaN(inv.lat[i])) continue;
    group.addLayer(
      L.circleMarker([inv.lat[i], inv.lng[i]], {
        renderer,
        radius: 1.6,
        stroke: false,
        fillOpacity: 1,
        fillColor: inv.palette[inv.col[i]],
      }),
    );
  }
  const rendererCanvas = () => theirs.getPane('overlayPane')!.querySelector('canvas')!;
  const leafletMs = timed(rendererCanvas, () => zoomEnd(theirs), 5, 2);

  // Clicks spread over the map, each against the full hit list of the world view.
  const size = ours.getSize();
  const clicks = 400;
  const h0 = performance.now();
  for (let i = 0; i < clicks; i++)
    hitTest(layer.hit, ((i * 37) % 100) * (size.x / 100), ((i * 53) % 100) * (size.y / 100));
  const hitMs = (performance.now() - h0) / clicks;
  return {
    oursMs,
    leafletMs,
    hitMs,
    drawn: layer.hit.n,
    parseMs: t1 - t0,
    rowsMs: t2 - t1,
    selectMs: t3 - t2,
    firstDrawMs: t4 - t3,
  };
};
