import { describe, expect, it } from 'vitest';
import { fragmentOf, nearestRow, parseHash } from './fragment';

describe('the deep link', () => {
  it.each([
    ['#51.5,-0.12', [51.5, -0.12]],
    ['#10,20', [10, 20]],
    ['#,', [0, 0]],
    ['#51.5,%20-0.12', [51.5, -0.12]],
    ['# 10 , 20 ', [10, 20]],
    ['#abc', null],
    ['#10,x', null],
    ['#10', null],
    ['#10,20,3', null],
    ['', null],
    ['#10%,20', null],
    ['#Infinity,1', null],
  ])('%s reads as %j', (hash, want) => {
    expect(parseHash(hash)).toEqual(want);
  });

  const lats = Float64Array.from([10, 51.500004, 51.500004, NaN]);
  const lngs = Float64Array.from([20.01, -0.119998, -0.119998, NaN]);

  it.each([
    ['a row within .001, the earlier of two equal ones', 51.5, -0.12, 1],
    ['no row within .001', 10, 20, -1],
    ['a row just inside by the sum of both differences', 10.0004, 20.0105, 0],
    ['a row just outside by that sum', 10.0006, 20.0105, -1],
  ])('picks %s', (_, lat, lng, want) => {
    expect(nearestRow(lats, lngs, lat, lng)).toBe(want);
  });

  it('writes the row’s own position with 5 decimals', () => {
    expect(fragmentOf(51.500004, -0.119998)).toBe('#51.50000,-0.12000');
  });
});
