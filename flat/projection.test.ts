import { describe, expect, it } from 'vitest';
import { geoAzimuthalEquidistant } from 'd3-geo';
import { bounds, defaultView, fwd, inv, newGeom, restoreView, type FlatGeom, type FlatViewState } from './projection';
import { viewGeom } from '../test/geom';
import { TOL } from '../test/matchers';

/** The same view as a d3-geo projection: rotate the centre to the middle, turn on screen, same scale and middle. */
function d3For(g: FlatGeom, rot: number) {
  return geoAzimuthalEquidistant().rotate([-g.lon0, -g.lat0]).angle(rot).scale(g.S).translate([g.cx, g.cy]);
}

const VIEWS: Array<[string, Partial<FlatViewState>, number, number]> = [
  ['polar', {}, 800, 800],
  ['polar turned', { rot: 37 }, 1200, 700],
  ['south, zoomed and panned', { lat0: -90, lon0: 0, rot: -120, k: 3.5, tx: 40, ty: -25 }, 900, 600],
  ['Cape Town turned', { lat0: -33.9, lon0: 18.4, rot: 45 }, 1000, 1000],
  ['equator at 170 E', { lat0: 0, lon0: 170, k: 4 }, 640, 480],
  ['London close', { lat0: 51.5, lon0: -0.12, k: 20, rot: 180 }, 1200, 800],
];

// A fixed spread of places, poles and both sides of the ±180 meridian included.
const PLACES: Array<[number, number]> = [];
for (let lat = -89; lat <= 89; lat += 22.25) for (let lon = -179.5; lon < 180; lon += 31.3) PLACES.push([lon, lat]);
PLACES.push([0, 90], [180, 0], [-180, 45], [179.99, -12], [-0.01, 0.01]);

describe('fwd and inv against d3-geo', () => {
  it.each(VIEWS)('%s', (_, view, W, H) => {
    const g = viewGeom(view, W, H);
    const p = d3For(g, view.rot ?? 0);
    for (const [lon, lat] of PLACES) {
      const ours = fwd(g, lon, lat);
      const theirs = p([lon, lat])!;
      if (!ours) continue; // the antipode of the centre
      expect(ours).near(theirs, TOL.px);
      const back = inv(g, ours[0], ours[1]);
      const ref = p.invert!(ours)!;
      expect(back).not.toBeNull();
      // Longitudes agree modulo 360 (d3 does not normalise); at the poles the longitude has no meaning.
      if (Math.abs(lat) < 89.999) expect(back).nearLonLat(ref);
      else expect(back![1]).near(ref[1], TOL.deg);
      expect(back![0]).toBeGreaterThanOrEqual(-180);
      expect(back![0]).toBeLessThan(180);
    }
  });
});

describe('the default view', () => {
  const g = viewGeom({});
  it('has the scale and rim of an 800 × 800 view', () => {
    expect(g.S).toBeCloseTo(122.231, 3);
    expect(Math.PI * g.S).toBeCloseTo(384, 9);
  });
  it.each([
    ['North Pole', 0, 90, 400, 400],
    ['0 N 0 E', 0, 0, 400, 592],
    ['0 N 90 E', 90, 0, 592, 400],
    ['0 N 90 W', -90, 0, 208, 400],
    ['0 N 180', 180, 0, 400, 208],
    ['89.99 S', 0, -89.99, 400, 783.979],
  ])('puts %s at its place', (_, lon, lat, x, y) => {
    const p = fwd(g, lon, lat)!;
    expect(p[0]).toBeCloseTo(x, 3);
    expect(p[1]).toBeCloseTo(y, 3);
  });
  it('turned by 90° puts 0 N 0 E to the right of the middle', () => {
    const p = fwd(viewGeom({ rot: 90 }), 0, 0)!;
    expect(p[0]).toBeCloseTo(592, 9);
    expect(p[1]).toBeCloseTo(400, 9);
  });
  it.each([-90, -89.995])('has no position for latitude %s', (lat) => {
    expect(fwd(g, 0, lat)).toBeNull();
  });
});

