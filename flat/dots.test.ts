/*
 * Draws discs into small pixel layers and compares the words left behind, first at hand-picked
 * pixels and then over whole layers. The whole-layer checks run every case twice, once through
 * disc and once through paintDots, against a slow reference that shares no blending code with the
 * module under test. Equality there is exact, so a change in rounding of a single channel fails.
 * Layers and lists keep state between paintDots calls, and some tests reuse them on purpose to
 * show that nothing of the earlier drawing leaks through.
 */
import { describe, expect, it } from 'vitest';
import { addDisc, disc, hexWord, newDiscList, newDotLayer, paintDots, type DiscStyle } from './dots';

const at = (d: ReturnType<typeof newDotLayer>, x: number, y: number) => d.words[y * d.width + x];
const alpha = (w: number) => w >>> 24;
const fill = (r: number, colour: number, ring = 0, ringColour = 0): DiscStyle => ({ r, colour, ring, ringColour });

// Words hold red in the low byte, so the text's byte order is reversed: #abcd doubles to aabbccdd
// and becomes 0xddccbbaa. A missing alpha counts as ff.
describe('hexWord', () => {
  it.each([
    ['#f00', 0xff0000ff],
    ['#00ff00', 0xff00ff00],
    ['#0000ff80', 0x80ff0000],
    ['#abcd', 0xddccbbaa],
    ['red', null],
    ['#12345', null],
  ])('%s', (c, w) => {
    expect(hexWord(c)).toBe(w);
  });
});

describe('disc', () => {
  it('covers the inside fully, the edge in part, and nothing beyond', () => {
    const d = newDotLayer(40, 40);
    // The centre is snapped to a quarter pixel's middle, here (20.375, 20.125). Pixel (25, 20)
    // then lies about 5.14 from it and gets 5.5 − 5.14, roughly 0.36 of full coverage.
    disc(d, 20.3, 20, fill(5, 0xff0000ff));
    expect(at(d, 20, 20)).toBe(0xff0000ff);
    expect(at(d, 17, 21)).toBe(0xff0000ff);
    const edge = alpha(at(d, 25, 20));
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
    expect(at(d, 26, 20)).toBe(0);
    expect(at(d, 24, 24)).toBe(0);
    // About π·r² pixels' worth of coverage.
    let sum = 0;
    // On an empty layer an opaque disc leaves its coverage as the alpha, so summing alphas
    // measures the area.
    for (const w of d.words) sum += alpha(w) / 255;
    expect(sum).toBeGreaterThan(Math.PI * 25 - 2);
    expect(sum).toBeLessThan(Math.PI * 25 + 2);
  });

  it.each([
    ['the left side', 1, 20],
    ['the right side', 39, 20],
    ['the top', 20, 0.5],
    ['the bottom', 20, 39.5],
  ])('is cut cleanly at %s', (_, x, y) => {
    const d = newDotLayer(40, 40);
    disc(d, x, y, fill(4, 0xff00ff00));
    // Reads the pixel holding the centre. The side cases go through slowDisc, as their mask box
    // would leave the layer's width, while the top and bottom ones stay in opaqueDisc, which clips
    // rows.
    expect(alpha(at(d, Math.min(39, Math.floor(x)), Math.min(39, Math.floor(y))))).toBe(255);
  });

  it('draws an outline centred on the edge', () => {
    const d = newDotLayer(40, 40);
    disc(d, 20, 20, fill(8, 0xff000000, 1, 0xffffffff));
    expect(at(d, 20, 20)).toBe(0xff000000);
    // Half of the outline's width lies over the fill, half beyond it: light grey on both sides of the edge.
    for (const x of [27, 28]) expect(at(d, x, 20) & 255).toBeGreaterThan(100);
    expect(at(d, 29, 20)).toBe(0);
  });
});

