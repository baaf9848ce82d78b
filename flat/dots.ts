// Points as anti-aliased discs written straight into a pixel buffer at device resolution, which the frame then lays
// over the map in one drawing call. Filling thousands of small paths one by one is the slow part of a canvas; this
// costs a few pixel writes per point. Typed arrays in, pixel words out: the canvas side is in canvas.ts.

/** How one disc is drawn: radius in device pixels, fill colour, and an outline of width `ring` (0 for none). */
export interface DiscStyle {
  r: number;
  colour: number;
  ring: number;
  ringColour: number;
}

/** Discs to draw, in order, in device pixels: centre, radius, colour word and outline width (0 for none). */
export interface DiscList {
  n: number;
  x: Float64Array;
  y: Float64Array;
  r: Float64Array;
  colour: Uint32Array;
  ring: Float64Array;
}

/**
 * Coverage (1..255) of a disc over the pixels of its n × n box, for one radius and one sub-pixel offset of its centre.
 * The covered pixels are listed row by row, each as its word offset from the box's top-left corner in the layer,
 * except each row's long run of fully covered ones, which is kept as its two ends and filled in one tight loop.
 */
interface Mask {
  ox: number;
  oy: number;
  n: number;
  off: Int32Array;
  cov: Uint8Array;
  /** Where each row of the box starts in `off` and `cov`, and where the last one ends (n + 1 entries). */
  rows: Int32Array;
  /** Per row, the word offsets where its run starts and ends (equal for none); null when no row has one. */
  runs: Int32Array | null;
}

/** What drawing into a layer reuses from one frame to the next, so the hot loops allocate nothing. */
interface Scratch {
  /** The layer's width, which the masks' word offsets are for. */
  width: number;
  masks: Array<Mask | undefined>;
  /** Where the last placed disc's mask box starts. */
  bx: number;
  by: number;
  bandStart: Int32Array;
  bandList: Int32Array;
  firstBand: Int32Array;
  lastBand: Int32Array;
  boxX: Int32Array;
  boxY: Int32Array;
  boxMask: Array<Mask | null>;
  style: DiscStyle;
}

/** Device pixels, straight-alpha RGBA words (red in the low byte), row by row. */
export interface DotLayer {
  width: number;
  height: number;
  words: Uint32Array;
  /** The same words as signed integers, which the drawing loops keep as small integers. */
  ints: Int32Array;
  /** The box written since the last clear, in device pixels (x0 > x1 when nothing was written). */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Counts the drawings into the layer, so whoever shows it can tell words it has already taken. */
  drawn: number;
  /** The discs of the next frame, filled by whoever draws the points. */
  list: DiscList;
  scratch: Scratch;
}

export function newDotLayer(width: number, height: number): DotLayer {
  const words = new Uint32Array(width * height);
  return {
    width,
    height,
    words,
    ints: new Int32Array(words.buffer),
    x0: width,
    y0: height,
    x1: -1,
    y1: -1,
    drawn: 0,
    list: newDiscList(),
    scratch: {
      width,
      masks: [],
      bx: 0,
      by: 0,
      bandStart: new Int32Array(64),
      bandList: new Int32Array(1024),
      firstBand: new Int32Array(256),
      lastBand: new Int32Array(256),
      boxX: new Int32Array(256),
      boxY: new Int32Array(256),
      boxMask: [],
      style: { r: 0, colour: 0, ring: 0, ringColour: 0 },
    },
  };
}

/** Straight RGBA word of a #rgb, #rgba, #rrggbb or #rrggbbaa colour, or null for any other text. */
export function hexWord(colour: string): number | null {
  const m = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour);
  if (!m) return null;
  let h = m[1];
  if (h.length <= 4) h = [...h].map((c) => c + c).join('');
  if (h.length === 6) h += 'ff';
  const n = parseInt(h, 16) >>> 0;
  // #rrggbbaa → little-endian RGBA word.
  return (((n & 255) << 24) | (((n >>> 8) & 255) << 16) | (((n >>> 16) & 255) << 8) | (n >>> 24)) >>> 0;
}