describe('inv at the middle, the rim and beyond', () => {
  it('gives the centre as stored at the exact middle, even at +180', () => {
    expect(inv(viewGeom({ lat0: 10, lon0: 180 }), 400, 400)).toEqual([180, 10]);
  });
  it('gives the antipode on the rim and nothing just beyond it', () => {
    const g = viewGeom({ lat0: 30, lon0: 40 });
    const rim = inv(g, 400 + 384, 400)!;
    expect(rim[1]).toBeCloseTo(-30, 9);
    expect(rim[0]).toBeCloseTo(-140, 9);
    expect(inv(g, 400 + 384.01, 400)).toBeNull();
  });
  it('never gives +180 away from the middle', () => {
    // Straight above the pole on the default view lies the 180° meridian.
    expect(inv(viewGeom({}), 400, 300)![0]).toBe(-180);
  });
  it('gives nothing before the first sizing', () => {
    const g = newGeom();
    expect(inv(g, 0, 0)).toBeNull();
    expect(bounds(g)).toBeNull();
  });
  it.each([
    [500, 300, 135, 23.70874],
    [400, 592, 0, 0],
  ])('converts a click at (%s, %s)', (x, y, lon, lat) => {
    const p = inv(viewGeom({}), x, y)!;
    expect(p[0]).toBeCloseTo(lon, 5);
    expect(p[1]).toBeCloseTo(lat, 5);
  });
});

describe('bounds', () => {
  it('covers every longitude on the default view', () => {
    const b = bounds(viewGeom({}))!;
    expect(b.n).toBe(90);
    expect(b.s).toBeCloseTo(-42.5825, 4);
    expect([b.w, b.e]).toEqual([-180, 180]);
    expect(b.span).toBeCloseTo(329.616, 3);
  });
  it('boxes a close view of London', () => {
    const b = bounds(viewGeom({ lat0: 51.5, lon0: -0.12, k: 20 }, 1200, 800))!;
    expect(b.s).toBeCloseTo(40.4224, 3);
    expect(b.n).toBeCloseTo(60.875, 3);
    expect(b.w).toBeCloseTo(-27.382, 3);
    expect(b.e).toBeCloseTo(27.142, 3);
    expect(b.span).toBeCloseTo(34.572, 3);
  });
  it('wraps a view across the 180° meridian', () => {
    const b = bounds(viewGeom({ lat0: 0, lon0: 170, k: 4 }))!;
    expect([b.w, b.e]).toEqual([-180, 180]);
  });
  it('is none when the disc is panned out of sight', () => {
    expect(bounds(viewGeom({ tx: 5000 }))).toBeNull();
  });
});

describe('restoreView', () => {
  it.each([
    ['a stored centre and turn', { lat0: -33.9, lon0: 18.4, rot: 45 }, { lat0: -33.9, lon0: 18.4, rot: 45 }],
    ['only what is a finite number', { lat0: 'x', lon0: null, rot: NaN }, { lat0: 90, lon0: 0, rot: 0 }],
    ['a latitude past the pole clamped', { lat0: 120 }, { lat0: 90, lon0: 0, rot: 0 }],
    ['longitudes and turns brought into range', { lon0: -540, rot: 400 }, { lat0: 90, lon0: -180, rot: 40 }],
    ['a turn of exactly 180 kept', { rot: 180 }, { lat0: 90, lon0: 0, rot: 180 }],
    ['not an object', 'nonsense', { lat0: 90, lon0: 0, rot: 0 }],
  ])('keeps %s', (_, stored, want) => {
    const v = defaultView();
    restoreView(v, stored);
    expect({ lat0: v.lat0, lon0: v.lon0, rot: v.rot }).toEqual(want);
    expect([v.k, v.tx, v.ty]).toEqual([1, 0, 0]);
  });
});