describe('paintDots', () => {
  it('replaces the last drawing and keeps list order across bands of rows', () => {
    const d = newDotLayer(100, 200);
    const l = newDiscList();
    addDisc(l, 50, 31, 6, 0xff0000ff, 0);
    addDisc(l, 50, 33, 6, 0xffff0000, 0);
    addDisc(l, 10, 150, 3, 0xff00ff00, 0);
    paintDots(d, l, 0);
    // The second disc lies over the first on both sides of the band edge at row 32.
    expect(at(d, 50, 30)).toBe(0xffff0000);
    expect(at(d, 50, 35)).toBe(0xffff0000);
    expect(at(d, 10, 150)).toBe(0xff00ff00);
    // Resetting n empties the list but keeps its arrays. The next paint must clear the box written
    // by the last one, or the old discs would stay.
    l.n = 0;
    addDisc(l, 80, 100, 2, 0xff0000ff, 0);
    paintDots(d, l, 0);
    expect(at(d, 50, 30)).toBe(0);
    expect(at(d, 10, 150)).toBe(0);
    expect(at(d, 80, 100)).toBe(0xff0000ff);
    // The written box must shrink to the new disc too: each bound lies near 80 or 100, where a box
    // still joined to the old discs would not.
    expect([d.x0, d.y0, d.x1, d.y1].every((v) => Math.abs(v - 80) < 5 || Math.abs(v - 100) < 5)).toBe(true);
  });

  it('paints a short list after a long one as it paints it on a fresh layer', () => {
    const long = newDiscList();
    // RED and GREEN are declared further down, which works because test bodies run after the whole
    // module has been evaluated.
    for (let i = 0; i < 60; i++) addDisc(long, 10 + ((i * 37) % 180), 10 + ((i * 53) % 130), 1 + (i % 5), RED, 0);
    const short = newDiscList();
    addDisc(short, 100.3, 75.6, 2.2, GREEN, 0);
    const used = newDotLayer(200, 150);
    const fresh = newDotLayer(200, 150);
    paintDots(used, long, 0);
    // Going from 60 discs to one makes paintDots drop its held masks, and leftover scratch entries
    // must not reach the picture.
    paintDots(used, short, 0);
    paintDots(fresh, short, 0);
    expect(Array.from(used.words)).toEqual(Array.from(fresh.words));
  });
});

// A canvas-like fill, pixel by pixel: coverage of the pixel's middle as the falling-off edge of one pixel, then
// straight-alpha source-over in exact integers (channel = (colour·A + there·B) / (A + B), alpha (A + B) / 255²,
// each rounded half up), with A = its alpha·coverage·255 and B = there's alpha·(255² − its alpha·coverage).
function coverOf(dx: number, dy: number, r: number): number {
  const dist = Math.hypot(dx, dy);
  return Math.max(0, Math.min(1, r + 0.5 - dist));
}
/**
 * Rounds halves up for num ≥ 0 and den > 0: 5 / 2 gives floor(12 / 4) = 3.
 */
const roundDiv = (num: number, den: number) => Math.floor((2 * num + den) / (2 * den));
function over(there: number, colour: number, c: number): number {
  if (c === 0) return there;
  const A = (colour >>> 24) * c * 255;
  const B = (there >>> 24) * (65025 - (colour >>> 24) * c);
  // Both alphas can be zero, and the channel division below would then be 0 / 0.
  if (A + B === 0) return there;
  // Multiplies instead of shifting, since an alpha of 128 or more shifted by 24 would turn
  // negative and never equal a Uint32Array's word.
  let w = roundDiv(A + B, 65025) * 2 ** 24;
  for (const shift of [0, 8, 16]) {
    const ch = roundDiv(((colour >>> shift) & 255) * A + ((there >>> shift) & 255) * B, A + B);
    w += ch * 2 ** shift;
  }
  return w;
}
interface Drawn {
  x: number;
  y: number;
  style: DiscStyle;
}
function reference(width: number, height: number, drawn: readonly Drawn[]): number[] {
  const out = new Array<number>(width * height).fill(0);
  for (const { x: cx, y: cy, style } of drawn)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        // Coverage is rounded to 255ths before blending, as the drawing code does; blending the
        // unrounded value would give different words.
        out[i] = over(out[i], style.colour, Math.round(coverOf(dx, dy, style.r) * 255));
        if (style.ring > 0) {
          const edge = 0.5 + style.ring / 2 - Math.abs(Math.hypot(dx, dy) - style.r);
          // Capping at style.ring keeps an outline thinner than a pixel faint: at width 0.4 the
          // edge term reaches 0.7, but coverage stops at 0.4.
          const c = Math.round(Math.max(0, Math.min(1, style.ring, edge)) * 255);
          out[i] = over(out[i], style.ringColour, c);
        }
      }
  return out;
}

