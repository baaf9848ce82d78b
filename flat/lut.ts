// The look-up table: for every square cell of the drawing surface, which pixel of a full-world equirectangular
// picture it shows (or −1 beyond the rim). All pictures share one size, so one table serves them all.

import { DEG, RAD } from '../core/geo';
import type { FlatGeom, FlatViewState } from './projection';

/** What a table was built for; a table is reused while all of it holds. */
export interface LutKey {
  w: number;
  h: number;
  /** Cell edge in device pixels. */
  step: number;
  W: number;
  H: number;
  lat0: number;
  lon0: number;
  rot: number;
  k: number;
  tx: number;
  ty: number;
}

/** What filling a table needs: plain numbers, so a worker can fill a band of it. */
export interface LutJob {
  g: FlatGeom;
  w: number;
  h: number;
  /** Cell edge in layout pixels. */
  cell: number;
  EW: number;
  EH: number;
}

export interface LookupTable {
  key: LutKey;
  w: number;
  h: number;
  step: number;
  EW: number;
  EH: number;
  /** Per cell, row by row: row·EW + col of the picture pixel it shows, or −1 beyond the rim. */
  idx: Int32Array;
  /** The visiting order of compositing (`sortCells`). */
  order: Int32Array;
  src: Int32Array;
  runRow: Int32Array;
  runEnd: Int32Array;
  /** Scratch words of compositing, one per cell on the disc, in visiting order. */
  words: Uint32Array;
}

export function lutKey(v: FlatViewState, W: number, H: number, dpr: number, step: number): LutKey {
  return {
    w: Math.ceil((W * dpr) / step),
    h: Math.ceil((H * dpr) / step),
    step,
    W,
    H,
    lat0: v.lat0,
    lon0: v.lon0,
    rot: v.rot,
    k: v.k,
    tx: v.tx,
    ty: v.ty,
  };
}

const KEY_FIELDS = ['w', 'h', 'step', 'W', 'H', 'lat0', 'lon0', 'rot', 'k', 'tx', 'ty'] as const;

export function sameKey(a: LutKey, b: LutKey): boolean {
  for (const f of KEY_FIELDS) if (a[f] !== b[f]) return false;
  return true;
}

export function lutJob(g: FlatGeom, key: LutKey, dpr: number, EW: number, EH: number): LutJob {
  return { g: { ...g }, w: key.w, h: key.h, cell: key.step / dpr, EW, EH };
}

/**
 * Fills rows y0 … y1 − 1 of a table into `out` (row y0 at offset 0). The inverse projection is the one of `inv`,
 * written out with the per-column and per-row terms hoisted, operation for operation, so the entries are the same.
 */
export function fillLUT(job: LutJob, out: Int32Array, y0: number, y1: number): void {
  fillCells(job, out, 0, job.w, y0, y1);
}

/** The per-column term of the inverse projection for cell columns x0 … x1 − 1 (what `fillCells` uses). */
export function columnTerms(job: LutJob, x0: number, x1: number, out = new Float64Array(x1 - x0)): Float64Array {
  const { g, cell } = job;
  for (let x = x0; x < x1; x++) out[x - x0] = ((x + 0.5) * cell - g.cx) / g.S;
  return out;
}

/** The per-row term of the inverse projection for cell row y. */
export function rowTerm(job: LutJob, y: number): number {
  return -((y + 0.5) * job.cell - job.g.cy) / job.g.S;
}

/** Fills the cells of columns x0 … x1 − 1 and rows y0 … y1 − 1 into `out`, row by row from offset 0. */
export function fillCells(job: LutJob, out: Int32Array, x0: number, x1: number, y0: number, y1: number): void {
  const { g, EW, EH } = job;
  const { sinP0, cosP0, sinT, cosT } = g;
  const lon0r = g.lon0 * RAD;
  const midCol = colOf(g.lon0, EW);
  const midRow = rowOf(g.lat0, EH);
  const xs = columnTerms(job, x0, x1);
  const n = x1 - x0;
  let o = 0;
  for (let y = y0; y < y1; y++) {
    const yp = rowTerm(job, y);
    const ys = yp * sinT;
    const yc = yp * cosT;
    for (let x = 0; x < n; x++, o++) {
      const xp = xs[x];
      const u = xp * cosT + ys;
      const v = -xp * sinT + yc;
      const rho = Math.sqrt(u * u + v * v);
      if (rho > Math.PI) {
        out[o] = -1;
        continue;
      }
      if (rho < 1e-9) {
        out[o] = midRow * EW + midCol;
        continue;
      }
      const sinR = Math.sin(rho);
      const cosR = Math.cos(rho);
      let s = cosR * sinP0 + (v * sinR * cosP0) / rho;
      if (s > 1) s = 1;
      else if (s < -1) s = -1;
      const lon = ((lon0r + Math.atan2(u * sinR, rho * cosP0 * cosR - v * sinP0 * sinR)) * DEG + 540) % 360;
      out[o] = rowOf(Math.asin(s) * DEG, EH) * EW + colOf(lon - 180, EW);
    }
  }
}

function colOf(lon: number, EW: number): number {
  const col = Math.floor(((lon + 180) / 360) * EW);
  return col >= EW ? EW - 1 : col < 0 ? 0 : col;
}

