import { afterEach, describe, expect, it, vi } from 'vitest';
import { AIRCRAFT_MAP, aircraft, altitudeFt, parseAircraft, roundedCentre } from './aircraft';
import { answerFetch, fixture } from '../../test/answers';
import type { LoadContext } from '../types';

afterEach(() => vi.unstubAllGlobals());

const POINT = fixture('adsb/adsblol_v2-point_51.47_-0.45_10.json');
const MIL = fixture('adsb/adsblol_v2-mil.json');
const DUMP = fixture('adsb/dump1090-fa_aircraft_2018-07-30.json');

const lines = (info?: string) => info!.split('<br>');

describe('parseAircraft', () => {
  it('turns the aggregator’s aircraft near a point into points', () => {
    const [a, b, c] = parseAircraft(JSON.parse(POINT), false);
    expect(a).toEqual({
      lat: 51.401771,
      lng: -0.617371,
      name: 'BAW548',
      size: 0.35,
      color: '#e9f5ff',
      info:
        '<b>BAW548 A20N</b><br>Registration G-TTNN<br>Altitude 5400 ft · 273 kt<br>Squawk 0550<br>' +
        'Transponder 1090 MHz · hex 4079f7',
      url: AIRCRAFT_MAP + '/?icao=4079f7',
      alt: (5400 * 0.0003048) / 6371,
    });
    expect([b.name, b.alt, lines(b.info)[2]]).toEqual(['SHT8G', 0, 'Altitude ground ft · 1 kt']);
    // No call sign: the registration names it, the hex heads its card.
    expect([c.name, lines(c.info)[0], lines(c.info)[3]]).toEqual(['TWR', '<b>42584c TWR</b>', 'Squawk —']);
  });

  it('colours the military list and reads a record with only a few fields', () => {
    const [a, b] = parseAircraft(JSON.parse(MIL), true);
    expect([a.name, a.color, b.color]).toEqual(['ae67d4', '#ff4d6d', '#ff4d6d']);
    expect(lines(a.info).slice(0, 2)).toEqual(['<b>ae67d4 </b>', 'Registration ?']);
    expect(a.alt).toBeCloseTo((33000 * 0.0003048) / 6371, 12);
  });

  it('reads a receiver’s own list under "aircraft" and keeps only the aircraft with a position', () => {
    const answer = JSON.parse(DUMP) as { aircraft: { lat?: number }[] };
    const list = parseAircraft(answer, false);
    expect(list).toHaveLength(answer.aircraft.filter((a) => typeof a.lat === 'number').length);
    expect(list.length).toBeGreaterThan(5);
    expect(list.every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng))).toBe(true);
  });

  it.each([
    ['no list', {}],
    ['null', null],
    ['a list that is not one', { ac: 'none' }],
  ])('answers no aircraft for %s', (_, answer) => {
    expect(parseAircraft(answer, false)).toEqual([]);
  });

  it('takes "ac" before "aircraft"', () => {
    const list = parseAircraft({ ac: [{ hex: 'a', lat: 1, lon: 2 }], aircraft: [{ hex: 'b', lat: 1, lon: 2 }] }, false);
    expect(list.map((p) => p.name)).toEqual(['a']);
  });

  it('leaves out aircraft without a finite position, which do not count towards the 4000', () => {
    const ac = [
      { hex: 'nolat', lon: 1 },
      { hex: 'nulllat', lat: null, lon: 1 },
      { hex: 'nolon', lat: 1 },
      { hex: 'nan', lat: NaN, lon: 1 },
      { hex: 'text', lat: '51', lon: '0' },
      null,
      ...Array.from({ length: 5000 }, (_, i) => ({ hex: 'h' + i, lat: 10, lon: 20 })),
    ];
    const list = parseAircraft({ ac }, false);
    expect(list).toHaveLength(4000);
    expect([list[0].name, list[3999].name]).toEqual(['h0', 'h3999']);
  });

  it.each([
    [{ alt_baro: 'ground', alt_geom: 500 }, 0],
    [{ alt_baro: 0, alt_geom: 1200 }, 1200],
    [{ alt_baro: 35000 }, 35000],
    [{ alt_geom: 800 }, 800],
    [{ alt_baro: 'high', alt_geom: 0 }, 0],
    [{}, 0],
  ])('altitude of %j is %d ft', (a, ft) => {
    expect(altitudeFt(a)).toBe(ft);
  });

  it('draws 35,000 ft at about 0.00167 Earth radii', () => {
    const [p] = parseAircraft({ ac: [{ lat: 0, lon: 0, alt_baro: 35000 }] }, false);
    expect(p.alt).toBeCloseTo(0.0016745, 7);
  });

  it.each([
    ['a call sign of blanks', { flight: '   ', r: 'G-ABCD', hex: 'abc' }, 'aircraft'],
    ['a padded call sign', { flight: ' EZY12  ', r: 'G-ABCD' }, 'EZY12'],
    ['only a hex', { hex: ' 3c6444 ' }, '3c6444'],
    ['nothing', {}, 'aircraft'],
  ])('names an aircraft with %s %j', (_, a, name) => {
    expect(parseAircraft({ ac: [{ lat: 1, lon: 1, ...a }] }, false)[0].name).toBe(name);
  });

  it('escapes hostile text and encodes the hex in its link', () => {
    const [p] = parseAircraft(
      {
        ac: [
          {
            lat: 1,
            lon: 2,
            flight: '<img src=x onerror=alert(1)>',
            hex: 'a&b"c',
            t: "<'t'>",
            r: '<r>',
            alt_baro: '<alt>',
            squawk: '"7700"',
            gs: 'fast',
          },
        ],
      },
      false,
    );
    expect(lines(p.info)).toEqual([
      '<b>&lt;img src=x onerror=alert(1)&gt; &lt;&#39;t&#39;&gt;</b>',
      'Registration &lt;r&gt;',
      'Altitude &lt;alt&gt; ft · ',
      'Squawk &quot;7700&quot;',
      'Transponder 1090 MHz · hex a&amp;b&quot;c',
    ]);
    expect(p.url).toBe(AIRCRAFT_MAP + '/?icao=a%26b%22c');
    expect(p.alt).toBe(0);
  });

  it.each([
    [undefined, ''],
    ['../admin.php', AIRCRAFT_MAP + '/?icao=..%2Fadmin.php'],
    ['javascript:alert(1)', AIRCRAFT_MAP + '/?icao=javascript%3Aalert(1)'],
  ])('links an aircraft whose hex is %j only to the aggregator’s map: %j', (hex, url) => {
    expect(parseAircraft({ ac: [{ lat: 1, lon: 1, flight: 'X', hex }] }, false)[0].url).toBe(url);
  });
});

