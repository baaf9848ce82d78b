// The inventory as the atlas holds it: the rows as they came, packed as UTF-8 JSON so that a worker can hand them
// over without a copy, plus per row what every draw and search reads (position, Web Mercator position, status and
// colour, source bits, search text), kept in typed arrays built once at take-in.

import type { BellRow } from '../core/bells';
import { RAD } from '../core/geo';
import { numeric, text } from '../core/loaders/read';
import { colourOf } from './status';

/** The white of a status name that has no colour. */
export const NO_COLOUR = '#fff';

export interface Inventory {
  /** How many rows. */
  n: number;
  /** Every row as UTF-8 JSON, one after another: row i is bytes `rowAt[i]` to `rowAt[i + 1]` (see `rowOf`). */
  rowBytes: Uint8Array;
  rowAt: Uint32Array;
  /** The inventory's status names, in its order; a row's field 3 is an index into it. */
  names: string[];
  built: unknown;
  sources: unknown;
  /** NaN where the row has no finite position: such rows are counted but never drawn, hit, fitted or picked. */
  lat: Float64Array;
  lng: Float64Array;
  /** Web Mercator position on the unit square (x east from −180°, y south from the top). */
  mx: Float64Array;
  my: Float64Array;
  /** The status index, or −1 when field 3 names no status. */
  stat: Int32Array;
  /** Field 4 as a bit set of the four sources. */
  src: Uint8Array;
  /** Colour of each row's status, as an index into `palette`. */
  col: Uint8Array;
  palette: string[];
  /** The rows' search texts, made after the rows (see `searchTexts`). */
  texts: SearchTexts | null;
}

/** Every row's search text in one string, each followed by a line break: row i's starts at `at[i]`. */
export interface SearchTexts {
  all: string;
  at: Uint32Array;
}

const MAX_LAT = 85.0511287798;

export function mercX(lng: number): number {
  return (lng + 180) / 360;
}

export function mercY(lat: number): number {
  const s = Math.sin(Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * RAD);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/** The status index that field 3 holds, or −1. */
export function statusIndex(v: unknown, count: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < count ? v : -1;
}

const decoder = new TextDecoder();

/** Row i as it came. */
export function rowOf(inv: Inventory, i: number): BellRow {
  return JSON.parse(decoder.decode(inv.rowBytes.subarray(inv.rowAt[i], inv.rowAt[i + 1]))) as BellRow;
}

/** Each row's JSON, packed one after another. */
function packRows(rows: readonly BellRow[]): { bytes: Uint8Array; at: Uint32Array } {
  const enc = new TextEncoder();
  const at = new Uint32Array(rows.length + 1);
  let bytes = new Uint8Array(64 * rows.length + 64);
  let pos = 0;
  for (let i = 0; i < rows.length; i++) {
    const json = JSON.stringify(rows[i]);
    // A UTF-16 unit takes at most 3 bytes.
    if (pos + json.length * 3 > bytes.length) {
      const grown = new Uint8Array(Math.max(bytes.length * 2, pos + json.length * 3));
      grown.set(bytes.subarray(0, pos));
      bytes = grown;
    }
    pos += enc.encodeInto(json, bytes.subarray(pos)).written;
    at[i + 1] = pos;
  }
  return { bytes: bytes.slice(0, pos), at };
}

/** Takes in a parsed `bells.php` answer; throws when it is not shaped as an inventory. */
export function takeIn(doc: unknown): Inventory {
  return takeInRows(doc).inv;
}

/** `takeIn`, also giving the rows as they came, for their search texts. */
export function takeInRows(doc: unknown): { inv: Inventory; rows: BellRow[] } {
  const d = doc as { t?: unknown; status?: unknown; built?: unknown; sources?: unknown } | null;
  if (!d || typeof d !== 'object' || !Array.isArray(d.t) || !Array.isArray(d.status)) {
    throw new Error('bell tower inventory unreadable');
  }
  const names = (d.status as unknown[]).map(text);
  const rows = (d.t as unknown[]).filter(Array.isArray) as BellRow[];
  const n = rows.length;
  const packed = packRows(rows);
  const inv: Inventory = {
    n,
    rowBytes: packed.bytes,
    rowAt: packed.at,
    names,
    built: d.built,
    sources: d.sources,
    lat: new Float64Array(n),
    lng: new Float64Array(n),
    mx: new Float64Array(n),
    my: new Float64Array(n),
    stat: new Int32Array(n),
    src: new Uint8Array(n),
    col: new Uint8Array(n),
    palette: [NO_COLOUR],
    texts: null,
  };
  // Each status name's palette entry, so a draw needs no look-up per row.
  const nameCol = names.map((name) => {
    const c = colourOf(name) ?? NO_COLOUR;
    let i = inv.palette.indexOf(c);
    if (i < 0) i = inv.palette.push(c) - 1;
    return i;
  });
  for (let i = 0; i < n; i++) {
    const r = rows[i];
    const la = numeric(r[0]);
    const ln = numeric(r[1]);
    const ok = la !== null && ln !== null;
    inv.lat[i] = ok ? la : NaN;
    inv.lng[i] = ok ? ln : NaN;
    inv.mx[i] = ok ? mercX(ln) : NaN;
    inv.my[i] = ok ? mercY(la) : NaN;
    const s = statusIndex(r[3], names.length);
    inv.stat[i] = s;
    inv.col[i] = s < 0 ? 0 : nameCol[s];
    const bits = r[4];
    inv.src[i] = typeof bits === 'number' && Number.isFinite(bits) ? bits & 15 : 0;
  }
  return { inv, rows };
}

/** What a worker hands over with an inventory: every typed array's buffer, none copied. */
export function transferOf(inv: Inventory): ArrayBuffer[] {
  const arrays = [inv.rowBytes, inv.rowAt, inv.lat, inv.lng, inv.mx, inv.my, inv.stat, inv.src, inv.col];
  return arrays.map((a) => a.buffer as ArrayBuffer);
}