/** Source-over of a straight-alpha colour with coverage c / 255 onto one word of the layer. */
function blendInto(words: Int32Array, i: number, colour: number, c: number): void {
  const sa = ((colour >>> 24) * c) / 65025;
  if (sa <= 0) return;
  const d = words[i];
  if (d === 0 || sa >= 1) {
    words[i] = ((sa * 255 + 0.5) << 24) | (colour & 0xffffff);
    return;
  }
  if (d >>> 24 === 255) {
    // Onto an opaque pixel: the result stays opaque and no division is needed.
    const t = 1 - sa;
    const r = ((colour & 255) * sa + (d & 255) * t + 0.5) | 0;
    const g = (((colour >>> 8) & 255) * sa + ((d >>> 8) & 255) * t + 0.5) | 0;
    const b = (((colour >>> 16) & 255) * sa + ((d >>> 16) & 255) * t + 0.5) | 0;
    words[i] = (255 << 24) | (b << 16) | (g << 8) | r;
    return;
  }
  const da = (d >>> 24) / 255;
  const oa = sa + da * (1 - sa);
  // The same colour over itself only grows more opaque.
  if (((d ^ colour) & 0xffffff) === 0) {
    words[i] = ((oa * 255 + 0.5) << 24) | (colour & 0xffffff);
    return;
  }
  const k = (da * (1 - sa)) / oa;
  const s = sa / oa;
  const r = ((colour & 255) * s + (d & 255) * k + 0.5) | 0;
  const g = (((colour >>> 8) & 255) * s + ((d >>> 8) & 255) * k + 0.5) | 0;
  const b = (((colour >>> 16) & 255) * s + ((d >>> 16) & 255) * k + 0.5) | 0;
  words[i] = ((oa * 255 + 0.5) << 24) | (b << 16) | (g << 8) | r;
}

function touch(d: DotLayer, x0: number, y0: number, x1: number, y1: number): void {
  if (x0 < d.x0) d.x0 = x0;
  if (y0 < d.y0) d.y0 = y0;
  if (x1 > d.x1) d.x1 = x1;
  if (y1 > d.y1) d.y1 = y1;
}

// Centres are placed to a quarter pixel and radii to an eighth, which no eye can tell from exact placement.
const SUB = 4;
const RSTEP = 8;
/** Radii cached, in eighths of a pixel. */
const MAX_RQ = 256;
/**
 * The shortest row of fully covered pixels that is filled as a run rather than listed: a list costs a look-up a pixel,
 * a run a loop a row, so the atlas's small discs go fastest as lists alone and the flat map's larger ones with runs.
 */
const RUN = 4;

/** Coverage (0..1) of the pixel whose middle is (dx, dy) from the centre of a disc of radius r. */
export function coverage(dx: number, dy: number, r: number): number {
  const q = dx * dx + dy * dy;
  if (q >= (r + 0.5) * (r + 0.5)) return 0;
  if (r > 0.5 && q <= (r - 0.5) * (r - 0.5)) return 1;
  return Math.min(1, r + 0.5 - Math.sqrt(q));
}

function maskFor(s: Scratch, rq: number, fx: number, fy: number): Mask {
  const key = (rq * SUB + fx) * SUB + fy;
  let m = s.masks[key];
  if (m) return m;
  const r = rq / RSTEP;
  const cx = (fx + 0.5) / SUB;
  const cy = (fy + 0.5) / SUB;
  const ox = Math.floor(cx - r - 0.5);
  const oy = Math.floor(cy - r - 0.5);
  const n = Math.ceil(cx + r + 0.5) - ox + 1;
  const off: number[] = [];
  const cov: number[] = [];
  const rows = new Int32Array(n + 1);
  const runs = new Int32Array(n * 2);
  const row = new Uint8Array(n);
  let anyRun = false;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) row[x] = Math.round(coverage(ox + x + 0.5 - cx, oy + y + 0.5 - cy, r) * 255);
    // A disc's row holds at most one run of fully covered pixels.
    let a = row.indexOf(255);
    let b = a;
    if (a >= 0) while (b < n && row[b] === 255) b++;
    if (b - a < RUN) a = b = 0;
    else anyRun = true;
    runs[2 * y] = y * s.width + a;
    runs[2 * y + 1] = y * s.width + b;
    rows[y] = off.length;
    for (let x = 0; x < n; x++) {
      if (row[x] === 0 || (x >= a && x < b)) continue;
      off.push(y * s.width + x);
      cov.push(row[x]);
    }
  }
  rows[n] = off.length;
  m = { ox, oy, n, off: Int32Array.from(off), cov: Uint8Array.from(cov), rows, runs: anyRun ? runs : null };
  if (rq <= MAX_RQ) s.masks[key] = m;
  return m;
}

/**
 * A filled disc about (cx, cy) in device pixels, drawn on rows top … bottom only, with an outline of the style's
 * `ring` width centred on its edge. Coverage falls off over one pixel at the edge, as a canvas fill does.
 */
