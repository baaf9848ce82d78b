// Small timing helpers for the benchmarks: warm up, then take the median of several runs.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Median wall time of `fn` in ms over `runs` runs after `warm` warm-up runs. */
export async function time(fn: () => unknown | Promise<unknown>, runs = 9, warm = 2): Promise<number> {
  for (let i = 0; i < warm; i++) await fn();
  const ts: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    ts.push(performance.now() - t0);
  }
  return median(ts);
}

/**
 * Runs two drawings in turn, so both meet the same load from elsewhere, and gives the median of each after the
 * warm-up; `one` times a single drawing, with whatever it needs to start clean and to make sure it is done.
 */
export function timePair(one: (f: () => void) => number, a: () => void, b: () => void, runs = 41, warm = 10) {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < warm + runs; i++) {
    const x = one(a);
    const y = one(b);
    if (i >= warm) {
      ta.push(x);
      tb.push(y);
    }
  }
  return { a: median(ta), b: median(tb) };
}
