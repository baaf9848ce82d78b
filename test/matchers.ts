// Closeness with named tolerances: `expect(p).near([x, y], TOL.px)` for numbers or lists of numbers, and
// `expect(ll).nearLonLat([lon, lat])` for places, where longitudes agree modulo 360 (−180 and 180 are one meridian).
// Registered for every test by test/setup.ts.

export const TOL = {
  /** Screen positions, in CSS pixels: what floating point leaves of a projection's round trip. */
  px: 1e-6,
  /** Angles in degrees, the same quantity computed two ways. */
  deg: 1e-9,
} as const;

type Numbers = number | readonly number[];

const list = (v: unknown): number[] | null =>
  typeof v === 'number' ? [v] : Array.isArray(v) && v.every((x) => typeof x === 'number') ? (v as number[]) : null;

/** The largest gap between two lists of numbers, or Infinity when their shapes differ. */
function gap(got: unknown, want: Numbers, wrap: (i: number, d: number) => number): number {
  const a = list(got);
  const b = list(want);
  if (!a || !b || a.length !== b.length) return Infinity;
  return Math.max(0, ...a.map((x, i) => wrap(i, Math.abs(x - b[i]))));
}

const show = (v: unknown) => JSON.stringify(v);
const neg = (pass: boolean) => (pass ? 'not ' : '');

export const matchers = {
  near(received: unknown, expected: Numbers, tol: number = TOL.px) {
    const d = gap(received, expected, (_, d) => d);
    return {
      pass: d <= tol,
      message: () => `expected ${show(received)} ${neg(d <= tol)}within ${tol} of ${show(expected)} (off by ${d})`,
    };
  },
  nearLonLat(received: unknown, expected: readonly [number, number], tol: number = TOL.deg) {
    const d = gap(received, expected, (i, d) => (i === 0 ? Math.abs(((d + 180) % 360) - 180) : d));
    return {
      pass: d <= tol,
      message: () =>
        `expected place ${show(received)} ${neg(d <= tol)}within ${tol}° of ${show(expected)} (off by ${d}°)`,
    };
  },
};

declare module 'vitest' {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the default vitest declares
  interface Matchers<T = any> {
    /** Each number within `tol` (TOL.px unless given) of the one wanted. */
    near(expected: Numbers, tol?: number): T;
    /** A [lon, lat] within `tol` degrees (TOL.deg unless given), longitudes compared modulo 360. */
    nearLonLat(expected: readonly [number, number], tol?: number): T;
  }
}
