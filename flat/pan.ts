// A coarse frame of a view that was only panned: the cells it shares with a recent coarse table read the same
// picture pixels, so their entries and composed words are copied over and only the cells that came into view are
// worked out and composed. A cell is shared only where its column and row terms of the inverse projection are the
// very same numbers as the older cell's, so every entry is the one a fresh table would hold.

import { columnTerms, fillCells, lutJob, rowTerm, tableOf, type LookupTable, type LutKey } from './lut';
import { compose, type HeldRaster } from './compose';
import type { FlatGeom } from './projection';

/** A coarse table with what it was built from and what it composed. */
export interface PanTable {
  table: LookupTable;
  out: Uint32Array;
  xs: Float64Array;
  ys: Float64Array;
  /** The base and the held layers' words and opacities that `out` was composed from. */
  inputs: unknown[];
}

export function composeInputs(base: Uint32Array | null, layers: readonly HeldRaster[]): unknown[] {
  const out: unknown[] = [base];
  for (const l of layers) out.push(l.words, l.op);
  return out;
}

const sameInputs = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/** Everything of the key but the pan. */
function samePlace(a: LutKey, b: LutKey): boolean {
  return (
    a.w === b.w &&
    a.h === b.h &&
    a.step === b.step &&
    a.W === b.W &&
    a.H === b.H &&
    a.lat0 === b.lat0 &&
    a.lon0 === b.lon0 &&
    a.rot === b.rot &&
    a.k === b.k
  );
}

/** k such that now[i] === before[i + k] wherever both exist (and they share at least one), else null. */
export function shiftOf(before: Float64Array, now: Float64Array): number | null {
  const n = now.length;
  if (n < 2 || before.length !== n) return null;
  const k = Math.round((now[0] - before[0]) / (before[1] - before[0]));
  if (!Number.isFinite(k) || Math.abs(k) >= n) return null;
  for (let i = Math.max(0, -k); i < Math.min(n, n - k); i++) if (now[i] !== before[i + k]) return null;
  return k;
}

function rowTerms(job: ReturnType<typeof lutJob>): Float64Array {
  const ys = new Float64Array(job.h);
  for (let y = 0; y < job.h; y++) ys[y] = rowTerm(job, y);
  return ys;
}

/** A coarse table built whole, kept for the pans that follow it. */
export function panTable(table: LookupTable, out: Uint32Array, g: FlatGeom, dpr: number, inputs: unknown[]): PanTable {
  const job = lutJob(g, table.key, dpr, table.EW, table.EH);
  return { table, out, xs: columnTerms(job, 0, job.w), ys: rowTerms(job), inputs };
}

/**
 * The coarse table and composed words of `key` from one of `recent` that shares cells with it (that one itself when
 * it shares them all), or null when none does (another zoom, centre or turn, other pictures, or a pan that does not fall on the same cell edges).
 */
export function panned(
  recent: readonly PanTable[],
  key: LutKey,
  g: FlatGeom,
  dpr: number,
  base: Uint32Array | null,
  layers: readonly HeldRaster[],
): PanTable | null {
  const inputs = composeInputs(base, layers);
  for (const p of recent) {
    const { table: t } = p;
    if (!samePlace(t.key, key) || !sameInputs(p.inputs, inputs)) continue;
    const job = lutJob(g, key, dpr, t.EW, t.EH);
    const xs = columnTerms(job, 0, job.w);
    const ys = rowTerms(job);
    const kx = shiftOf(p.xs, xs);
    const ky = kx === null ? null : shiftOf(p.ys, ys);
    if (kx === null || ky === null) continue;
    // The very view of that table again (a wheel notch back): all of it holds as it is.
    if (kx === 0 && ky === 0) return p;
    const { w, h } = key;
    const idx = new Int32Array(w * h);
    const out = new Uint32Array(w * h);
    // Columns a … b − 1 and rows c … d − 1 are shared.
    const a = Math.max(0, -kx);
    const b = Math.min(w, w - kx);
    const c = Math.max(0, -ky);
    const d = Math.min(h, h - ky);
    for (let y = c; y < d; y++) {
      const from = (y + ky) * w + kx;
      idx.set(t.idx.subarray(from + a, from + b), y * w + a);
      out.set(p.out.subarray(from + a, from + b), y * w + a);
    }
    const fresh: Array<[number, number, number, number]> = [
      [0, w, 0, c],
      [0, w, d, h],
      [0, a, c, d],
      [b, w, c, d],
    ];
    for (const [x0, x1, y0, y1] of fresh) {
      const rw = x1 - x0;
      const rh = y1 - y0;
      if (rw <= 0 || rh <= 0) continue;
      const cells = new Int32Array(rw * rh);
      fillCells(job, cells, x0, x1, y0, y1);
      const part = tableOf({ ...key, w: rw, h: rh }, cells, t.EW, t.EH);
      const words = compose(part, base, layers, new Uint32Array(rw * rh));
      for (let y = y0; y < y1; y++) {
        idx.set(cells.subarray((y - y0) * rw, (y - y0 + 1) * rw), y * w + x0);
        out.set(words.subarray((y - y0) * rw, (y - y0 + 1) * rw), y * w + x0);
      }
    }
    return { table: tableOf(key, idx, t.EW, t.EH), out, xs, ys, inputs };
  }
  return null;
}
