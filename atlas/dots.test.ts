import { describe, expect, it } from 'vitest';
import { takeIn } from './inventory';
import { addDisc, newDiscList, newDotLayer, paintDots } from '../flat/dots';
import {
  clearLayer,
  copyOf,
  hitTest,
  layout,
  newHits,
  paint,
  paintMore,
  radius,
  rowDiscs,
  widen,
  type DotView,
} from './dots';

/** A view of the given bounds at zoom z, its container's corner at the world pixel of (west, north). */
function view(s: number, w: number, n: number, e: number, z: number): DotView {
  const S = 256 * 2 ** z;
  const ox = ((w + 180) / 360) * S;
  const y = (lat: number) => (0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI)) * S;
  return { ...widen({ s, w, n, e }), z, S, ox, oy: y(n) };
}

describe('dot geometry', () => {
  it.each([
    [3, 1.6],
    [4, 2.6],
    [6, 2.6],
    [7, 4],
    [10, 4],
    [11, 6],
  ])('zoom %d: radius %d', (z, r) => {
    expect(radius(z)).toBe(r);
  });

  it('draws a row on the first copy of the world inside the widened bounds, and at most once', () => {
    const v = view(-30, 170, 0, 190, 5);
    expect([copyOf(v, -16, 179.9), copyOf(v, -16, -179.9), copyOf(v, -16, 0)]).toEqual([0, 1, NaN]);
    // Wider than the world: the first copy that fits wins.
    const wide = view(-80, -400, 80, 400, 1);
    expect([copyOf(wide, 0, 10), copyOf(wide, 0, -170)]).toEqual([0, 0]);
    // The 5 % margin: 20° wide, so 1° beyond the east edge is still in, 1.1° is not.
    expect([copyOf(v, -16, -169.1), copyOf(v, -16, -168.9)]).toEqual([1, NaN]);
  });

  it('lays out shown rows, then live rows, at their container points, leaving out rows without a position', () => {
    const inv = takeIn({
      t: [
        [-16.8, 179.9, 'a', 0, 1],
        [-16.8, -179.9, 'b', 9, 1],
        [null, null, 'c', 0, 1],
        [60, 179, 'far north', 0, 1],
      ],
      status: ['standing', 'constructor'],
    });
    const v = view(-30, 170, 0, 190, 5);
    const h = newHits();
    layout(v, inv, Int32Array.from([0, 1, 2, 3]), [{ lat: -16.8, lng: 180.5 - 360 }], h);
    expect(h.n).toBe(3);
    expect([...h.ref.subarray(0, 3)]).toEqual([0, 1, -1]);
    const px = (lng: number) => ((lng + 180) / 360) * v.S - v.ox;
    expect(h.x[0]).toBeCloseTo(px(179.9), 6);
    expect(h.x[1]).toBeCloseTo(px(180.1), 6);
    expect(h.x[2]).toBeCloseTo(px(180.5), 6);
    expect(h.y[0]).toBeCloseTo(h.y[1], 9);
    // A status without a colour (even one named like an object member) is drawn white.
    expect(inv.palette[h.col[1]]).toBe('#fff');
    expect(inv.palette[h.col[0]]).toBe('#f4d35e');
  });

  it('finds the nearest dot closer than 12 px, the earlier on a tie', () => {
    const h = newHits(4);
    h.n = 3;
    h.x.set([100, 100, 130]);
    h.y.set([100, 100, 100]);
    expect(hitTest(h, 100, 111.9)).toBe(0);
    expect(hitTest(h, 100, 112)).toBe(-1);
    expect(hitTest(h, 119, 100)).toBe(2);
  });
});

describe('painting', () => {
  function recorder() {
    const calls: string[] = [];
    const ctx = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
      beginPath: () => calls.push('begin'),
      moveTo: () => undefined,
      arc: (_x: number, _y: number, r: number) => calls.push(`arc ${r}`),
      fill: () => calls.push(`fill ${ctx.fillStyle}`),
      stroke: () => calls.push(`stroke ${ctx.strokeStyle}`),
    };
    return { ctx, calls };
  }
  const hits = () => {
    const h = newHits(4);
    h.n = 4;
    h.ref.set([0, 1, 2, -1]);
    h.col.set([1, 0, 1, 0]);
    return h;
  };

  it('hands the inventory’s dots up to zoom 6 to the pixel rasteriser in drawing order, in device pixels', () => {
    const list = newDiscList();
    const h = hits();
    h.x.set([10, 20, 30, 40]);
    h.y.set([1, 2, 3, 4]);
    rowDiscs(h, 6, 2, Uint32Array.from([7, 9]), list);
    expect(list.n).toBe(3);
    expect([...list.x.subarray(0, 3)]).toEqual([20, 40, 60]);
    expect([...list.colour.subarray(0, 3)]).toEqual([9, 7, 9]);
    expect([...list.r.subarray(0, 3)]).toEqual([5.2, 5.2, 5.2]);
    expect([...list.ring.subarray(0, 3)]).toEqual([0, 0, 0]);
  });

  it('outlines the live dots in the dark blue at every zoom, and the inventory’s not up to zoom 6', () => {
    const { ctx, calls } = recorder();
    paint(ctx, hits(), 6, ['#fff', '#f4d35e']);
    expect(calls.filter((c) => c.startsWith('fill') || c.startsWith('stroke'))).toEqual([
      'fill #f4d35e',
      'fill #fff',
      'fill #f4d35e',
      'fill #4dff9a',
      'stroke #003',
    ]);
  });

  it('fills and outlines every dot in order above zoom 6', () => {
    const { ctx, calls } = recorder();
    paint(ctx, hits(), 7, ['#fff', '#f4d35e']);
    expect(calls.filter((c) => c.startsWith('fill') || c.startsWith('stroke'))).toEqual([
      'fill #f4d35e',
      'stroke rgba(0,0,0,.6)',
      'fill #fff',
      'stroke rgba(0,0,0,.6)',
      'fill #f4d35e',
      'stroke rgba(0,0,0,.6)',
      'fill #4dff9a',
      'stroke #003',
    ]);
  });
});

describe('painting the dots in parts', () => {
  // Overlapping discs of three colours about band edges and the layer's sides, so order and edges both show.
  const list = () => {
    const l = newDiscList();
    const colours = [0xff0000ff, 0xff00ff00, 0xffff0000];
    for (let i = 0; i < 60; i++)
      addDisc(l, ((i * 7.3) % 70) - 2, ((i * 11.9) % 90) - 2, 1.6 + (i % 3) * 1.2, colours[i % 3], 0);
    return l;
  };
  it.each([[1], [7], [30], [59], [60]])('the first %d, then the rest in two parts, are one paint of all', (k) => {
    const whole = newDotLayer(66, 86);
    paintDots(whole, list(), 0);
    // The layer holds an older drawing, which the emptying drops.
    const parts = newDotLayer(66, 86);
    const older = list();
    for (let i = 0; i < older.n; i++) older.x[i] += 3;
    paintDots(parts, older, 0);
    clearLayer(parts);
    const l = list();
    const style = { r: 0, colour: 0, ring: 0, ringColour: 0 };
    paintMore(parts, l, 0, k, style);
    paintMore(parts, l, k, Math.max(k, 30), style);
    paintMore(parts, l, Math.max(k, 30), 60, style);
    expect([...parts.words]).toEqual([...whole.words]);
    expect([parts.x0, parts.y0, parts.x1, parts.y1]).toEqual([whole.x0, whole.y0, whole.x1, whole.y1]);
  });
});
