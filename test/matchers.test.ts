import { describe, expect, it } from 'vitest';
import { TOL } from './matchers';

describe('near and nearLonLat', () => {
  it.each([
    [1, 1 + TOL.px / 2, true],
    [1, 1 + 2 * TOL.px, false],
    [[1, 2], [1, 2 + TOL.px / 2], true],
    [[1, 2], [1, 2, 3], false],
    [null, [1, 2], false],
    [Number.NaN, 1, false],
  ])('%j near %j: %s', (got, want, pass) => {
    expect(threw(() => expect(got).near(want))).toBe(!pass);
  });

  it.each([
    [[180, 10], [-180, 10], true],
    [[-179.9999999999, 0], [180, 0], true],
    [[0, 10], [360, 10 + TOL.deg / 2], true],
    [[10, 10], [-170, 10], false],
    [[10, 10], [10, 10 + 2 * TOL.deg], false],
  ])('%j nearLonLat %j: %s', (got, want, pass) => {
    expect(threw(() => expect(got).nearLonLat(want as [number, number]))).toBe(!pass);
  });
});

function threw(f: () => void): boolean {
  try {
    f();
    return false;
  } catch {
    return true;
  }
}