export function disc(d: DotLayer, cx: number, cy: number, style: DiscStyle, top = 0, bottom = d.height - 1): void {
  const s = d.scratch;
  d.drawn++;
  const m = placed(s, cx, cy, style.r);
  if (style.ring > 0 || s.bx < 0 || s.bx + m.n > d.width || style.colour >>> 24 !== 255)
    return slowDisc(d, cx, cy, style, top, bottom);
  opaqueDisc(d, m, s.bx, s.by, style.colour, top, bottom);
}

/** The mask of a disc about (cx, cy) of radius r, its box's corner left in the scratch's bx, by. */
function placed(s: Scratch, cx: number, cy: number, r: number): Mask {
  const ix = Math.floor(cx);
  const iy = Math.floor(cy);
  const m = maskFor(
    s,
    Math.round(r * RSTEP),
    Math.min(SUB - 1, ((cx - ix) * SUB) | 0),
    Math.min(SUB - 1, ((cy - iy) * SUB) | 0),
  );
  s.bx = ix + m.ox;
  s.by = iy + m.oy;
  return m;
}

/** An opaque disc wholly inside the layer's width, on rows top … bottom. */
function opaqueDisc(d: DotLayer, m: Mask, bx: number, by: number, colour: number, top: number, bottom: number) {
  const y0 = Math.max(top, by);
  const y1 = Math.min(bottom, by + m.n - 1);
  if (y0 > y1) return;
  touch(d, bx, y0, bx + m.n - 1, y1);
  const at = by * d.width + bx;
  stamp(d.ints, at, m, m.rows[y0 - by], m.rows[y1 - by + 1], colour);
  const { runs } = m;
  if (!runs) return;
  const words = d.ints;
  const solid = colour | 0;
  for (let y = 2 * (y0 - by), end = 2 * (y1 - by); y <= end; y += 2)
    for (let i = at + runs[y], e = at + runs[y + 1]; i < e; i++) words[i] = solid;
}

/**
 * Pixels from … to − 1 of the mask, placed at the word `at`. Fully covered ones take the colour; at the edge it is laid
 * over what is there (source-over at coverage c, in integers: with A = 255·c and B = (255 − c)·(its alpha), each
 * channel is (colour·A + there·B) / (A + B) and the alpha (A + B) / 255, both rounded).
 */
function stamp(words: Int32Array, at: number, m: Mask, from: number, to: number, colour: number): void {
  const { off, cov } = m;
  const rgb = colour & 0xffffff;
  const solid = colour | 0;
  const sr = colour & 255;
  const sg = (colour >>> 8) & 255;
  const sb = (colour >>> 16) & 255;
  for (let q = from; q < to; q++) {
    const i = at + off[q];
    const c = cov[q];
    if (c === 255) {
      words[i] = solid;
      continue;
    }
    const w = words[i];
    if (w === 0) {
      words[i] = (c << 24) | rgb;
      continue;
    }
    if (w === solid) continue;
    const a = 255 * c;
    const b = (255 - c) * (w >>> 24);
    const sum = a + b;
    const alpha = ((sum + 127) / 255) | 0;
    // The same colour over itself only grows more opaque.
    if (((w ^ colour) & 0xffffff) === 0) {
      words[i] = (alpha << 24) | rgb;
      continue;
    }
    const inv = 1 / sum;
    const r = ((sr * a + (w & 255) * b) * inv + 0.5) | 0;
    const g = ((sg * a + ((w >>> 8) & 255) * b) * inv + 0.5) | 0;
    const bl = ((sb * a + ((w >>> 16) & 255) * b) * inv + 0.5) | 0;
    words[i] = (alpha << 24) | (bl << 16) | (g << 8) | r;
  }
}

/** The general case, pixel by pixel: discs cut by the side of the view, translucent colours, outlined discs. */
function slowDisc(d: DotLayer, cx: number, cy: number, style: DiscStyle, top: number, bottom: number) {
  const { r, colour, ring, ringColour } = style;
  const outer = r + ring / 2 + 0.5;
  const x0 = Math.max(0, Math.floor(cx - outer));
  const x1 = Math.min(d.width - 1, Math.ceil(cx + outer));
  const y0 = Math.max(top, Math.floor(cy - outer));
  const y1 = Math.min(bottom, Math.ceil(cy + outer));
  if (x0 > x1 || y0 > y1) return;
  touch(d, x0, y0, x1, y1);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const i = y * d.width + x;
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const c = Math.round(coverage(dx, dy, r) * 255);
      if (c > 0) blendInto(d.ints, i, colour, c);
      if (ring > 0) {
        const cv = 0.5 + ring / 2 - Math.abs(Math.sqrt(dx * dx + dy * dy) - r);
        if (cv > 0) blendInto(d.ints, i, ringColour, Math.round(Math.min(1, ring, cv) * 255));
      }
    }
  }
}