describe('roundedCentre', () => {
  it.each([
    [51.5, -0.5, 52, 0],
    [-33.5, 151.49, -33, 151],
    [-0.4, -179.6, 0, -180],
    [89.9, 180, 90, 180],
  ])('%d, %d asks %d, %d', (lat, lng, rlat, rlon) => {
    // toEqual tells 0 from −0, which would be written "-0" in the address.
    expect(roundedCentre({ lat, lng })).toEqual({ lat: rlat, lon: rlon });
  });
});

describe('aircraft', () => {
  const ctx = (lat: number, lng: number): LoadContext => ({ center: { lat, lng }, bounds: null });

  it('asks for the aircraft within 250 of the rounded centre, then the proxy with the same degrees', async () => {
    const direct = 'https://api.adsb.lol/v2/lat/52/lon/0/dist/250';
    const asked = answerFetch({ 'proxy.php?k=adsb&lat=52&lon=0': POINT });
    expect(await aircraft(false)(ctx(51.5, -0.5))).toHaveLength(3);
    expect(asked).toEqual([direct, 'proxy.php?k=adsb&lat=52&lon=0']);
  });

  it('asks for the military list without reading the view', async () => {
    const asked = answerFetch({ 'https://api.adsb.lol/v2/mil': MIL });
    const list = await aircraft(true)(undefined as unknown as LoadContext);
    expect(list.map((p) => p.color)).toEqual(['#ff4d6d', '#ff4d6d']);
    expect(asked).toEqual(['https://api.adsb.lol/v2/mil']);
  });

  it('fails with the message of the last request', async () => {
    answerFetch({ 'https://api.adsb.lol/v2/mil': { status: 429 }, 'proxy.php?k=adsbmil': { status: 504 } });
    await expect(aircraft(true)(ctx(0, 0))).rejects.toThrow('HTTP 504');
  });
});
