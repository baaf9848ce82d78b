import { describe, expect, it } from 'vitest';
import { takeIn } from './inventory';
import { newDiscList } from '../flat/dots';
import { copyOf, hitTest, layout, newHits, paint, radius, rowDiscs, widen, type DotView } from './dots';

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