export function newDiscList(): DiscList {
  const z = 256;
  return {
    n: 0,
    x: new Float64Array(z),
    y: new Float64Array(z),
    r: new Float64Array(z),
    colour: new Uint32Array(z),
    ring: new Float64Array(z),
  };
}

export function addDisc(l: DiscList, x: number, y: number, r: number, colour: number, ring: number): void {
  if (l.n === l.x.length) {
    const grow = <T extends Float64Array | Uint32Array>(a: T): T => {
      const b = new (a.constructor as new (n: number) => T)(a.length * 2);
      b.set(a);
      return b;
    };
    l.x = grow(l.x);
    l.y = grow(l.y);
    l.r = grow(l.r);
    l.colour = grow(l.colour);
    l.ring = grow(l.ring);
  }
  const i = l.n++;
  l.x[i] = x;
  l.y[i] = y;
  l.r[i] = r;
  l.colour[i] = colour;
  l.ring[i] = ring;
}

/** Rows of a band: drawing goes band by band, so the words being written stay in a fast cache. */
const BAND = 32;

/**
 * Replaces what the layer holds with the list's discs, drawn in list order. Work goes band of rows by band of rows:
 * each band is emptied of the last drawing just before its discs are drawn into it, so it is still in the cache.
 */
export function paintDots(d: DotLayer, l: DiscList, ringColour: number): void {
  const s = d.scratch;
  d.drawn++;
  const bands = Math.ceil(d.height / BAND);
  if (s.bandStart.length < bands + 1) s.bandStart = new Int32Array(bands + 1);
  if (s.firstBand.length < l.n) {
    s.firstBand = new Int32Array(l.n * 2);
    s.lastBand = new Int32Array(l.n * 2);
    s.boxX = new Int32Array(l.n * 2);
    s.boxY = new Int32Array(l.n * 2);
  }
  // A list far shorter than the last lets go of its masks; before the loop below fills the list anew.
  if (s.boxMask.length > l.n * 4) s.boxMask = [];
  const { bandStart, firstBand, lastBand, boxX, boxY } = s;
  bandStart.fill(0, 0, bands + 1);
  let total = 0;
  for (let i = 0; i < l.n; i++) {
    const e = l.r[i] + l.ring[i] / 2 + 1;
    const f = Math.max(0, Math.floor((l.y[i] - e) / BAND));
    const t = Math.min(bands - 1, Math.floor((l.y[i] + e) / BAND));
    firstBand[i] = f;
    lastBand[i] = t;
    // Discs that take the fast path are placed once, however many bands they cross.
    const m = placed(s, l.x[i], l.y[i], l.r[i]);
    const fast = l.ring[i] === 0 && s.bx >= 0 && s.bx + m.n <= d.width && l.colour[i] >>> 24 === 255;
    s.boxMask[i] = fast ? m : null;
    boxX[i] = s.bx;
    boxY[i] = s.by;
    for (let k = f; k <= t; k++) bandStart[k + 1]++;
    if (t >= f) total += t - f + 1;
  }
  for (let k = 0; k < bands; k++) bandStart[k + 1] += bandStart[k];
  if (s.bandList.length < total) s.bandList = new Int32Array(total * 2);
  const { bandList, boxMask, style } = s;
  const next = bandStart.slice(0, bands);
  for (let i = 0; i < l.n; i++) for (let k = firstBand[i]; k <= lastBand[i]; k++) bandList[next[k]++] = i;

  const { x0, x1, y0, y1 } = d;
  d.x0 = d.width;
  d.y0 = d.height;
  d.x1 = -1;
  d.y1 = -1;
  style.ringColour = ringColour;
  for (let k = 0; k < bands; k++) {
    const top = k * BAND;
    const bottom = Math.min(d.height, top + BAND) - 1;
    if (x1 >= x0)
      for (let y = Math.max(top, y0); y <= Math.min(bottom, y1); y++)
        d.words.fill(0, y * d.width + x0, y * d.width + x1 + 1);
    for (let j = bandStart[k]; j < bandStart[k + 1]; j++) {
      const i = bandList[j];
      const m = boxMask[i];
      if (m) opaqueDisc(d, m, boxX[i], boxY[i], l.colour[i], top, bottom);
      else {
        style.r = l.r[i];
        style.colour = l.colour[i];
        style.ring = l.ring[i];
        slowDisc(d, l.x[i], l.y[i], style, top, bottom);
      }
    }
  }
}
