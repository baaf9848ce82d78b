import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as satellite from 'satellite.js';
import * as Astronomy from 'astronomy-engine';
import { catalogueNumber, parseTle, satAlt, satMove, sats, track, TRACKER } from './sats';
import { eciToGeo, sgp4Lib, type Fix, type Sgp4Lib } from './orbit';
import { gnssLoader } from '../catalogue';
import { answerFetch, fixture } from '../../test/answers';
import type { MapPoint } from '../types';

// The pages publish the propagator as a global; here the real module's functions stand in for it.
beforeAll(() => {
  (globalThis as { satellite?: unknown }).satellite = { ...satellite };
});
afterEach(() => vi.unstubAllGlobals());

const lib = () => sgp4Lib() as Sgp4Lib;
const STATIONS = fixture('celestrak/stations_2026-05-30.tle');
const WEATHER = fixture('celestrak/weather_2026-05-30.tle');
const NOW = Date.UTC(2026, 4, 30, 18, 0, 0);
const MIN = 60_000;
const [ISS_TITLE, ISS_1, ISS_2] = STATIONS.split('\r\n');

/** Sub-satellite point, height and speed as satellite.js gives them when called directly. */
function direct(p: MapPoint, ms: number) {
  const date = new Date(ms);
  const pv = satellite.propagate(p.satrec as satellite.SatRec, date);
  if (!pv) return null;
  const g = satellite.eciToGeodetic(pv.position, satellite.gstime(date));
  const v = pv.velocity;
  return {
    lat: satellite.degreesLat(g.latitude),
    lng: satellite.degreesLong(g.longitude),
    km: g.height,
    speed: Math.hypot(v.x, v.y, v.z),
  };
}

describe('parseTle', () => {
  it('turns every set of a real group into a satellite point, in order', () => {
    const list = parseTle(STATIONS, '#ffffff', lib());
    expect(list).toHaveLength(25);
    expect(list.slice(0, 3).map((p) => p.name)).toEqual(['ISS (ZARYA)', 'POISK', 'CSS (TIANHE)']);
    expect(list[0]).toMatchObject({ color: '#ffffff', size: 0.3, sat: 1, satrec: { satnum: '25544' } });
    expect(Number.isNaN(list[0].lat)).toBe(true);
  });

  const BAD_2 = '2 25544  51.6337  27.5746 0007245 114.7080 245.4664 xx.49496548569014';
  it.each([
    ['no text', '', []],
    ['fewer than three lines', `${ISS_TITLE}\n${ISS_1}`, []],
    ['blank lines and blanks around lines', `\n  ${ISS_TITLE}\r\n\r\n${ISS_1}  \n\t${ISS_2}\n\n`, ['ISS (ZARYA)']],
    ['seven lines: the seventh is ignored', `A\n${ISS_1}\n${ISS_2}\nB\n${ISS_1}\n${ISS_2}\nC`, ['A', 'B']],
    // One line missing shifts every later triple: the walk skips them and never re-aligns.
    ['a lost title', `${ISS_1}\n${ISS_2}\nB\n${ISS_1}\n${ISS_2}\nC\n${ISS_1}\n${ISS_2}`, []],
    ['a second line that begins with "2"', `A\n${ISS_2}\n${ISS_1}\nB\n${ISS_1}\n${ISS_2}`, ['B']],
    ['an element set that cannot be read', `A\n${ISS_1}\n${BAD_2}\nB\n${ISS_1}\n${ISS_2}`, ['B']],
    ['a line pair of garbage', `A\n1 x\n2 y\nB\n${ISS_1}\n${ISS_2}`, ['B']],
  ])('%s', (_, text, names) => {
    expect(parseTle(text, '#fff', lib()).map((p) => p.name)).toEqual(names);
  });
});

describe('catalogueNumber', () => {
  it.each([
    ['25544', 25544],
    ['00005', 5],
    ['    5', 5],
    ['A0000', 100000],
    ['H9999', 179999],
    ['J0000', 180000],
    ['P0001', 230001],
    ['T8274', 278274],
    ['Z9999', 339999],
    ['I0000', NaN],
    ['O0000', NaN],
    ['a0404', NaN],
    ['A000', NaN],
    ['1e3  ', NaN],
    ['     ', NaN],
  ])('%j is %d', (field, n) => {
    expect(catalogueNumber(field)).toBe(n);
  });
});

