import { describe, expect, it } from 'vitest';
import type { Feature, Geometry } from 'geojson';
import type { MapPoint } from '../core/types';
import { DEG } from '../core/geo';
import { fwd } from './projection';
import { drawPoints, grid, lines, newHits, poly, radius, type LonLat } from './draw';
import { newDotLayer } from './dots';
import { recordingContext, type Call } from '../test/canvas';
import { viewGeom } from '../test/geom';

/** The pieces of one stroked path: each a list of screen positions. */
function pieces(calls: Call[]): number[][][] {
  const out: number[][][] = [];
  for (const [op, x, y] of calls as Array<[string, number, number]>) {
    if (op === 'moveTo') out.push([[x, y]]);
    if (op === 'lineTo') out[out.length - 1].push([x, y]);
  }
  return out;
}

describe('poly', () => {
  const g = viewGeom({ lat0: 0, lon0: 0 });
  it('cuts a line where it passes the antipode instead of drawing a chord', () => {
    const ctx = recordingContext();
    const ring: LonLat[] = [];
    for (let lon = -180; lon <= 180; lon += 2) ring.push([lon, 1]);
    poly(ctx, g, [ring]);
    const parts = pieces(ctx.calls);
    // 180° W sits at the top of the rim; the next piece starts at 178° W on the left side, the last is 180° E alone.
    expect(parts.map((p) => p.length)).toEqual([1, 179, 1]);
    expect(parts[1][0]).toEqual(fwd(g, -178, 1));
  });
  it('leaves out positions without a screen position', () => {
    const ctx = recordingContext();
    const ring: LonLat[] = [];
    for (let lon = -180; lon <= 180; lon += 1) ring.push([lon, 0]);
    poly(ctx, g, [ring]);
    const parts = pieces(ctx.calls);
    expect(parts.map((p) => p.length)).toEqual([359]);
    expect(parts[0][0]).toEqual(fwd(g, -179, 0));
  });
  it('strokes all rings as one path, each ring starting afresh', () => {
    const ctx = recordingContext();
    poly(
      ctx,
      g,
      [
        [
          [0, 0],
          [1, 0],
        ],
        [
          [2, 0],
          [3, 0],
        ],
      ],
      '#abc',
    );
    expect(ctx.calls.map((c) => c[0])).toEqual(['beginPath', 'moveTo', 'lineTo', 'moveTo', 'lineTo', 'stroke']);
    expect(ctx.sets).toEqual(['strokeStyle #abc', 'lineWidth 1']);
  });
});

describe('grid and land outlines', () => {
  it('strokes 35 faint lines and then the five amber circles', () => {
    const ctx = recordingContext();
    grid(ctx, viewGeom());
    expect(ctx.calls.filter((c) => c[0] === 'stroke')).toHaveLength(40);
    expect(ctx.sets.filter((s) => s.startsWith('strokeStyle')).slice(-2)).toEqual([
      'strokeStyle rgba(120,190,255,.22)',
      'strokeStyle rgba(255,193,69,.45)',
    ]);
  });
  it('strokes every ring of polygons and multipolygons in one path and skips features without geometry', () => {
    const square = (x: number): LonLat[] => [
      [x, 0],
      [x + 1, 0],
      [x + 1, 1],
      [x, 0],
    ];
    const features = [
      { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [square(0), square(10)] } },
      { type: 'Feature', properties: {}, geometry: null },
      {
        type: 'Feature',
        properties: {},
        geometry: { type: 'MultiPolygon', coordinates: [[square(20)], [square(30)]] },
      },
      { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [5, 5] } },
    ] as Feature<Geometry | null>[];
    const ctx = recordingContext();
    lines(ctx, viewGeom(), features, 'rgba(255,255,255,.55)', 0.7);
    expect(ctx.calls.filter((c) => c[0] === 'moveTo')).toHaveLength(4);
    expect(ctx.calls.filter((c) => c[0] === 'stroke')).toHaveLength(1);
    expect(ctx.sets).toEqual(['strokeStyle rgba(255,255,255,.55)', 'lineWidth 0.7']);
  });
});

