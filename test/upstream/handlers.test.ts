import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { PNG } from 'pngjs';
import { contentType, startUpstream, type Upstream } from './server';
import jpeg from 'jpeg-js';
import * as satellite from 'satellite.js';
import { tileColour } from './pictures';

let up: Upstream;
beforeAll(async () => {
  up = await startUpstream();
});
afterAll(() => up?.close());

const get = (p: string) => fetch(up.origin + p);
const png = async (r: Response) => PNG.sync.read(Buffer.from(await r.arrayBuffer()));
const pixel = (p: PNG, x: number, y: number) => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];

describe('the recorded answers', () => {
  it.each([
    ['/usgs/earthquakes/feed/v1.0/summary/all_day.geojson', 'application/json'],
    ['/radiobrowser/json/stations/search', 'application/json'],
    ['/fdsn/fdsnws/station/1/query', 'text/plain; charset=utf-8'],
    ['/ndbc/activestations.xml', 'text/xml; charset=utf-8'],
    ['/schumann/new/shm.jpg', 'image/jpeg'],
    ['/adsb/v2/mil', 'application/json'],
  ])('%s is %s', async (p, type) => {
    const r = await get(p);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, type]);
  });

  it('types an unknown file by its first bytes', () => {
    expect(contentType('x', Buffer.from('  {"a":1}'))).toBe('application/json');
    expect(contentType('x', Buffer.from([0x89, 0x50, 0x4e, 0x47]))).toBe('image/png');
    expect(contentType('x', Buffer.from('#Network | Station'))).toBe('text/plain; charset=utf-8');
  });
});

describe('the handlers', () => {
  it('points the RainViewer index back at this server, in the scope it was asked in', async () => {
    const plain = await (await get('/rainviewer/public/weather-maps.json')).json();
    expect(plain.host).toBe(up.origin + '/rainviewer');
    const scoped = await (await get('/@4711/rainviewer/public/weather-maps.json')).json();
    expect(scoped.host).toBe(up.origin + '/@4711/rainviewer');
    expect(scoped.radar.past.at(-1)).toEqual({ time: 1609402200, path: '/v2/radar/1609402200' });
  });

  it('draws each radar tile in its own colour and has none outside the grid', async () => {
    const t = await png(await get('/rainviewer/v2/radar/1609402200/256/3/5/2/2/1_1.png'));
    expect([t.width, t.height]).toEqual([256, 256]);
    expect(pixel(t, 128, 128)).toEqual([...tileColour(5, 2)]);
    expect(pixel(t, 0, 0)[3]).toBe(0);
    expect((await get('/rainviewer/v2/radar/1609402200/256/3/8/0/2/1_1.png')).status).toBe(404);
  });

  it('answers the NEXRAD WMS at the requested size', async () => {
    const q = '?SERVICE=WMS&REQUEST=GetMap&WIDTH=1200&HEIGHT=542&FORMAT=image/png';
    const p = await png(await get('/iem/cgi-bin/wms/nexrad/n0q.cgi' + q));
    expect([p.width, p.height]).toEqual([1200, 542]);
    expect(pixel(p, 0, 0)).toEqual([0, 255, 0, 255]);
  });

  it.each([
    ['/celestrak/NORAD/elements/gp.php?GROUP=stations&FORMAT=tle', 200, 'ISS (ZARYA)'],
    ['/celestrak/NORAD/elements/gp.php?GROUP=amateur&FORMAT=tle', 404, 'not recorded'],
    ['/celestrak/NORAD/elements/gp.php?GROUP=stations&FORMAT=json', 404, 'not recorded'],
    ['/adsb/v2/lat/-34/lon/151/dist/250', 200, '"ac"'],
    ['/adsb/v2/lat/0/lon/0/dist/100', 404, 'not recorded'],
  ])('%s answers %i', async (p, status, text) => {
    const r = await get(p);
    expect(r.status).toBe(status);
    expect(await r.text()).toContain(text);
  });
});