describe('satAlt', () => {
  it.each([
    [420, 0.0659],
    [1999.99, 0.3139],
    [2000, 0.31],
    [35786, 1.1055],
  ])('%d km is drawn %d Earth radii up', (km, alt) => {
    expect(satAlt(km)).toBeCloseTo(alt, 4);
  });
});

describe('satMove', () => {
  it('puts every satellite where satellite.js puts it, at one moment', () => {
    const list = [...parseTle(STATIONS, '#fff', lib()), ...parseTle(WEATHER, '#fff', lib())];
    satMove(list, NOW);
    let checked = 0;
    for (const p of list) {
      const d = direct(p, NOW);
      if (!d) continue;
      checked++;
      expect(p.lat).toBeCloseTo(d.lat, 6);
      expect(p.lng).toBeCloseTo(d.lng, 6);
      expect(p.altkm).toBeCloseTo(d.km, 6);
      expect(p.alt).toBe(satAlt(p.altkm!));
    }
    // low orbits and geostationary ones alike
    expect(checked).toBeGreaterThan(90);
    expect(Math.max(...list.map((p) => p.altkm!))).toBeGreaterThan(35000);
  });

  it('writes the details and the tracking link of each satellite, anew at each tick', () => {
    const [iss] = parseTle(`${ISS_TITLE}\n${ISS_1}\n${ISS_2}`, '#fff', lib());
    for (const at of [NOW, NOW + 4000, NOW + 25 * MIN]) {
      satMove([iss], at);
      const d = direct(iss, at)!;
      expect(iss.info).toBe(
        `<b>ISS (ZARYA)</b><br>NORAD 25544<br>Altitude ${Math.round(d.km)} km<br>Speed ${d.speed.toFixed(2)} km/s`,
      );
      expect(iss.url).toBe(TRACKER + '/satellite/?s=25544');
    }
  });

  it.each([
    ['leading zeros', '00005', 'NORAD 00005', TRACKER + '/satellite/?s=5'],
    ['an Alpha-5 number', 'T8274', 'NORAD T8274', TRACKER + '/satellite/?s=278274'],
    ['a number that cannot be read', 'I0000', 'NORAD I0000', undefined],
  ])('links a satellite with %s by its number', (_, field, line, url) => {
    const renumber = (l: string) => l.slice(0, 2) + field + l.slice(7);
    const [p] = parseTle(`X\n${renumber(ISS_1)}\n${renumber(ISS_2)}`, '#fff', lib());
    satMove([p], NOW);
    expect(p.info!.split('<br>')[1]).toBe(line);
    expect(p.url).toBe(url);
  });

  it('reads an Alpha-5 set from its file', () => {
    const [p] = parseTle(fixture('celestrak/alpha5_hand-made.tle'), '#fff', lib());
    satMove([p], NOW);
    expect([p.info!.split('<br>')[1], p.url]).toEqual(['NORAD T8274', TRACKER + '/satellite/?s=278274']);
  });

  it('groups thousands in the altitude with the locale', () => {
    const [p] = parseTle(WEATHER, '#fff', lib()).filter((q) => q.name.startsWith('GOES 19'));
    satMove([p], NOW);
    expect(p.info).toMatch(/<br>Altitude 35,\d{3} km<br>/);
  });

  it('escapes a hostile title', () => {
    const [p] = parseTle(`<img src=x onerror=alert(1)>\n${ISS_1}\n${ISS_2}`, '#fff', lib());
    satMove([p], NOW);
    expect(p.name).toBe('<img src=x onerror=alert(1)>');
    expect(p.info).toMatch(/^<b>&lt;img src=x onerror=alert\(1\)&gt;<\/b><br>/);
  });

  it('hides a satellite that has come down, keeps it, and shows it again when it can be propagated', () => {
    const list = parseTle(STATIONS, '#fff', lib());
    const obj = list.find((p) => p.name === 'ISS OBJECT XY')!;
    satMove(list, NOW);
    const before = { ...obj };
    // Its drag brings it down within two months of its elements.
    satMove(list, NOW + 90 * 1440 * MIN);
    expect(Number.isNaN(obj.lat)).toBe(true);
    expect({ ...obj, lat: before.lat }).toEqual(before);
    expect(list.filter((p) => Number.isFinite(p.lat)).length).toBeGreaterThan(15);
    satMove(list, NOW + MIN);
    expect(obj.lat).toBeCloseTo(direct(obj, NOW + MIN)!.lat, 6);
  });

  it('hides every point but throws nothing when the page has no propagator', () => {
    const list = parseTle(STATIONS, '#fff', lib());
    satMove(list, NOW);
    vi.stubGlobal('satellite', undefined);
    expect(() => satMove(list, NOW + MIN)).not.toThrow();
    expect(list.every((p) => Number.isNaN(p.lat))).toBe(true);
  });

  it('places the ISS within 0.1° of an independent propagation', () => {
    // Two-body motion with the secular J2 drift from the mean elements, and the Earth's rotation from
    // astronomy-engine: nothing of satellite.js.
    const [iss] = parseTle(`${ISS_TITLE}\n${ISS_1}\n${ISS_2}`, '#fff', lib());
    const epoch = Date.UTC(2026, 0, 1) + (150.51748228 - 1) * 86_400_000;
    for (const after of [0, 30, 60, 180, 360]) {
      const at = epoch + after * MIN;
      satMove([iss], at);
      const ref = keplerJ2(ISS_2, (at - epoch) / MIN, at);
      expect([iss.lng, iss.lat]).nearLonLat([ref.longitude, ref.latitude], 0.1);
      expect(Math.abs(iss.altkm! - ref.height / 1000)).toBeLessThan(15);
    }
  });
});