describe('points', () => {
  const pt = (o: Partial<MapPoint>): MapPoint => ({ lat: 0, lng: 0, name: 'p', ...o });
  it.each([
    [undefined, 1, 1.6],
    [0, 1, 1.6],
    [0.3, 1, 1.6],
    [1, 1, 5],
    [1, 4.84, 11],
    [1, 100, 11],
  ])('size %s at zoom %s has radius %s', (size, k, r) => {
    expect(radius(size, k)).toBeCloseTo(r, 9);
  });

  const layer = () => newDotLayer(800, 800);
  const word = (d: ReturnType<typeof layer>, x: number, y: number) => d.words[Math.floor(y) * d.width + Math.floor(x)];

  it('draws what lies within 10 px of the view and lists it for clicks', () => {
    // Centred on 0/0 at zoom 2: along the Equator the distance from the middle is S px per radian of longitude.
    const g = viewGeom({ lat0: 0, lon0: 0, k: 2 });
    const lngAt = (px: number) => ((px - 400) / g.S) * DEG;
    const list = [
      pt({ lng: lngAt(-9.999), name: 'in' }),
      pt({ lng: lngAt(-10.5), name: 'out' }),
      pt({ lat: NaN, name: 'no latitude' }),
      pt({ lng: NaN, name: 'no longitude' }),
      pt({ lat: 0, lng: 180, name: 'antipode' }),
    ];
    const hits = newHits();
    drawPoints(layer(), g, [list], 2, 1, hits);
    expect(hits.pts.slice(0, hits.n).map((p) => p.name)).toEqual(['in']);
    expect(hits.x[0]).toBeCloseTo(-9.999, 6);
  });

  it('draws the points in a margin around the view, moved by it, and lists only those within 10 px', () => {
    // A margin of 100 device px at 2 per layout px is 50 layout px: points are drawn up to 60 layout px beyond the view.
    const g = viewGeom({ lat0: 0, lon0: 0, k: 2 });
    const lngAt = (px: number) => ((px - 400) / g.S) * DEG;
    const list = [
      pt({ lng: lngAt(-45), name: 'margin' }),
      pt({ lng: lngAt(-61), name: 'beyond' }),
      pt({ lng: lngAt(-9), name: 'edge' }),
    ];
    const d = newDotLayer(1800, 1800);
    const hits = newHits();
    drawPoints(d, g, [list], 2, 2, hits, undefined, 100);
    expect(hits.pts.slice(0, hits.n).map((p) => p.name)).toEqual(['edge']);
    expect(hits.x[0]).toBeCloseTo(-9, 6);
    expect(d.list.n).toBe(2);
    const y = 2 * g.cy + 100;
    expect(word(d, 2 * -45 + 100, y)).not.toBe(0);
    expect(word(d, 2 * -9 + 100, y)).not.toBe(0);
  });

  it('draws the lists in order, later over earlier, in their colour or white', () => {
    const g = viewGeom();
    const [x, y] = fwd(g, 0, 0)!;
    const d = layer();
    const hits = newHits();
    const RED = 0xff0000ff;
    const BLUE = 0xffff0000;
    drawPoints(d, g, [[pt({ color: '#f00', size: 1 })], [pt({ color: '#00f' }), pt({ lng: 90 })]], 1, 1, hits);
    expect(word(d, x, y)).toBe(BLUE);
    const [wx, wy] = fwd(g, 90, 0)!;
    expect(word(d, wx, wy)).toBe(0xffffffff);
    expect(hits.pts.slice(0, hits.n).map((p) => p.color)).toEqual(['#f00', '#00f', undefined]);
    // Drawn again with the lists swapped, the large red one covers the blue, and the white one is gone.
    drawPoints(d, g, [[pt({ color: '#00f' })], [pt({ color: '#f00', size: 1 })]], 1, 1, hits);
    expect(word(d, x, y)).toBe(RED);
    expect(word(d, wx, wy)).toBe(0);
  });

  it('rings a gone facility in white and scales everything by the pixel ratio', () => {
    const g = viewGeom();
    const [x, y] = fwd(g, 0, 0)!;
    const d = newDotLayer(1600, 1600);
    drawPoints(d, g, [[pt({ color: '#000', size: 2, gone: true })]], 1, 2, newHits());
    // Radius 10 layout px is 20 device px: the middle is black, the edge white.
    expect(word(d, 2 * x, 2 * y)).toBe(0xff000000);
    expect(word(d, 2 * x + 20, 2 * y) >>> 24).toBeGreaterThan(0);
    expect(word(d, 2 * x + 20, 2 * y) & 0xffffff).toBe(0xffffff);
    expect(word(d, 2 * x + 24, 2 * y)).toBe(0);
  });
});
