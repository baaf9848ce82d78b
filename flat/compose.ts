// Compositing: the base (or the background word) and every held raster, blended cell by cell through the table.
//
// Pixel words: red in bits 0–7, green 8–15, blue 16–23, straight alpha 24–31 (canvas RGBA bytes read as
// little-endian words).

import type { LookupTable } from './lut';

/** #060d1a, opaque: the Earth where no base picture is held. */
export const BACKGROUND = 0xff1a0d06;

/** A raster as the flat map holds it: its pixel words, its opacity, and the most opaque alpha of each picture row. */
export interface HeldRaster {
  words: Uint32Array;
  op: number;
  rowMax: Uint8Array;
}

/** The highest alpha of each row of a full-world picture, so rows that cannot change a cell are passed over. */
export function rowMaxima(words: Uint32Array, EW: number, EH: number): Uint8Array {
  const out = new Uint8Array(EH);
  for (let r = 0, i = 0; r < EH; r++) {
    let m = 0;
    for (const end = i + EW; i < end; i++) {
      const a = words[i] >>> 24;
      if (a > m) m = a;
    }
    out[r] = m;
  }
  return out;
}

/** A raster ready to hold: its words and their row maxima. */
export function holdRaster(words: Uint32Array, op: number, EW: number, EH: number): HeldRaster {
  return { words, op, rowMax: rowMaxima(words, EW, EH) };
}

/**
 * The effective alpha a = alpha × opacity / 255 for each of the 256 alphas, 0 where a ≤ 0.01 (the cell is left as
 * it was), and its complement 1 − a. False when no alpha is visible at all.
 */
function alphaTables(op: number, a: Float64Array, b: Float64Array): boolean {
  let any = false;
  for (let i = 0; i < 256; i++) {
    const e = (i * op) / 255;
    a[i] = e > 0.01 ? e : 0;
    b[i] = 1 - a[i];
    if (a[i] > 0) any = true;
  }
  return any;
}

const ATAB = new Float64Array(256);
const BTAB = new Float64Array(256);

/**
 * Fills `out` (w·h words) with the composed picture: 0 beyond the rim, else the base pixel (or the background) with
 * each layer of `layers` blended over it in turn. The cells are visited in the table's order, picture row by picture
 * row, so each picture is read nearly in memory order; a layer is passed over on rows where none of it is visible.
 */
export function compose(
  t: LookupTable,
  base: Uint32Array | null,
  layers: readonly HeldRaster[],
  out: Uint32Array,
): Uint32Array {
  const { order, src, words } = t;
  if (base) basePass(src, base, words);
  else words.fill(BACKGROUND);
  for (const l of layers) {
    if (!(l.op > 0) || !alphaTables(l.op, ATAB, BTAB)) continue;
    layerPass(t, l.words, l.rowMax, ATAB, BTAB);
  }
  out.fill(0, 0, t.w * t.h);
  for (let i = 0; i < order.length; i++) out[order[i]] = words[i];
  return out;
}

function basePass(src: Int32Array, base: Uint32Array, words: Uint32Array): void {
  for (let i = 0; i < src.length; i++) words[i] = base[src[i]];
}

/** Whole-number rounding with halves going up, for x ≥ 0 (the one double that x + 0.5 rounds up wrongly is caught). */
export function half(x: number): number {
  const r = (x + 0.5) | 0;
  return r === 1 && x < 0.5 ? 0 : r;
}

function layerPass(t: LookupTable, pic: Uint32Array, rowMax: Uint8Array, at: Float64Array, bt: Float64Array): void {
  const { src, words, runRow, runEnd } = t;
  let s0 = 0;
  for (let j = 0; j < runRow.length; j++) {
    const s1 = runEnd[j];
    if (at[rowMax[runRow[j]]] !== 0) {
      for (let i = s0; i < s1; i++) {
        const p = pic[src[i]];
        const A = p >>> 24;
        const a = at[A];
        if (a === 0) continue;
        const b = bt[A];
        const d = words[i];
        const red = half((p & 255) * a + (d & 255) * b);
        const green = half(((p >>> 8) & 255) * a + ((d >>> 8) & 255) * b);
        const blue = half(((p >>> 16) & 255) * a + ((d >>> 16) & 255) * b);
        words[i] = (0xff000000 | (blue << 16) | (green << 8) | red) >>> 0;
      }
    }
    s0 = s1;
  }
}