// Centres on a quarter pixel's middle and radii in eighths: where the fast path places discs exactly.
const RED = 0xff2020e0;
const GREEN = 0xff30c040;
const BLUE = 0xffe04010;
describe('blending, against a pixel-by-pixel reference', () => {
  const cases: Array<[string, Drawn[]]> = [
    ['an opaque disc on nothing', [{ x: 12.125, y: 12.375, style: fill(5, RED) }]],
    [
      'an opaque disc over an opaque one',
      [
        { x: 12.125, y: 12.125, style: fill(7.5, GREEN) },
        { x: 12.625, y: 11.875, style: fill(4.625, BLUE) },
      ],
    ],
    [
      'an opaque disc over a translucent one',
      [
        { x: 12.125, y: 12.125, style: fill(6.25, (0x80 << 24) | (GREEN & 0xffffff)) },
        { x: 13.375, y: 12.625, style: fill(5.5, RED) },
      ],
    ],
    [
      'overlapping edges of one colour',
      [
        { x: 9.125, y: 12.125, style: fill(5, RED) },
        { x: 15.875, y: 12.125, style: fill(5, RED) },
      ],
    ],
    [
      'a translucent disc over an opaque one',
      [
        { x: 12.125, y: 12.125, style: fill(8, BLUE) },
        { x: 12.3, y: 11.7, style: fill(5.2, 0x9910e0f0) },
      ],
    ],
    [
      'a translucent disc over a translucent one',
      [
        { x: 11.125, y: 12.125, style: fill(6, 0x6640c0ff) },
        { x: 13.6, y: 12.2, style: fill(5.4, 0xb0ff2030) },
      ],
    ],
    [
      // Drawn from one cached shape if the cache forgot the vertical sub-pixel.
      'discs of one radius and horizontal sub-pixel at different vertical sub-pixels',
      [
        { x: 6.125, y: 6.125, style: fill(4, RED) },
        { x: 16.125, y: 16.875, style: fill(4, GREEN) },
        { x: 16.125, y: 5.625, style: fill(4, BLUE) },
      ],
    ],
    ['an outlined disc', [{ x: 12.2, y: 12.6, style: fill(6, BLUE, 1.5, 0xffffffff) }]],
    [
      'discs cut by the sides',
      [
        { x: 1.125, y: 12.125, style: fill(5, RED) },
        { x: 22.875, y: 0.375, style: fill(4, GREEN) },
      ],
    ],
  ];

  it.each(cases)('%s, by disc', (_, drawn) => {
    const d = newDotLayer(25, 25);
    for (const { x, y, style } of drawn) disc(d, x, y, style);
    expect([...d.words]).toEqual(reference(25, 25, drawn));
  });

  it.each(cases)('%s, by band through paintDots', (_, drawn) => {
    // Rows of 32 a band: a taller layer with the discs about a band edge.
    const d = newDotLayer(25, 64);
    const l = newDiscList();
    // A whole-pixel shift keeps the sub-pixel offsets, and a centre at 12.125 lands on 32.125,
    // just past the band edge.
    const moved = drawn.map((p) => ({ ...p, y: p.y + 20 }));
    for (const { x, y, style } of moved) addDisc(l, x, y, style.r, style.colour, style.ring);
    // One outline colour serves the whole list, so an outlined case must use this white to match
    // the reference.
    paintDots(d, l, 0xffffffff);
    expect([...d.words]).toEqual(reference(25, 64, moved));
  });
});
