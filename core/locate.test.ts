import { describe, expect, it } from 'vitest';
import { locate } from './locate';
import type { LatLng } from './types';

/** A geolocation that answers each ask with the given position, or refuses when there is none. */
const geo = (coords: Partial<GeolocationCoordinates> | null) => ({
  getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
    coords ? ok({ coords } as GeolocationPosition) : fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
});

describe('locate', () => {
  it.each([
    ['a position', { latitude: 50.9, longitude: 6.9 }, [{ lat: 50.9, lng: 6.9 }]],
    ['a position without finite coordinates', { latitude: NaN, longitude: 6.9 }, []],
    ['a refusal', null, []],
  ])('gives the place of %s', (_, coords, places) => {
    const got: LatLng[] = [];
    locate(geo(coords), (at) => got.push(at));
    expect(got).toEqual(places);
  });

  it('does nothing without geolocation', () => {
    expect(() => locate(undefined, () => {})).not.toThrow();
  });
});
