import { describe, expect, it } from 'vitest';
import { defaultView, inv, type FlatViewState } from './projection';
import { viewGeom } from '../test/geom';
import { lutKey, makeLUT, type LookupTable } from './lut';
import { BACKGROUND, compose, half, holdRaster, type HeldRaster } from './compose';

const rgba = (r: number, g: number, b: number, a = 255) => ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
const channels = (w: number) => [w & 255, (w >>> 8) & 255, (w >>> 16) & 255, w >>> 24];

function table(view: Partial<FlatViewState>, W: number, H: number, EW: number, dpr = 1, step = 1) {
  const v = { ...defaultView(), ...view };
  const g = viewGeom(v, W, H);
  return { t: makeLUT(null, g, v, dpr, step, EW, EW / 2), g, v };
}

const solid = (EW: number, word: number) => new Uint32Array((EW * EW) / 2).fill(word);
const run = (t: LookupTable, base: Uint32Array | null, layers: HeldRaster[]) =>
  compose(t, base, layers, new Uint32Array(t.w * t.h));

// The table and the blend written out as plainly as they are described, one cell at a time.
function plainTable(view: Partial<FlatViewState>, W: number, H: number, EW: number, dpr: number, step: number) {
  const v = { ...defaultView(), ...view };
  const g = viewGeom(v, W, H);
  const { w, h } = lutKey(v, W, H, dpr, step);
  const EH = EW / 2;
  const s = step / dpr;
  const out = new Int32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const p = inv(g, (x + 0.5) * s, (y + 0.5) * s);
      if (!p) {
        out[y * w + x] = -1;
        continue;
      }
      let col = Math.floor(((p[0] + 180) / 360) * EW);
      let row = Math.floor(((90 - p[1]) / 180) * EH);
      if (col >= EW) col = EW - 1;
      if (row >= EH) row = EH - 1;
      if (row < 0) row = 0;
      out[y * w + x] = row * EW + col;
    }
  return out;
}

