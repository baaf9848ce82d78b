import { describe, expect, it } from 'vitest';
import { defaultView, type FlatViewState } from './projection';
import { viewGeom } from '../test/geom';
import { lutKey, makeLUT } from './lut';
import { compose, holdRaster } from './compose';
import { composeInputs, panTable, panned, shiftOf, type PanTable } from './pan';

const EW = 128;
const EH = 64;
// Hand-made pictures: a base that differs in every pixel and a half-transparent layer over part of the world.
const base = Uint32Array.from({ length: EW * EH }, (_, i) => (0xff000000 | (i * 2654435761)) >>> 0);
const layer = holdRaster(
  Uint32Array.from({ length: EW * EH }, (_, i) => (((i % EW < 70 ? 150 : 0) << 24) | 0x3060c0) >>> 0),
  0.7,
  EW,
  EH,
);

/** A coarse table built whole and composed, as a frame without any reuse draws it. */
function whole(view: Partial<FlatViewState>, W = 150, H = 110, dpr = 1, step = 2) {
  const v = { ...defaultView(), lat0: 40, lon0: 10, rot: 20, ...view };
  const g = viewGeom(v, W, H);
  const t = makeLUT(null, g, v, dpr, step, EW, EH);
  const out = compose(t, base, [layer], new Uint32Array(t.w * t.h));
  return { v, g, t, out, p: panTable(t, out, g, dpr, composeInputs(base, [layer])) };
}

function after(recent: PanTable[], view: Partial<FlatViewState>, dpr = 1, step = 2) {
  const fresh = whole(view, 150, 110, dpr, step);
  const got = panned(recent, lutKey(fresh.v, 150, 110, dpr, step), fresh.g, dpr, base, [layer]);
  return { fresh, got };
}

describe('panned', () => {
  it.each([
    ['right and up', { tx: 6, ty: -4 }],
    ['left and down', { tx: -10, ty: 8 }],
    ['beyond the first view', { tx: 400, ty: 0 }],
    ['by one pixel, from the table one pixel before', { tx: 1 }],
  ])('gives the entries and words of a fresh table after a pan %s', (_, pan) => {
    const recent = [whole({ tx: 0, ty: 0 }).p, whole({ tx: 1 - 2, ty: 0 }).p];
    const { fresh, got } = after(recent, pan);
    if (Math.abs(pan.tx) >= 150) {
      expect(got === null || [...got.table.idx].every((e, i) => e === fresh.t.idx[i])).toBe(true);
      return;
    }
    expect(got).not.toBeNull();
    expect(got!.table.idx).toEqual(fresh.t.idx);
    expect(got!.out).toEqual(fresh.out);
    expect(got!.table.order).toEqual(fresh.t.order);
  });

  it('gives a kept table itself for its very view, as a wheel notch back comes to it', () => {
    const kept = [whole({ k: 1.2, tx: 30 }).p, whole({}).p];
    const { fresh, got } = after(kept, {});
    expect(got).toBe(kept[1]);
    expect(got!.table.idx).toEqual(fresh.t.idx);
    expect(got!.out).toEqual(fresh.out);
  });

  it.each([
    ['another zoom', { tx: 2, k: 1.5 }],
    ['another turn', { tx: 2, rot: 21 }],
    ['a pan off the cell edges of every table kept', { tx: 3 }],
  ])('gives nothing for %s', (_, view) => {
    expect(after([whole({}).p], view).got).toBeNull();
  });

  it('gives nothing once the pictures or an opacity changed', () => {
    const { p, v } = whole({});
    const moved = { ...v, tx: 2 };
    const g = viewGeom(moved, 150, 110);
    const key = lutKey(moved, 150, 110, 1, 2);
    expect(panned([p], key, g, 1, base.slice(), [layer])).toBeNull();
    expect(panned([p], key, g, 1, base, [{ ...layer, op: 0.5 }])).toBeNull();
    expect(panned([p], key, g, 1, base, [layer])).not.toBeNull();
  });
});

describe('shiftOf', () => {
  const a = Float64Array.from([0.5, 1.5, 2.5, 3.5]);
  it.each([
    [[1.5, 2.5, 3.5, 4.5], 1],
    [[-0.5, 0.5, 1.5, 2.5], -1],
    [[0.5, 1.5, 2.5, 3.5], 0],
    [[1, 2, 3, 4], null],
    [[9.5, 10.5, 11.5, 12.5], null],
  ])('%j against 0.5 … 3.5 is %s', (now, k) => {
    expect(shiftOf(a, Float64Array.from(now))).toBe(k);
  });
});
