/*
 * Checks how places map to cell numbers at the edges, where latitude is clamped and longitude
 * wraps, then the sort that relies on those numbers.
 */
import { describe, expect, it } from 'vitest';
import type { MapPoint } from '../core/types';
import { CELLS, cellOf, sortIntoCells } from './cells';

const pt = (lat: number, lng: number): MapPoint => ({ lat, lng, name: '' });

describe('cells of the globe', () => {
  it.each([
    ['the south-west corner', -90, -180, 0],
    ['the north-east corner', 90, 180, CELLS - 24],
    ['just short of it', 89.99, 179.99, CELLS - 1],
    ['the null island', 0, 0, 6 * 24 + 12],
    ['a longitude past 180', 10, 190, 6 * 24 + 0],
    ['a longitude below -180', 10, -190, 6 * 24 + 23],
    ['a place without a latitude', NaN, 0, CELLS],
    ['a place without a longitude', 0, Infinity, CELLS],
  ])('puts %s in its cell', (_, lat, lng, cell) => {
    expect(cellOf(lat, lng)).toBe(cell);
  });

  it('sorts a list into cells, keeping its order within a cell and the unplaced last', () => {
    const list = [pt(50, 10), pt(NaN, 0), pt(-40, 100), pt(51, 11), pt(-89, -179)];
    const order = new Uint32Array(list.length);
    // One start for each cell, one for the unplaced points, and the end of the list.
    const first = new Uint32Array(CELLS + 2);
    sortIntoCells(list, order, first);
    // In this order the cells are 0, 90, 228, 228 and, for the NaN latitude, 288.
    expect([...order]).toEqual([4, 2, 0, 3, 1]);
    const c = cellOf(50, 10);
    expect([first[c], first[c + 1], first[CELLS], first[CELLS + 1]]).toEqual([2, 4, 4, 5]);
  });
});