describe('eciToGeo', () => {
  it('agrees with the propagator’s own conversion from low orbit to far beyond geostationary height', () => {
    const out: Fix = { lat: 0, lng: 0, km: 0, speed: 0 };
    const gmst = satellite.gstime(new Date(NOW));
    for (const [x, y, z] of [
      [6778, 0, 0],
      [-4000, -3000, 4500],
      [0, 0, -7000],
      [1e-9, 0, 6900],
      [30000, 28000, -1000],
      [-90000, 20000, 60000],
    ]) {
      const g = satellite.eciToGeodetic({ x, y, z }, gmst);
      eciToGeo(x, y, z, gmst, out);
      expect(out.lat).toBeCloseTo(satellite.degreesLat(g.latitude), 6);
      expect(out.lng).toBeCloseTo(satellite.degreesLong(g.longitude), 6);
      expect(out.km).toBeCloseTo(g.height, 6);
    }
  });
});

describe('track', () => {
  const iss = () => {
    const [p] = parseTle(`${ISS_TITLE}\n${ISS_1}\n${ISS_2}`, '#fff', lib());
    satMove([p], NOW);
    return p;
  };

  it.each([
    [undefined, 101],
    [0, 101],
    [10, 11],
  ])('with minutes %s gives %d steps a minute apart, each at the current height', (minutes, n) => {
    const p = iss();
    const t = track(p, minutes, NOW);
    expect(t).toHaveLength(n);
    t.forEach(([lat, lng, alt], m) => {
      const d = direct(p, NOW + m * MIN)!;
      expect(lat).toBeCloseTo(d.lat, 6);
      expect(lng).toBeCloseTo(d.lng, 6);
      expect(alt).toBe(p.alt);
    });
  });

  it('leaves out the steps the satellite cannot be propagated to, keeping the rest in order', () => {
    const p = parseTle(STATIONS, '#fff', lib()).find((q) => q.name === 'ISS OBJECT XY')!;
    satMove([p], NOW);
    // Its drag brings it down within two months: find that day, and ask for a track that runs across it.
    let start = NOW;
    while (direct(p, start + 1440 * MIN)) start += 1440 * MIN;
    const t = track(p, 1440, start);
    const expected = Array.from({ length: 1441 }, (_, m) => direct(p, start + m * MIN)).filter((d) => d !== null);
    expect(t.length).toBe(expected.length);
    expect(t.length).toBeLessThan(1441);
    t.forEach(([lat], k) => expect(lat).toBeCloseTo(expected[k]!.lat, 6));
  });
});

