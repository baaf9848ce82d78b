import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { contentType, startUpstream, type Upstream } from './server';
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
