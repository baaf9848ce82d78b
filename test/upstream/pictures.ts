// Generated pictures for the services whose answers are pictures of a requested size or tile: small, deterministic
// and easy to recognise in a test (each tile or picture says where it belongs through its colours).

import { PNG } from 'pngjs';

export type RGBA = readonly [number, number, number, number];

/** A PNG of w × h pixels: transparent, with an opaque border of `edge` pixels and a filled disc in the middle. */
export function framedDisc(w: number, h: number, border: RGBA, disc: RGBA, edge = 8): Buffer {
  const png = new PNG({ width: w, height: h });
  const cx = (w - 1) / 2;
  const cy = (h - 1) / 2;
  const r2 = (Math.min(w, h) / 4) ** 2;
  const d = png.data;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const onEdge = x < edge || y < edge || x >= w - edge || y >= h - edge;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= r2;
      const c = onEdge ? border : inDisc ? disc : null;
      if (!c) continue;
      const i = (y * w + x) * 4;
      d[i] = c[0];
      d[i + 1] = c[1];
      d[i + 2] = c[2];
      d[i + 3] = c[3];
    }
  }
  // No per-row filter search: these pictures are mostly empty, and the search costs ten times the encoding.
  return PNG.sync.write(png, { filterType: 0 });
}

/** The colour that marks radar tile (x, y): red and green carry the column and the row. */
export function tileColour(x: number, y: number): RGBA {
  return [(x * 32 + 16) & 255, (y * 32 + 16) & 255, 160, 200];
}

/** Memoises generated pictures by their key (sizes and tiles repeat across a test run). */
export function memo<K, V>(make: (k: K) => V, max = 256): (k: K) => V {
  const seen = new Map<K, V>();
  return (k) => {
    let v = seen.get(k);
    if (v === undefined) {
      if (seen.size >= max) seen.delete(seen.keys().next().value as K);
      v = make(k);
      seen.set(k, v);
    }
    return v;
  };
}
