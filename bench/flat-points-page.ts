// Runs in the benchmark page: the flat map's point drawing against one path per point, on the same canvas.

import type { MapPoint } from '../core/types';
import { DEG } from '../core/geo';
import { defaultView, fwd, geom, newGeom, trig } from '../flat/projection';
import { drawPoints, newHits, radius } from '../flat/draw';
import { dotSurface, showDots } from '../flat/canvas';
import { timePair } from './timing';

const W = 1920;
const H = 1080;
const v = defaultView();
const g = newGeom();
geom(g, v, W, H);
trig(g, v);

let seed = 3;
const rnd = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
const layer = (n: number, color: string): MapPoint[] =>
  Array.from({ length: n }, () => ({
    lat: Math.asin(rnd() * 1.8 - 0.8) * DEG,
    lng: rnd() * 360 - 180,
    name: '',
    size: 0.3 + rnd() * 0.7,
    color,
  }));
const lists = [layer(4000, '#3dffa2'), layer(3000, '#ffc145'), layer(2000, '#ff5a5f'), layer(1000, '#4cc9f0')];

function naive(ctx: CanvasRenderingContext2D): void {
  const xy: [number, number] = [0, 0];
  for (const list of lists) {
    for (const p of list) {
      if (!fwd(g, p.lng, p.lat, xy)) continue;
      const [x, y] = xy;
      if (x < -10 || y < -10 || x > W + 10 || y > H + 10) continue;
      ctx.beginPath();
      ctx.arc(x, y, radius(p.size, v.k), 0, Math.PI * 2);
      ctx.fillStyle = p.color || '#fff';
      ctx.fill();
    }
  }
}

/** Each run starts from a clear canvas and ends with a pixel read, so the drawing is really done. */
function timed(ctx: CanvasRenderingContext2D) {
  return (f: () => void) => {
    ctx.clearRect(0, 0, W, H);
    ctx.getImageData(0, 0, 1, 1);
    const t0 = performance.now();
    f();
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
}

(window as unknown as { pointsBench: () => { ours: number; naive: number } }).pointsBench = () => {
  const ctx = (document.getElementById('c') as HTMLCanvasElement).getContext('2d')!;
  const hits = newHits();
  const surface = dotSurface(W, H);
  const ours = () => {
    drawPoints(surface.dots, g, lists, v.k, 1, hits);
    showDots(surface, ctx);
  };
  const r = timePair(timed(ctx), ours, () => naive(ctx), 41, 15);
  return { ours: r.a, naive: r.b };
};
