import { describe, expect, it } from 'vitest';
import { cascade, moveGeom, resizeGeom } from './drag';

describe('window geometry', () => {
  it.each([
    [0, 20, 80],
    [1, 50, 110],
    [2, 80, 140],
  ])('the window opened after %i open ones stands at %i/%i', (n, left, top) => {
    expect(cascade(n)).toEqual({ left, top });
  });

  it.each([
    [{ left: 100, top: 100 }, -500, -30, { left: -400, top: 70 }],
    [{ left: 100, top: 100 }, 5000, -101, { left: 5100, top: 0 }],
    [{ left: 100, top: 10 }, 0, 900, { left: 100, top: 910 }],
  ])('moving %j by (%i, %i) gives %j: the top stops at the viewport, the rest is free', (start, dx, dy, out) => {
    expect(moveGeom(start, dx, dy)).toEqual(out);
  });

  it.each([
    [{ width: 520, height: 340 }, -1000, -1000, { width: 220, height: 160 }],
    [{ width: 520, height: 340 }, -299, -179, { width: 221, height: 161 }],
    [{ width: 520, height: 340 }, 80, 60, { width: 600, height: 400 }],
  ])('resizing %j by (%i, %i) gives %j, never below 220 × 160', (start, dx, dy, out) => {
    expect(resizeGeom(start, dx, dy)).toEqual(out);
  });
});