describe('sats', () => {
  const STATIONS_URL = 'https://celestrak.org/NORAD/elements/gp.php?GROUP=stations&FORMAT=tle';

  it('asks CelesTrak for the group and answers its points moved to now', async () => {
    const asked = answerFetch({ [STATIONS_URL]: STATIONS });
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    try {
      const list = await sats('stations', '#ffffff')();
      expect(asked).toEqual([STATIONS_URL]);
      expect(list).toHaveLength(25);
      expect(list[0].lat).toBeCloseTo(direct(list[0], NOW)!.lat, 6);
    } finally {
      vi.useRealTimers();
    }
  });

  it('falls back to the proxy with the group', async () => {
    const asked = answerFetch({ 'proxy.php?k=celestrak&g=stations': STATIONS });
    expect(await sats('stations', '#fff')()).toHaveLength(25);
    expect(asked).toEqual([STATIONS_URL, 'proxy.php?k=celestrak&g=stations']);
  });

  it.each([
    ['an empty answer', ''],
    ['an error page', '<html><body>No GP data found</body></html>'],
    ['fewer than three lines', `${ISS_TITLE}\n${ISS_1}`],
  ])('fails on %s with "no satellites returned"', async (_, body) => {
    answerFetch({ [STATIONS_URL]: body });
    await expect(sats('stations', '#fff')()).rejects.toThrow('no satellites returned');
  });

  it('fails with the request’s message', async () => {
    answerFetch({ [STATIONS_URL]: { status: 500 }, 'proxy.php?k=celestrak&g=stations': { status: 502 } });
    await expect(sats('stations', '#fff')()).rejects.toThrow('HTTP 502');
  });

  it('joins the four navigation groups in order, without the one that fails', async () => {
    const url = (g: string) => `https://celestrak.org/NORAD/elements/gp.php?GROUP=${g}&FORMAT=tle`;
    const set = (name: string) => `${name}\n${ISS_1}\n${ISS_2}\n`;
    answerFetch({ [url('gps-ops')]: set('GPS'), [url('glo-ops')]: set('GLONASS'), [url('beidou')]: set('BEIDOU') });
    const list = await gnssLoader()();
    expect(list.map((p) => [p.name, p.color])).toEqual([
      ['GPS', '#80ffdb'],
      ['GLONASS', '#ff99c8'],
      ['BEIDOU', '#ffd6a5'],
    ]);
  });
});

/** Test oracle: two-body motion with the secular J2 drift, from the mean elements of a second element line. */
function keplerJ2(line2: string, minutes: number, at: number) {
  const deg = Math.PI / 180;
  const i = +line2.slice(8, 16) * deg;
  const node0 = +line2.slice(17, 25) * deg;
  const e = Number('.' + line2.slice(26, 33));
  const peri0 = +line2.slice(34, 42) * deg;
  const m0 = +line2.slice(43, 51) * deg;
  const n0 = (+line2.slice(52, 63) * 2 * Math.PI) / 1440;
  const [mu, re, j2] = [398600.8, 6378.135, 0.001082616];
  // Undo the mean-motion convention of the element sets (Kozai to Brouwer).
  const ke = 60 / Math.sqrt(re ** 3 / mu);
  const c = Math.cos(i);
  const k = (0.75 * j2 * (3 * c * c - 1)) / (1 - e * e) ** 1.5;
  const a1 = (ke / n0) ** (2 / 3);
  const d1 = k / (a1 * a1);
  const a0 = a1 * (1 - d1 / 3 - d1 * d1 - (134 / 81) * d1 ** 3);
  const n = n0 / (1 + k / (a0 * a0));
  const a = (ke / n) ** (2 / 3) * re;
  const f = (re / (a * (1 - e * e))) ** 2;
  const node = node0 - 1.5 * n * j2 * f * c * minutes;
  const peri = peri0 + 0.75 * n * j2 * f * (5 * c * c - 1) * minutes;
  const m = m0 + n * (1 + 0.75 * j2 * f * Math.sqrt(1 - e * e) * (3 * c * c - 1)) * minutes;
  let E = m;
  for (let it = 0; it < 20; it++) E -= (E - e * Math.sin(E) - m) / (1 - e * Math.cos(E));
  const nu = 2 * Math.atan2(Math.sqrt(1 + e) * Math.sin(E / 2), Math.sqrt(1 - e) * Math.cos(E / 2));
  const r = a * (1 - e * Math.cos(E));
  const u = peri + nu;
  const x = r * (Math.cos(node) * Math.cos(u) - Math.sin(node) * Math.sin(u) * c);
  const y = r * (Math.sin(node) * Math.cos(u) + Math.cos(node) * Math.sin(u) * c);
  const z = r * Math.sin(u) * Math.sin(i);
  const au = 149597870.7;
  const time = Astronomy.MakeTime(new Date(at));
  return Astronomy.VectorObserver(new Astronomy.Vector(x / au, y / au, z / au, time), true);
}
