import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { renderIcon } from './icon';
import { COLORS, sweepEnd } from '../pages/brand';

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

describe('the rendered app icon', () => {
  const size = 128;
  const png = PNG.sync.read(renderIcon(size));
  const at = (x: number, y: number) => {
    const i = (Math.round((y * size) / 64) * size + Math.round((x * size) / 64)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  // Colour levels the drawing's antialiasing may leave off the pure colour.
  const EDGE = 12;

  it.each([
    ['a corner, outside the disc', 1, 1, COLORS.bg],
    ['the disc, away from every mark', 20, 52, COLORS.disc],
    ['the rim at the bottom', 32, 61, COLORS.accent],
    ['the red dot', 45, 17, COLORS.red],
    ['the wave at its first crest', 12, 36, COLORS.amber],
    ['the wave at its last trough', 52, 44, COLORS.amber],
  ])('shows %s in its colour', (_what, x, y, colour) => {
    expect(at(x, y)).near(hex(colour), EDGE);
  });

  it('fills the sweep with the accent, growing towards the rim, and nothing beyond its end', () => {
    const [g0, g1] = [at(34, 14)[1], at(40, 6)[1]];
    expect(g1).toBeGreaterThan(g0);
    expect(g0).toBeGreaterThan(hex(COLORS.disc)[1] + 20);
    // Just past the sweep's end, clockwise, the disc shows plain again.
    const [ex, ey] = sweepEnd();
    expect(at(ex - 3, ey + 6)).near(hex(COLORS.disc), EDGE);
    // Left of straight up lies outside the sweep.
    expect(at(28, 8)).near(hex(COLORS.disc), EDGE);
  });
});
