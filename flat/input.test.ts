import { describe, expect, it, vi } from 'vitest';
import type { MapPoint } from '../core/types';
import { defaultView, inv } from './projection';
import { viewGeom } from '../test/geom';
import { newHits, type HitList } from './draw';
import {
  after,
  click,
  coordText,
  cursorAt,
  nearest,
  newGesture,
  pointer,
  wheelFactor,
  zoomAt,
  type GestureEnv,
  type PointerInput,
} from './input';

function env(): GestureEnv & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    view: defaultView(),
    W: 800,
    H: 800,
    low: () => calls.push('low'),
    moved: () => calls.push('moved'),
    click: (x, y) => calls.push(`click ${x},${y}`),
  };
}

const ev = (type: PointerInput['type'], id: number, x: number, y: number): PointerInput => ({ type, id, x, y });

function run(e: GestureEnv, events: PointerInput[]) {
  const gs = newGesture();
  for (const x of events) pointer(gs, x, e);
  return gs;
}

describe('a press', () => {
  it.each([
    ['2 px across and 1 down is a click', 2, 1, ['click 102,101'], [0, 0]],
    ['3 px across and 1 down pans by that much', 3, 1, ['low', 'moved'], [3, 1]],
  ])('%s', (_, dx, dy, calls, pan) => {
    const e = env();
    run(e, [ev('down', 1, 100, 100), ev('move', 1, 100 + dx, 100 + dy), ev('up', 1, 100 + dx, 100 + dy)]);
    expect(e.calls).toEqual(calls);
    expect([e.view.tx, e.view.ty]).toEqual(pan);
  });

  it('follows the pointer from where it was pressed once past the threshold', () => {
    const e = env();
    run(e, [ev('down', 1, 100, 100), ev('move', 1, 102, 100), ev('move', 1, 110, 95)]);
    expect([e.view.tx, e.view.ty]).toEqual([10, -5]);
  });

  it('is never a click when the pointer is cancelled', () => {
    const e = env();
    run(e, [ev('down', 1, 100, 100), ev('cancel', 1, 100, 100)]);
    expect(e.calls).toEqual([]);
  });

  it('ignores pointers it never saw pressed', () => {
    const e = env();
    run(e, [ev('move', 7, 100, 100), ev('up', 7, 100, 100)]);
    expect(e.calls).toEqual([]);
  });
});

describe('a pinch', () => {
  it('doubles the zoom of its start about the middle, wherever the fingers are', () => {
    const e = env();
    e.view.k = 1.5;
    run(e, [ev('down', 1, 100, 100), ev('down', 2, 200, 100), ev('move', 2, 300, 100)]);
    expect(e.view.k).toBeCloseTo(3, 12);
    expect([e.view.tx, e.view.ty]).toEqual([0, 0]);
  });

  it('leaves the map where it is when a finger lifts, and the other pans on from there', () => {
    const e = env();
    const gs = run(e, [
      ev('down', 1, 100, 100),
      ev('down', 2, 200, 100),
      ev('move', 2, 300, 100),
      ev('up', 2, 300, 100),
    ]);
    const k = e.view.k;
    pointer(gs, ev('move', 1, 100, 100), e);
    expect([e.view.tx, e.view.ty, e.view.k]).toEqual([0, 0, k]);
    pointer(gs, ev('move', 1, 120, 100), e);
    expect(e.view.tx).toBe(20);
    pointer(gs, ev('up', 1, 120, 100), e);
    expect(e.calls.filter((c) => c !== 'low')).toEqual(['moved']);
  });

  it('with a third finger pans only from the finger that set the baseline', () => {
    const e = env();
    const gs = run(e, [ev('down', 1, 100, 100), ev('down', 2, 200, 100), ev('down', 3, 400, 400)]);
    pointer(gs, ev('move', 1, 150, 150), e);
    expect([e.view.tx, e.view.ty]).toEqual([0, 0]);
    pointer(gs, ev('move', 3, 410, 400), e);
    expect([e.view.tx, e.view.ty]).toEqual([10, 0]);
  });
});

describe('zoomAt', () => {
  it('keeps the place under the pointer where it is', () => {
    const v = { ...defaultView(), k: 2, tx: 30, ty: -10 };
    const at = () => inv(viewGeom(v, 800, 600), 250, 120)!;
    const before = at();
    zoomAt(v, 800, 600, 250, 120, 1.7);
    const after = at();
    expect(after[0]).toBeCloseTo(before[0], 9);
    expect(after[1]).toBeCloseTo(before[1], 9);
  });

  it('stops at 400 and scales the pan by the factor applied', () => {
    const v = { ...defaultView(), k: 300, tx: 30, ty: 60 };
    zoomAt(v, 800, 800, 500, 300, 2);
    expect(v.k).toBe(400);
    expect(v.tx).toBeCloseTo((30 - 100) * (4 / 3) + 100, 9);
    expect(v.ty).toBeCloseTo((60 + 100) * (4 / 3) - 100, 9);
  });
});

