import { describe, expect, it } from 'vitest';
import { addDisc, disc, hexWord, newDiscList, newDotLayer, paintDots } from './dots';

const at = (d: ReturnType<typeof newDotLayer>, x: number, y: number) => d.words[y * d.width + x];
const alpha = (w: number) => w >>> 24;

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
    disc(d, 20.3, 20, 5, 0xff0000ff, 0, 0);
    expect(at(d, 20, 20)).toBe(0xff0000ff);
    expect(at(d, 17, 21)).toBe(0xff0000ff);
    const edge = alpha(at(d, 25, 20));
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
    expect(at(d, 26, 20)).toBe(0);
    expect(at(d, 24, 24)).toBe(0);
    // About π·r² pixels' worth of coverage.
    let sum = 0;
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
    disc(d, x, y, 4, 0xff00ff00, 0, 0);
    expect(alpha(at(d, Math.min(39, Math.floor(x)), Math.min(39, Math.floor(y))))).toBe(255);
  });

  it('blends a translucent colour and a partly covered edge over what is there', () => {
    const d = newDotLayer(20, 20);
    disc(d, 10, 10, 6, 0xff0000ff, 0, 0);
    disc(d, 10, 10, 3, 0x80ff0000, 0, 0);
    const w = at(d, 10, 10);
    expect(alpha(w)).toBe(255);
    expect(w & 255).toBeGreaterThan(120);
    expect((w >>> 16) & 255).toBeGreaterThan(120);
  });

  it('draws an outline centred on the edge', () => {
    const d = newDotLayer(40, 40);
    disc(d, 20, 20, 8, 0xff000000, 1, 0xffffffff);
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
    l.n = 0;
    addDisc(l, 80, 100, 2, 0xff0000ff, 0);
    paintDots(d, l, 0);
    expect(at(d, 50, 30)).toBe(0);
    expect(at(d, 10, 150)).toBe(0);
    expect(at(d, 80, 100)).toBe(0xff0000ff);
    expect([d.x0, d.y0, d.x1, d.y1].every((v) => Math.abs(v - 80) < 5 || Math.abs(v - 100) < 5)).toBe(true);
  });
});
