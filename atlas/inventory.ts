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
  /** The rows' JSON in UTF-8: row i is the bytes from `rowAt[2i]` up to `rowAt[2i + 1]` (see `rowOf`). */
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
  return JSON.parse(decoder.decode(inv.rowBytes.subarray(inv.rowAt[2 * i], inv.rowAt[2 * i + 1]))) as BellRow;
}

/** Whether the key written between the quotes at `from` and `to` is "t", escaped or not. */
function isRowsKey(bytes: Uint8Array, from: number, to: number): boolean {
  if (to - from === 2) return bytes[from + 1] === 0x74;
  for (let p = from; p < to; p++)
    if (bytes[p] === 0x5c) return JSON.parse(decoder.decode(bytes.subarray(from, to + 1))) === 't';
  return false;
}

/**
 * Where each row of the inventory lies in the bytes of its JSON (UTF-8, already parsed, so well formed): the start
 * and end of every list in the top object's last `t` list, as `JSON.parse` reads the last of repeated keys. A byte
 * of a structural character is never part of a multi-byte character, so a scan that skips strings finds them. Null
 * when it finds another number of rows than the parse did.
 */
export function rowSpans(bytes: Uint8Array, rows: number): Uint32Array | null {
  const at = new Uint32Array(2 * rows);
  let k = 0;
  let depth = 0;
  // In the top object: whether the next string is a key, whether the last key was "t", whether in its list.
  let key = false;
  let rowsKey = false;
  let inRows = false;
  for (let p = 0; p < bytes.length; p++) {
    const b = bytes[p];
    if (b === 0x22) {
      const from = p;
      for (p++; bytes[p] !== 0x22; p++) if (bytes[p] === 0x5c) p++;
      if (depth === 1 && key) {
        rowsKey = isRowsKey(bytes, from, p);
        key = false;
      }
    } else if (b === 0x5b || b === 0x7b) {
      depth++;
      if (depth === 1) key = true;
      else if (depth === 2 && rowsKey && b === 0x5b) {
        inRows = true;
        k = 0;
      } else if (depth === 3 && inRows && b === 0x5b) {
        if (k === at.length) return null;
        at[k] = p;
      }
    } else if (b === 0x5d || b === 0x7d) {
      if (depth === 3 && inRows && b === 0x5d) {
        at[k + 1] = p + 1;
        k += 2;
      } else if (depth === 2) inRows = false;
      depth--;
    } else if (b === 0x2c && depth === 1) {
      key = true;
      rowsKey = false;
    }
  }
  return k === at.length ? at : null;
}

/** Takes in a parsed `bells.php` answer; throws when it is not shaped as an inventory. */
export function takeIn(doc: unknown): Inventory {
  return takeInRows(doc).inv;
}

/**
 * `takeIn`, also giving the rows as they came, for their search texts. The rows are kept in `body`, the answer's
 * bytes, where given; else (or should its scan not find them all) in their JSON written anew.
 */
export function takeInRows(doc: unknown, body?: Uint8Array): { inv: Inventory; rows: BellRow[] } {
  const d = doc as { t?: unknown; status?: unknown; built?: unknown; sources?: unknown } | null;
  if (!d || typeof d !== 'object' || !Array.isArray(d.t) || !Array.isArray(d.status)) {
    throw new Error('bell tower inventory unreadable');
  }
  const names = (d.status as unknown[]).map(text);
  const rows = (d.t as unknown[]).filter(Array.isArray) as BellRow[];
  const n = rows.length;
  let bytes = body;
  let at = bytes && rowSpans(bytes, n);
  if (!at) {
    bytes = new TextEncoder().encode(JSON.stringify({ t: rows }));
    at = rowSpans(bytes, n)!;
  }
  const inv: Inventory = {
    n,
    rowBytes: bytes!,
    rowAt: at,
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
