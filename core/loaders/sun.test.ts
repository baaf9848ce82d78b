import { describe, expect, it } from 'vitest';
import * as Astronomy from 'astronomy-engine';
import { NIGHT_H, NIGHT_W, nightAlpha, nightCells, sunPos, terminator } from './sun';
import { fakeMaker } from '../../test/canvas';

/** Sub-solar point from an independent full ephemeris: apparent declination, and right ascension less sidereal time. */
function oracle(ms: number) {
  const time = Astronomy.MakeTime(new Date(ms));
  const eq = Astronomy.Equator(Astronomy.Body.Sun, time, new Astronomy.Observer(0, 0, 0), true, true);
  const lng = ((((eq.ra - Astronomy.SiderealTime(time)) * 15 + 540) % 360) + 360) % 360;
  return { lat: eq.dec, lng: lng - 180 };
}

describe('sunPos', () => {
  it.each([
    ['2000-01-01T12:00:00Z', -23.033, 0.825],
    ['2024-03-20T12:00:00Z', 0.148, 1.83],
    ['2024-06-21T12:00:00Z', 23.434, 0.482],
    ['2024-12-21T00:00:00Z', -23.435, 179.515],
    ['1999-06-21T12:00:00Z', 23.439, 0.415],
  ])('at %s is at %f, %f', (at, lat, lng) => {
    const p = sunPos(Date.parse(at));
    expect(p.lat).toBeCloseTo(lat, 3);
    expect(p.lng).toBeCloseTo(lng, 3);
  });

  // Moments spread over 1990–2040, at varied days of the year and times of day.
  const moments = Array.from({ length: 120 }, (_, i) =>
    Date.UTC(1990 + Math.floor(i / 2.4), (i * 5) % 12, 1 + ((i * 7) % 28), (i * 13) % 24, (i * 17) % 60),
  );

  it('agrees with a full ephemeris within 0.05° from 1990 to 2040', () => {
    for (const ms of moments) {
      const p = sunPos(ms);
      const o = oracle(ms);
      expect([p.lng, p.lat], new Date(ms).toISOString()).nearLonLat([o.lng, o.lat], 0.05);
    }
  });

  it('keeps the longitude in [−180, 180) before and after 2000', () => {
    for (const ms of moments) {
      const { lng } = sunPos(ms);
      expect(lng).toBeGreaterThanOrEqual(-180);
      expect(lng).toBeLessThan(180);
    }
  });
});

describe('the night veil', () => {
  it.each([
    [0.5, 0],
    [0.1, 0],
    [0.05, 44],
    [0, 88],
    [-0.05, 131],
    [-0.1, 175],
    [-0.9, 175],
  ])('stores alpha %f → %i (rounded to the byte, halves to even)', (cz, alpha) => {
    expect(Uint8ClampedArray.of(nightAlpha(cz))[0]).toBe(alpha);
  });

  const cell = (cells: Uint8ClampedArray, lat: number, lng: number) => {
    const x = Math.round((lng + 180) * 2 - 0.5);
    const y = Math.round((90 - lat) * 2 - 0.5);
    return Array.from(cells.subarray((y * NIGHT_W + x) * 4, (y * NIGHT_W + x) * 4 + 4));
  };
  const cellsAt = (at: string) => nightCells(sunPos(Date.parse(at)), new Uint8ClampedArray(NIGHT_W * NIGHT_H * 4));

  it('has polar day at the top and polar night at the bottom at the June solstice', () => {
    const cells = cellsAt('2024-06-21T12:00:00Z');
    const alphas = (y: number) => new Set(Array.from({ length: NIGHT_W }, (_, x) => cells[(y * NIGHT_W + x) * 4 + 3]));
    expect(alphas(0)).toEqual(new Set([0]));
    expect(alphas(NIGHT_H - 1)).toEqual(new Set([175]));
    // Twilight at the Arctic circle opposite the Sun: cz ≈ −0.0055.
    expect(cell(cells, 66.25, 179.75)[3]).toBe(92);
    expect(cell(cells, 66.25, -179.75)[3]).toBe(92);
    expect(cell(cells, 0.25, 0.25)).toEqual([2, 6, 24, 0]);
  });

  it('is clear under the Sun and dark opposite it at the equinox', () => {
    // The Sun stands over 0.15°N 1.83°E: a clear day there, full night at 178°W, dusk and dawn 90° either side.
    const cells = cellsAt('2024-03-20T12:00:00Z');
    expect(cell(cells, 0.25, 1.75)[3]).toBe(0);
    expect(cell(cells, 0.25, -178.25)).toEqual([2, 6, 24, 175]);
    expect(cell(cells, 0.25, 60.25)[3]).toBe(0);
    expect(cell(cells, 0.25, -60.25)[3]).toBe(0);
    expect(cell(cells, 0.25, 120.25)[3]).toBe(175);
    const dusk = cell(cells, 0.25, 91.75)[3];
    expect(dusk).toBeGreaterThan(60);
    expect(dusk).toBeLessThan(115);
  });

  it('enlarges the half-degree grid over the whole picture with smoothing on, band of 256 rows by band', async () => {
    const { make, made } = fakeMaker(4096, 2048);
    const out = await terminator(Date.parse('2024-06-21T12:00:00Z'), make);
    const [small, big] = made;
    expect(out).toBe(big);
    expect(small.pixels).toHaveLength(NIGHT_W * NIGHT_H * 4);
    expect(big.drawn).toEqual(Array(8).fill({ source: small, args: [0, 0, 4096, 2048], smoothing: true }));
    // Each draw is clipped to its band, and the bands cover the picture once.
    const bands = big.getContext('2d').calls.filter(([name]) => name === 'rect');
    expect(bands.map((c) => c.slice(1))).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [0, 256 * i, 4096, 256]));
    // The grid's own canvas is released once drawn.
    expect([small.width, small.height]).toEqual([0, 0]);
  });
});
