// Renders the brand mark into the PNG app icons at build time, without a browser: each pixel averages a grid of
// samples, and each sample composites the mark's shapes in the order the SVG draws them.

import { PNG } from 'pngjs';
import { COLORS, MARK, waveCurves, type Pt } from '../pages/brand';

type RGB = readonly [number, number, number];

function rgb(hex: string): RGB {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

const BG = rgb(COLORS.bg);
const DISC = rgb(COLORS.disc);
const ACCENT = rgb(COLORS.accent);
const AMBER = rgb(COLORS.amber);
const RED = rgb(COLORS.red);

/** The wave flattened into segments [x0, y0, x1, y1, …]. */
function waveSegments(steps = 16): Float64Array {
  const pts: Pt[] = [];
  for (const [a, b, c] of waveCurves()) {
    for (let i = pts.length ? 1 : 0; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      pts.push([u * u * a[0] + 2 * u * t * b[0] + t * t * c[0], u * u * a[1] + 2 * u * t * b[1] + t * t * c[1]]);
    }
  }
  const out = new Float64Array((pts.length - 1) * 4);
  for (let i = 0; i + 1 < pts.length; i++) out.set([pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1]], i * 4);
  return out;
}

const SEGS = waveSegments();
const WAVE_TOP = MARK.wave.y - MARK.wave.amp - MARK.wave.width;
const WAVE_BOTTOM = MARK.wave.y + MARK.wave.amp + MARK.wave.width;

// The curves' controls stand midway across, so x runs evenly along each segment: only the few segments within the
// stroke's reach of x need a look.
const SEG_W = (MARK.wave.x1 - MARK.wave.x0) / (SEGS.length / 4);
const REACH = Math.ceil(MARK.wave.width / SEG_W);

function nearWave(x: number, y: number): boolean {
  if (y < WAVE_TOP || y > WAVE_BOTTOM) return false;
  const lim = (MARK.wave.width / 2) ** 2;
  const at = Math.floor((x - MARK.wave.x0) / SEG_W);
  const from = Math.max(0, at - REACH);
  const to = Math.min(SEGS.length / 4 - 1, at + REACH);
  for (let k = from; k <= to; k++) {
    const i = k * 4;
    const ax = SEGS[i];
    const ay = SEGS[i + 1];
    const dx = SEGS[i + 2] - ax;
    const dy = SEGS[i + 3] - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    if ((x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= lim) return true;
  }
  return false;
}

/** Colour of the mark at one point of the 64-unit square, over the background; written into `out`. */
export function sampleMark(x: number, y: number, out: number[]): void {
  const { c, disc, rings, sweep, dot } = MARK;
  out[0] = BG[0];
  out[1] = BG[1];
  out[2] = BG[2];
  const dx = x - c;
  const dy = y - c;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d <= disc.r) over(out, DISC, 1);
  if (Math.abs(d - disc.r) <= disc.rim / 2) over(out, ACCENT, 1);
  for (const rr of rings.r) if (Math.abs(d - rr) <= rings.width / 2) over(out, ACCENT, rings.opacity);
  if (d <= sweep.r && dx >= 0) {
    const ang = (Math.atan2(dx, -dy) * 180) / Math.PI;
    if (ang <= sweep.deg) over(out, ACCENT, sweep.opacity * Math.min(1, d / sweep.gradientR));
  }
  if (nearWave(x, y)) over(out, AMBER, 1);
  if ((x - dot.x) ** 2 + (y - dot.y) ** 2 <= dot.r * dot.r) over(out, RED, 1);
}

function over(out: number[], c: RGB, a: number): void {
  out[0] += (c[0] - out[0]) * a;
  out[1] += (c[1] - out[1]) * a;
  out[2] += (c[2] - out[2]) * a;
}

/** The app icon: the mark filling a square of `size` pixels on the page background, as PNG bytes. */
export function renderIcon(size: number, samples = 4): Buffer {
  const png = new PNG({ width: size, height: size });
  const px: number[] = [0, 0, 0];
  const unit = 64 / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          sampleMark((x + (sx + 0.5) / samples) * unit, (y + (sy + 0.5) / samples) * unit, px);
          r += px[0];
          g += px[1];
          b += px[2];
        }
      }
      const k = samples * samples;
      const i = (y * size + x) * 4;
      png.data[i] = Math.round(r / k);
      png.data[i + 1] = Math.round(g / k);
      png.data[i + 2] = Math.round(b / k);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