describe('the wheel', () => {
  it.each([
    [100, 0, 0.8607],
    [-100, 0, 1.1618],
    [3, 1, 0.9305],
    [1, 2, Math.exp(-0.0015 * 800)],
  ])('deltaY %s in mode %s zooms by %s', (dy, mode, f) => {
    expect(wheelFactor(dy, mode, 800)).toBeCloseTo(f, 4);
  });
});

function hitsOf(entries: Array<[number, number, number, string]>): HitList {
  const h = newHits();
  for (const [x, y, r, name] of entries) {
    h.x[h.n] = x;
    h.y[h.n] = y;
    h.r[h.n] = r;
    h.pts[h.n++] = { lat: 0, lng: 0, name };
  }
  return h;
}

describe('picking a point', () => {
  it.each([
    ['a small point from 8.9 px', 1.6, 8.9, 'p'],
    ['a small point not from 9 px', 1.6, 9, null],
    ['a large point from 13.9 px', 11, 13.9, 'p'],
    ['a large point not from 14 px', 11, 14, null],
  ])('reaches %s', (_, r, d, want) => {
    expect(nearest(hitsOf([[100, 100, r, 'p']]), 100 + d, 100)?.name ?? null).toBe(want);
  });
  it('takes the nearest, and the earlier of two as near', () => {
    expect(
      nearest(
        hitsOf([
          [100, 100, 2, 'a'],
          [103, 100, 2, 'b'],
        ]),
        102,
        100,
      )?.name,
    ).toBe('b');
    expect(
      nearest(
        hitsOf([
          [100, 100, 2, 'a'],
          [104, 100, 2, 'b'],
        ]),
        102,
        100,
      )?.name,
    ).toBe('a');
  });
  it.each([
    [1.6, 7.9, 'pointer'],
    [1.6, 8, 'grab'],
    [11, 12.9, 'pointer'],
    [11, 13, 'grab'],
  ])('shows the hand over a point of radius %s from %s px', (r, d, cursor) => {
    expect(cursorAt(hitsOf([[0, 0, r, 'p']]), d, 0, false)).toBe(cursor);
    expect(cursorAt(hitsOf([[0, 0, r, 'p']]), d, 0, true)).toBe('crosshair');
  });
});

describe('click', () => {
  const v = defaultView();
  const g = viewGeom(v, 800, 800);
  function clickEnv(picking: boolean, hits = newHits()) {
    const log: unknown[] = [];
    const e = {
      picking,
      hits,
      inv: (x: number, y: number) => inv(g, x, y),
      endPick: () => log.push('end pick'),
      recentre: (lat: number, lon: number) => log.push(['centre', +lat.toFixed(3), +lon.toFixed(3)]),
      card: (p: MapPoint | null) => log.push(['card', p?.name ?? null]),
      coord: (t: string) => log.push(t),
    };
    return { e, log };
  }
  it.each([
    [500, 300, '23.709°, 135.000°'],
    [400, 592, '0.000°, 0.000°'],
    [0, 0, 'beyond the rim'],
  ])('at (%s, %s) writes %s and hides the card when no point is near', (x, y, text) => {
    const { e, log } = clickEnv(false);
    click(e, x, y);
    expect(log).toEqual([['card', null], text]);
  });
  it('opens the card of the nearest point', () => {
    const { e, log } = clickEnv(false, hitsOf([[400, 400, 3, 'pole']]));
    click(e, 402, 401);
    expect(log[0]).toEqual(['card', 'pole']);
  });
  it('in pick mode sets the centre, and beyond the rim only ends pick mode', () => {
    const a = clickEnv(true);
    click(a.e, 400, 592);
    expect(a.log).toEqual(['end pick', ['centre', 0, 0]]);
    const b = clickEnv(true);
    click(b.e, 0, 0);
    expect(b.log).toEqual(['end pick']);
  });
  it('writes no minus sign on a rounded zero', () => {
    expect(coordText([-0.0001, -0.0004])).toBe('0.000°, 0.000°');
    expect(coordText([-12.3456, -0.5])).toBe('-0.500°, -12.346°');
  });
});

describe('after', () => {
  it('runs once, 500 ms after the last of a run of calls', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const wheel = after(500, fn);
    for (let i = 0; i < 10; i++) {
      wheel();
      vi.advanceTimersByTime(50);
    }
    vi.advanceTimersByTime(449);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