describe('the base pictures', () => {
  it.each([
    ['/esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/3/2/5', [176, 80, 200, 255], [176, 80, 200, 255]],
    ['/esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/5/9/21', [176, 80, 200, 255], [176, 80, 200, 255]],
    // A level-1 tile spans four zoom-3 tiles each way: its corners show the outer ones.
    ['/esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/1/1/0', [16, 144, 200, 255], [112, 240, 200, 255]],
    [
      '/gibs/wmts/epsg3857/best/BlueMarble_ShadedRelief_Bathymetry/default/2004-08-01/GoogleMapsCompatible_Level8/8/64/160.jpeg',
      [176, 80, 160, 255],
      [176, 80, 160, 255],
    ],
  ])('%s is coded by where it lies', async (p, first, last) => {
    const t = await png(await get(p));
    expect([pixel(t, 0, 0), pixel(t, 255, 255)]).toEqual([first, last]);
  });

  it('answers clear tiles of the reference layer', async () => {
    const t = await png(
      await get('/esri/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/16/1/2'),
    );
    expect(pixel(t, 128, 128)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    '/esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/3/8/0',
    '/gibs/wmts/epsg3857/best/VIIRS_Black_Marble/default/2016-01-01/GoogleMapsCompatible_Level8/9/0/0.png',
    '/gibs/wmts/epsg3857/best/VIIRS_SNPP_CorrectedReflectance_TrueColor/default/2024-01-01/GoogleMapsCompatible_Level9/10/0/0.jpg',
  ])('has no tile at %s', async (p) => {
    expect((await get(p)).status).toBeGreaterThanOrEqual(400);
  });

  it('answers a place search from the recorded answers', async () => {
    const found = await (await get('/nominatim/search?format=json&limit=1&q=Cologne')).json();
    expect(found[0].lat).toBe('50.94134445');
    expect(await (await get('/nominatim/search?format=json&limit=1&q=Atlantis')).json()).toEqual([]);
  });
});

describe('the demo', () => {
  let demo: Upstream;
  beforeAll(async () => {
    demo = await startUpstream(0, '127.0.0.1', { demo: true });
  });
  afterAll(() => demo?.close());
  const rgb = (d: Uint8Array, w: number, x: number, y: number) => [...d.subarray((y * w + x) * 4, (y * w + x) * 4 + 3)];

  it('shows a real Earth: the Sahara is sand, the Pacific blue and the night side dark', async () => {
    const world = jpeg.decode(
      Buffer.from(
        await (
          await fetch(
            demo.origin +
              '/gibs/wms/epsg4326/best/wms.cgi?SERVICE=WMS&REQUEST=GetMap&SRS=EPSG:4326&BBOX=-180,-90,180,90&LAYERS=BlueMarble_ShadedRelief_Bathymetry&WIDTH=360&HEIGHT=180',
          )
        ).arrayBuffer(),
      ),
      { useTArray: true },
    );
    expect([world.width, world.height]).toEqual([360, 180]);
    const [sr, sg, sb] = rgb(world.data, 360, 180 + 10, 90 - 23); // 10° E, 23° N
    expect(sr).toBeGreaterThan(sb + 40);
    const [pr, , pb] = rgb(world.data, 360, 180 - 150, 90 - 0); // 150° W on the equator
    expect(pb).toBeGreaterThan(pr + 20);
    expect(sg).toBeGreaterThan(0);
    // Level 1, the north-east quarter: Europe and Asia by night, mostly dark.
    const night = jpeg.decode(
      Buffer.from(
        await (
          await fetch(
            demo.origin +
              '/gibs/wmts/epsg3857/best/VIIRS_Black_Marble/default/2016-01-01/GoogleMapsCompatible_Level8/1/0/1.png',
          )
        ).arrayBuffer(),
      ),
      { useTArray: true },
    );
    let lit = 0;
    for (let i = 0; i < night.data.length; i += 4) if (night.data[i] > 100) lit++;
    expect(lit / (night.data.length / 4)).toBeLessThan(0.2);
  }, 30_000);

  it('sends text compressed to a client that accepts it, and pictures and short answers as they are', async () => {
    const ask = (path: string, encoding = 'gzip, deflate, br') =>
      new Promise<{ encoding?: string; size: number }>((resolve, reject) =>
        http
          .get(demo.origin + path, { headers: { 'accept-encoding': encoding } }, (res) => {
            let size = 0;
            res.on('data', (c: Buffer) => (size += c.length));
            res.on('end', () => resolve({ encoding: res.headers['content-encoding'], size }));
          })
          .on('error', reject),
      );
    const quakes = '/usgs/earthquakes/feed/v1.0/summary/all_day.geojson';
    const zipped = await ask(quakes);
    const plain = await ask(quakes, 'identity');
    expect([zipped.encoding, plain.encoding]).toEqual(['gzip', undefined]);
    expect(zipped.size).toBeLessThan(plain.size / 3);
    // Decompressed, the answer is the recorded one.
    expect(await (await fetch(demo.origin + quakes)).text()).toBe(await (await get(quakes)).text());
    const picture = await ask(
      '/gibs/wmts/epsg3857/best/VIIRS_Black_Marble/default/2016-01-01/GoogleMapsCompatible_Level8/1/0/1.png',
    );
    expect(picture.encoding).toBeUndefined();
  });

  it('moves the recorded element sets on by whole days to today, so that the satellites fly as they did when recorded', async () => {
    const path = '/celestrak/NORAD/elements/gp.php?GROUP=starlink&FORMAT=tle';
    const [kept, today] = await Promise.all([get(path), fetch(demo.origin + path)].map(async (r) => (await r).text()));
    const lines = (t: string) => t.split(/\r?\n/).filter((l) => l.startsWith('1 ') || l.startsWith('2 '));
    // Only the epoch and the check digit change, and the check digit stays right.
    const digit = (l: string) => [...l.slice(0, 68)].reduce((s, c) => s + (c === '-' ? 1 : Number(c) || 0), 0) % 10;
    const rest = (l: string) => l.slice(0, 18) + l.slice(32, 68);
    expect(lines(today).map(rest)).toEqual(lines(kept).map(rest));
    for (const l of lines(kept).concat(lines(today))) expect(Number(l[68])).toBe(digit(l));
    const sets = (t: string) => {
      const all = lines(t);
      return all.flatMap((l, i) => (i % 2 ? [] : [satellite.twoline2satrec(l, all[i + 1])]));
    };
    // Epochs as Julian days: all moved on by the same whole days, the newest within the last day.
    const was = sets(kept).map((r) => r.jdsatepoch);
    const is = sets(today).map((r) => r.jdsatepoch);
    const now = Date.now() / 86_400_000 + 2440587.5;
    const [newWas, newIs] = [Math.max(...was), Math.max(...is)];
    expect(now - newIs).toBeGreaterThanOrEqual(0);
    expect(now - newIs).toBeLessThan(1);
    expect((newIs - newWas) % 1).toBeCloseTo(0, 6);
    is.forEach((jd, i) => expect(jd - newIs).toBeCloseTo(was[i] - newWas, 6));
    const at = new Date();
    const fixes = sets(today).flatMap((rec) => {
      const pv = satellite.propagate(rec, at);
      return pv ? [satellite.eciToGeodetic(pv.position, satellite.gstime(at))] : [];
    });
    expect(fixes.length).toBe(is.length);
    expect(fixes.filter((g) => g.height < 150 || g.height > 1300)).toEqual([]);
    // Spread over their orbits, not bunched at one latitude.
    expect(fixes.filter((g) => Math.abs(g.latitude) < 0.1).length / fixes.length).toBeLessThan(0.3);
  });
});
