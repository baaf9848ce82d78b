import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../test/answers';
import { deepLink, findPlace, flyTo, toggleSpin, type Fetch } from './tools';

describe('the deep link', () => {
  it.each([
    ['#52.5,13.4', { lat: 52.5, lng: 13.4, altitude: 0.6 }],
    ['#52.5,13.4,0.08', { lat: 52.5, lng: 13.4, altitude: 0.08 }],
    ['#52.5,13.4,0', { lat: 52.5, lng: 13.4, altitude: 0.6 }],
    ['#52.5,', { lat: 52.5, lng: 0, altitude: 0.6 }],
    ['#51.50000,-0.10000,0.08', { lat: 51.5, lng: -0.1, altitude: 0.08 }],
    ['#52.5,13.4,Infinity', { lat: 52.5, lng: 13.4, altitude: 0.6 }],
    ['#52.5,13.4,-2', { lat: 52.5, lng: 13.4, altitude: 0.6 }],
    ['#52.5,13.4,abc', { lat: 52.5, lng: 13.4, altitude: 0.6 }],
    ['#52.5,13.4,1e9', { lat: 52.5, lng: 13.4, altitude: 99 }],
    ['#200,13.4', { lat: 90, lng: 13.4, altitude: 0.6 }],
    ['#-200,13.4', { lat: -90, lng: 13.4, altitude: 0.6 }],
  ])('%s opens the globe at %j', (hash, view) => {
    expect(deepLink(hash)).toEqual(view);
  });

  it.each(['', '#', '#52.5', '#abc', '#52.5,abc', '#Infinity,10', '#10,-Infinity'])(
    '%s keeps the start view',
    (hash) => {
      expect(deepLink(hash)).toBeNull();
    },
  );
});

describe('the place search', () => {
  const HOST = 'https://geo.example';
  function answering(body: string | Error, ok = true) {
    const asked: Array<[string, RequestInit]> = [];
    const f: Fetch = async (url, init) => {
      asked.push([url, init]);
      if (body instanceof Error) throw body;
      return { ok, json: async () => JSON.parse(body) as unknown };
    };
    return { f, asked };
  }

  it('asks the geocoder directly for the trimmed, encoded query and reads the first place', async () => {
    const { f, asked } = answering(fixture('nominatim/cologne_cathedral.json'));
    expect(await findPlace(f, HOST, '  Köln & Dom ')).toEqual({ lat: 50.94134445, lng: 6.95812085888689 });
    expect(asked).toEqual([[`${HOST}/search?format=json&limit=1&q=K%C3%B6ln%20%26%20Dom`, { credentials: 'omit' }]]);
  });

  it('sends nothing for a blank field', async () => {
    const { f, asked } = answering('[]');
    expect(await findPlace(f, HOST, '   ')).toBeNull();
    expect(asked).toEqual([]);
  });

  it.each([
    ['no result', fixture('nominatim/no_results.json'), true],
    ['a place without coordinates', '[{"display_name":"Somewhere"}]', true],
    ['empty coordinates', '[{"lat":"","lon":""}]', true],
    ['coordinates that are not numbers', '[{"lat":"north","lon":"6.9"}]', true],
    ['an answer that is not a list', '{"error":"Unable to geocode"}', true],
    ['an answer that is not JSON', '<html>busy</html>', true],
    ['a failed request', '[]', false],
    ['a lost connection', new TypeError('Failed to fetch'), true],
  ])('finds nothing on %s', async (_, body, ok) => {
    expect(await findPlace(answering(body, ok).f, HOST, 'Atlantis')).toBeNull();
  });
});

describe('flights and spin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('flies over 1500 ms and tells the engine 1600 ms after the flight begins', () => {
    const povs: unknown[] = [];
    const moved = vi.fn();
    flyTo({ pointOfView: (pov, ms) => povs.push([pov, ms]) }, moved, { lat: 50.9, lng: 6.9 }, 0.5);
    expect(povs).toEqual([[{ lat: 50.9, lng: 6.9, altitude: 0.5 }, 1500]]);
    vi.advanceTimersByTime(1599);
    expect(moved).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(moved).toHaveBeenCalledOnce();
  });

  it('spins at 0.4 and stops on the second press', () => {
    const controls = { autoRotate: false, autoRotateSpeed: 2 };
    expect(toggleSpin(controls)).toBe(true);
    expect(controls).toEqual({ autoRotate: true, autoRotateSpeed: 0.4 });
    expect(toggleSpin(controls)).toBe(false);
    expect(controls.autoRotate).toBe(false);
  });
});