function rowOf(lat: number, EH: number): number {
  const row = Math.floor(((90 - lat) / 180) * EH);
  return row >= EH ? EH - 1 : row < 0 ? 0 : row;
}

/**
 * The order in which compositing visits the cells on the disc: grouped by the picture row they read (a counting
 * sort, each group in cell order), so every picture is read nearly in memory order. Run j holds the cells
 * order[runEnd[j − 1] … runEnd[j]], all reading picture row runRow[j]; src holds their entries in the same order.
 */
export function sortCells(idx: Int32Array, EW: number, EH: number) {
  const start = new Int32Array(EH + 1);
  for (let c = 0; c < idx.length; c++) {
    const e = idx[c];
    if (e >= 0) start[((e / EW) | 0) + 1]++;
  }
  let runs = 0;
  for (let r = 0; r < EH; r++) {
    if (start[r + 1] > 0) runs++;
    start[r + 1] += start[r];
  }
  const on = start[EH];
  const order = new Int32Array(on);
  const src = new Int32Array(on);
  const runRow = new Int32Array(runs);
  const runEnd = new Int32Array(runs);
  for (let r = 0, j = 0; r < EH; r++) {
    if (start[r + 1] === start[r]) continue;
    runRow[j] = r;
    runEnd[j++] = start[r + 1];
  }
  for (let c = 0; c < idx.length; c++) {
    const e = idx[c];
    if (e < 0) continue;
    const i = start[(e / EW) | 0]++;
    order[i] = c;
    src[i] = e;
  }
  return { order, src, runRow, runEnd, words: new Uint32Array(on) };
}

export type SortedCells = ReturnType<typeof sortCells>;

/**
 * The cells on the disc of a band of a table sorted as `sortCells` sorts them: their cell numbers in the whole table
 * (the band's first cell is `first`), their entries, and where each picture row's cells start (EH + 1 entries).
 */
export interface BandCells {
  order: Int32Array;
  src: Int32Array;
  start: Int32Array;
}

/** The band's cells grouped by the picture row they read, each group in cell order. */
export function bandCells(idx: Int32Array, first: number, EW: number, EH: number): BandCells {
  const start = new Int32Array(EH + 1);
  for (let c = 0; c < idx.length; c++) {
    const e = idx[c];
    if (e >= 0) start[((e / EW) | 0) + 1]++;
  }
  for (let r = 0; r < EH; r++) start[r + 1] += start[r];
  const order = new Int32Array(start[EH]);
  const src = new Int32Array(start[EH]);
  const at = start.slice(0, EH);
  for (let c = 0; c < idx.length; c++) {
    const e = idx[c];
    if (e < 0) continue;
    const i = at[(e / EW) | 0]++;
    order[i] = first + c;
    src[i] = e;
  }
  return { order, src, start };
}

/** The visiting order of a whole table from the sorted cells of its bands, given top band first. */
export function mergeCells(parts: readonly BandCells[], EH: number): SortedCells {
  let on = 0;
  let runs = 0;
  for (const p of parts) on += p.order.length;
  for (let r = 0; r < EH; r++) if (parts.some((p) => p.start[r + 1] > p.start[r])) runs++;
  const order = new Int32Array(on);
  const src = new Int32Array(on);
  const runRow = new Int32Array(runs);
  const runEnd = new Int32Array(runs);
  for (let r = 0, o = 0, j = 0; r < EH; r++) {
    const o0 = o;
    for (const p of parts) {
      for (let i = p.start[r], end = p.start[r + 1]; i < end; i++, o++) {
        order[o] = p.order[i];
        src[o] = p.src[i];
      }
    }
    if (o === o0) continue;
    runRow[j] = r;
    runEnd[j++] = o;
  }
  return { order, src, runRow, runEnd, words: new Uint32Array(on) };
}

/**
 * A table around entries filled elsewhere (by workers, or by `fillLUT` at once), with their visiting order when it
 * was worked out with them.
 */
export function tableOf(key: LutKey, idx: Int32Array, EW: number, EH: number, given?: SortedCells): LookupTable {
  // Sorted when compositing first needs it: the coarse table of a pan takes its words from the table before and
  // is often never composed through.
  let cells: SortedCells | null = given ?? null;
  const sorted = () => (cells ??= sortCells(idx, EW, EH));
  return {
    key,
    w: key.w,
    h: key.h,
    step: key.step,
    EW,
    EH,
    idx,
    get order() {
      return sorted().order;
    },
    get src() {
      return sorted().src;
    },
    get runRow() {
      return sorted().runRow;
    },
    get runEnd() {
      return sorted().runEnd;
    },
    get words() {
      return sorted().words;
    },
  };
}

/** The table in hand when its key still holds, else a new one built here and now. */
export function makeLUT(
  prev: LookupTable | null,
  g: FlatGeom,
  v: FlatViewState,
  dpr: number,
  step: number,
  EW: number,
  EH: number,
): LookupTable {
  const key = lutKey(v, g.W, g.H, dpr, step);
  if (prev && prev.EW === EW && sameKey(prev.key, key)) return prev;
  const job = lutJob(g, key, dpr, EW, EH);
  const idx = new Int32Array(key.w * key.h);
  fillLUT(job, idx, 0, key.h);
  return tableOf(key, idx, EW, EH);
}