function plainCompose(idx: Int32Array, base: Uint32Array | null, layers: Array<{ words: Uint32Array; op: number }>) {
  const out = new Uint32Array(idx.length);
  for (let c = 0; c < idx.length; c++) out[c] = idx[c] < 0 ? 0 : base ? base[idx[c]] : BACKGROUND;
  for (const { words, op } of layers) {
    if (op <= 0) continue;
    for (let c = 0; c < idx.length; c++) {
      if (idx[c] < 0) continue;
      const p = words[idx[c]];
      const a = ((p >>> 24) * op) / 255;
      if (a <= 0.01) continue;
      const d = out[c];
      const mix = (sh: number) => Math.round(((p >>> sh) & 255) * a + ((d >>> sh) & 255) * (1 - a));
      out[c] = ((255 << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
    }
  }
  return out;
}

describe('makeLUT', () => {
  it('marks the cells beyond the rim', () => {
    const { t } = table({}, 8, 8, 16);
    expect([t.idx[0], t.idx[7], t.idx[56], t.idx[63]]).toEqual([-1, -1, -1, -1]);
    expect(t.idx[3 * 8 + 3]).toBeGreaterThanOrEqual(0);
  });
  it.each([
    ['latitude −90 reads the last row', { lat0: -90, lon0: 0 }, 7],
    ['latitude 90 reads the first row', { lat0: 90, lon0: 0 }, 0],
  ])('%s', (_, view, row) => {
    // A 1 × 1 view: its one cell is the middle of the disc.
    const { t } = table(view, 1, 1, 16);
    expect(Math.floor(t.idx[0] / 16)).toBe(row);
  });
  it.each([
    ['longitude −180 reads the first column', -180, 0],
    ['a stored +180 reads the last column', 180, 15],
  ])('%s', (_, lon0, col) => {
    const { t } = table({ lat0: 0, lon0 }, 1, 1, 16);
    expect(t.idx[0] % 16).toBe(col);
  });
  it('reuses the table while its key holds and rebuilds when the cell size or view changes', () => {
    const { t, g, v } = table({}, 40, 30, 64, 1, 1);
    expect(makeLUT(t, g, v, 1, 1, 64, 32)).toBe(t);
    expect(makeLUT(t, g, v, 1, 2, 64, 32)).not.toBe(t);
    v.rot = 5;
    expect(makeLUT(t, g, v, 1, 1, 64, 32)).not.toBe(t);
  });
  it('rebuilds after a resize that keeps the cell counts', () => {
    // At 2 px cells, widths 1001 and 1002 both give 501 columns, but the disc is not the same.
    const a = table({}, 1001, 1100, 64, 1, 2);
    const g = viewGeom(a.v, 1002, 1100);
    const b = makeLUT(a.t, g, a.v, 1, 2, 64, 32);
    expect(b.w).toBe(a.t.w);
    expect(b).not.toBe(a.t);
  });
  it('visits every cell on the disc once, in runs that read one picture row each', () => {
    const { t } = table({ lat0: 20, rot: 30 }, 60, 90, 64);
    expect(t.words.length).toBe(t.src.length);
    const seen = new Set<number>();
    let s0 = 0;
    for (let j = 0; j < t.runRow.length; j++) {
      for (let i = s0; i < t.runEnd[j]; i++) {
        expect(Math.floor(t.idx[t.order[i]] / 64)).toBe(t.runRow[j]);
        expect(t.src[i]).toBe(t.idx[t.order[i]]);
        seen.add(t.order[i]);
      }
      s0 = t.runEnd[j];
    }
    expect(seen.size).toBe(t.idx.filter((e) => e >= 0).length);
    expect(s0).toBe(seen.size);
  });
});

describe('compose', () => {
  const EW = 16;
  const { t } = table({}, 8, 8, EW);
  const onDisc = [...t.idx.keys()].filter((c) => t.idx[c] >= 0);

  it('shows the background on the disc and nothing beyond the rim', () => {
    const out = run(t, null, []);
    for (let c = 0; c < out.length; c++) expect(out[c]).toBe(t.idx[c] < 0 ? 0 : BACKGROUND);
    expect(channels(BACKGROUND)).toEqual([6, 13, 26, 255]);
  });
  it('shows the base where it is held, and no raster pixel beyond the rim', () => {
    const out = run(t, solid(EW, rgba(1, 2, 3)), [holdRaster(solid(EW, rgba(200, 0, 0)), 1, EW, EW / 2)]);
    for (let c = 0; c < out.length; c++) expect(out[c]).toBe(t.idx[c] < 0 ? 0 : rgba(200, 0, 0));
  });
  it.each([
    ['opacity 0 changes nothing', rgba(255, 0, 0), 0, BACKGROUND],
    ['alpha 2 at opacity 1 is below the threshold', rgba(255, 0, 0, 2), 1, BACKGROUND],
    ['alpha 3 at opacity 1 blends', rgba(255, 0, 0, 3), 1, rgba(9, 13, 26)],
    ['halves go up: red at 0.5 over the background', rgba(255, 0, 0), 0.5, rgba(131, 7, 13)],
  ])('%s', (_, word, op, want) => {
    const out = run(t, null, [holdRaster(solid(EW, word), op, EW, EW / 2)]);
    for (const c of onDisc) expect(out[c]).toBe(want);
  });
  it.each([
    [0.49999999999999994, 0],
    [0.5, 1],
    [6.5, 7],
    [130.49999999999997, 130],
    [254.99999999999997, 255],
  ])('rounds %s to %s', (x, want) => {
    expect(half(x)).toBe(want);
  });
  it('makes a blended cell opaque whatever the base alpha was', () => {
    const out = run(t, solid(EW, rgba(0, 0, 0, 10)), [holdRaster(solid(EW, rgba(100, 100, 100, 128)), 1, EW, EW / 2)]);
    expect(out[onDisc[0]] >>> 24).toBe(255);
  });
  it('puts the later layer of the list on top', () => {
    const red = holdRaster(solid(EW, rgba(255, 0, 0)), 1, EW, EW / 2);
    const blue = holdRaster(solid(EW, rgba(0, 0, 255)), 1, EW, EW / 2);
    expect(run(t, null, [red, blue])[onDisc[0]]).toBe(rgba(0, 0, 255));
    expect(run(t, null, [blue, red])[onDisc[0]]).toBe(rgba(255, 0, 0));
  });
  it('clears cells of a reused buffer that the new table puts beyond the rim', () => {
    const wide = table({ k: 3 }, 8, 8, EW).t;
    const out = compose(wide, null, [], new Uint32Array(64));
    compose(t, null, [], out);
    expect(out[0]).toBe(0);
  });
});

/** How many places two arrays of one length differ at (deep equality on big typed arrays is slow). */
function differing(a: ArrayLike<number>, b: ArrayLike<number>): number {
  expect(a.length).toBe(b.length);
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

describe('the fast table and blend against the plain ones', () => {
  // A seeded generator, so a failure can be replayed.
  let seed = 12345;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32) as number;
  const EW = 256;
  const EH = EW / 2;
  const picture = (kind: 'opaque' | 'patchy' | 'faint') => {
    const w = new Uint32Array(EW * EH);
    for (let i = 0; i < w.length; i++) {
      const row = (i / EW) | 0;
      const a =
        kind === 'opaque'
          ? 255
          : kind === 'faint'
            ? (rnd() * 6) | 0
            : row % 7 < 3
              ? 0
              : rnd() < 0.3
                ? 255
                : rnd() * 256;
      w[i] = rgba((rnd() * 256) | 0, (rnd() * 256) | 0, (rnd() * 256) | 0, a | 0);
    }
    return w;
  };
  const base = picture('opaque');
  const layers = [
    { words: picture('patchy'), op: 0.7 },
    { words: picture('faint'), op: 1 },
    { words: picture('opaque'), op: 0.35 },
    { words: picture('patchy'), op: 0 },
    { words: picture('patchy'), op: 1 },
  ];
  const views: Array<[Partial<FlatViewState>, number, number, number, number]> = [];
  for (let i = 0; i < 12; i++) {
    const view = {
      lat0: rnd() * 180 - 90,
      lon0: rnd() * 360 - 180,
      rot: rnd() * 360 - 180,
      k: 0.6 + rnd() * rnd() * 30,
      tx: (rnd() - 0.5) * 200,
      ty: (rnd() - 0.5) * 200,
    };
    views.push([
      view,
      150 + ((rnd() * 300) | 0),
      100 + ((rnd() * 300) | 0),
      rnd() < 0.5 ? 1 : 1.5,
      1 + ((rnd() * 4) | 0),
    ]);
  }
  views.push([{}, 400, 300, 1, 1], [{ lat0: -90 }, 321, 123, 1.5, 2]);

  it('gives the same entries and the same words on random views', () => {
    for (const [view, W, H, dpr, step] of views) {
      const { t } = table(view, W, H, EW, dpr, step);
      const plain = plainTable(view, W, H, EW, dpr, step);
      expect(differing(t.idx, plain)).toBe(0);
      const held = layers.map((l) => holdRaster(l.words, l.op, EW, EH));
      const ours = compose(t, base, held, new Uint32Array(t.w * t.h));
      expect(differing(ours, plainCompose(plain, base, layers))).toBe(0);
      expect(differing(compose(t, null, held, ours), plainCompose(plain, null, layers))).toBe(0);
    }
  });
});
