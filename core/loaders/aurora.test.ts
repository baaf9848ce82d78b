import { describe, expect, it } from 'vitest';
import {
  AURORA_H,
  AURORA_W,
  auroraCells,
  auroraCol,
  auroraColour,
  auroraFrame,
  auroraRow,
  forecastTime,
} from './aurora';
import { fakeMaker } from '../../test/canvas';
import { fixtureJson } from '../../test/fixture';

const DEC = fixtureJson('swpc-ovation/ovation_2024-12-09T1657Z_lon054-056.json');
const JUNE = fixtureJson('swpc-ovation/ovation_2024-06-04T0752Z_lon000-001.json');

const grid = (forecast: unknown) => auroraCells(forecast, new Uint8ClampedArray(AURORA_W * AURORA_H * 4));
const at = (cells: Uint8ClampedArray, col: number, row: number) =>
  Array.from(cells.subarray((row * AURORA_W + col) * 4, (row * AURORA_W + col) * 4 + 4));
const drawnCount = (cells: Uint8ClampedArray) => cells.filter((_, i) => i % 4 === 3 && cells[i] > 0).length;

describe('aurora cells', () => {
  it.each([
    [0, 180],
    [90, 270],
    [270, 90],
    [179.4, 359],
    [179.5, 0],
    [180, 0],
    [-180, 0],
    [-0.4, 180],
    [359, 179],
  ])('longitude %f lands in column %i', (lon, col) => {
    expect(auroraCol(lon)).toBe(col);
  });

  it.each([
    [90, 0],
    [-90, 180],
    [65.5, 25],
    [0, 90],
  ])('latitude %f lands in row %i', (lat, row) => {
    expect(auroraRow(lat)).toBe(row);
  });

  it.each([
    [2, null],
    [3, [60, 255, 110, 58]],
    [10, [60, 255, 110, 100]],
    [35, [60, 255, 110, 250]],
    [36, [60, 255, 110, 255]],
    [50, [60, 255, 110, 255]],
    [51, [255, 255, 120, 255]],
    [100, [255, 255, 120, 255]],
  ])('probability %i is drawn as %j', (v, colour) => {
    const out = new Uint8ClampedArray(4);
    expect(auroraColour(v, out, 0)).toBe(colour !== null);
    expect(Array.from(out)).toEqual(colour ?? [0, 0, 0, 0]);
  });

  it('draws every triple of a real forecast from 3 % up, at its cell', () => {
    const cells = grid(DEC);
    const list = (DEC as { coordinates: number[][] }).coordinates;
    expect(drawnCount(cells)).toBe(list.filter((t) => t[2] >= 3).length);
    // The forecast's strongest glow, 49 % at 55°E 71°N.
    expect(list).toContainEqual([55, 71, 49]);
    expect(at(cells, 235, 19)).toEqual([60, 255, 110, 255]);
    // Longitudes outside the three kept ones stay transparent.
    expect(at(cells, 100, 19)).toEqual([0, 0, 0, 0]);
    // The southern oval: [0, -90, 5] lands in column 180 of the last row.
    expect(at(grid(JUNE), 180, 180)).toEqual([60, 255, 110, 70]);
  });

  it('skips unusable triples and lets a later one replace an earlier one', () => {
    const cells = grid({
      coordinates: [
        [10, 60, 80],
        [10, 60, 20],
        [20, 91, 90],
        [20, -91, 90],
        [30, 'x', 90],
        [null, 50, 90],
        [40, 50],
        'triple',
        [50, 50, 2],
      ],
    });
    expect(at(cells, 190, 30)).toEqual([60, 255, 110, 160]);
    expect(drawnCount(cells)).toBe(1);
  });

  it.each([
    ['no coordinates', { 'Forecast Time': '2024-06-04T08:58:00Z' }],
    ['coordinates that are not a list', { coordinates: { 0: [0, 0, 90] } }],
    ['an answer that is not an object', null],
    ['only faint values', { coordinates: [[0, 65, 2]] }],
  ])('leaves the picture transparent for %s', (_name, forecast) => {
    expect(drawnCount(grid(forecast))).toBe(0);
  });

  it.each([
    [JUNE, '2024-06-04T08:58:00Z'],
    [{ coordinates: [] }, ''],
    [{ 'Forecast Time': 17 }, ''],
    ['not json object', ''],
  ])('takes the forecast time of %j as %j', (forecast, time) => {
    expect(forecastTime(forecast)).toBe(time);
  });

  it('enlarges the one-degree grid over the whole picture with smoothing on', async () => {
    const { make, made } = fakeMaker(2048, 1024);
    const frame = await auroraFrame(JUNE, make);
    const [small, big] = made;
    expect(frame.time).toBe('2024-06-04T08:58:00Z');
    expect(frame.canvas).toBe(big);
    expect([small.pixels?.length, big.width, big.height]).toEqual([AURORA_W * AURORA_H * 4, 2048, 1024]);
    expect(big.drawn).toEqual(Array(4).fill({ source: small, args: [0, 0, 2048, 1024], smoothing: true }));
  });
});
