import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startKit, type Kit } from '../../test/site-kit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit({}, { proxy: { timeoutMs: 1500, maxBytes: 4 * 1024 * 1024 } });
  // The fixture server draws each NEXRAD picture size once; draw this one before any time-out runs.
  await fetch(kit.upstream.origin + '/@warm/iem/cgi-bin/wms/nexrad/n0q.cgi?WIDTH=2400&HEIGHT=1084');
});
afterAll(() => kit?.close());

const get = (query: string) => kit.app.inject({ url: '/proxy.php?' + query });

describe('refused proxy requests', () => {
  const long = 'a'.repeat(5000);
  it.each([
    ['no key', ''],
    ['unknown key', 'k=nope'],
    ['key in other letter case', 'k=USGS&f=all_day'],
    ['key from the object prototype', 'k=__proto__'],
    ['repeated key', 'k=ndbc&k=kiwi'],
    ['missing parameter', 'k=usgs'],
    ['feed outside the list', 'k=usgs&f=all_week'],
    ['repeated parameter', 'k=usgs&f=all_day&f=2.5_week'],
    ['extra parameter', 'k=usgs&f=all_day&x=1'],
    ['parameter on a key without any', 'k=kiwi&url=http%3A%2F%2Fevil.example%2F'],
    ['empty parameter name', 'k=ovation&=x'],
    ['empty value', 'k=usgs&f='],
    ['dot segments in a feed', 'k=usgs&f=..%2Fall_day'],
    ['NUL in a value', 'k=usgs&f=all_day%00'],
    ['malformed percent escape', 'k=usgs&f=all_day%zz'],
    ['half-missing centre', 'k=adsb&lat=52'],
    ['fractional degrees', 'k=adsb&lat=52.5&lon=0'],
    ['latitude out of range', 'k=adsb&lat=91&lon=0'],
    ['longitude out of range', 'k=adsb&lat=0&lon=-181'],
    ['exponent form', 'k=adsb&lat=1e1&lon=0'],
    ['leading zero', 'k=adsb&lat=052&lon=0'],
    ['blank before a number', 'k=adsb&lat=%2052&lon=0'],
    ['tile path to another host', 'k=rvtile&path=%2F%2Fevil.example%2Fv2%2Fradar%2Fa&z=3&x=0&y=0'],
    ['tile path as an address', 'k=rvtile&path=http%3A%2F%2Fevil.example%2Fv2%2Fradar%2Fa&z=3&x=0&y=0'],
    ['tile path with user part', 'k=rvtile&path=%2Fv2%2Fradar%2Fa%40evil.example&z=3&x=0&y=0'],
    ['tile path climbing out', 'k=rvtile&path=%2Fv2%2Fradar%2F..%2F..%2Fadmin&z=3&x=0&y=0'],
    ['tile path with CR LF', 'k=rvtile&path=%2Fv2%2Fradar%2Fa%0d%0aHost%3A%20evil&z=3&x=0&y=0'],
    ['tile path with a query', 'k=rvtile&path=%2Fv2%2Fradar%2Fa%3Fb%3Dc&z=3&x=0&y=0'],
    ['tile zoom other than 3', 'k=rvtile&path=%2Fv2%2Fradar%2Fa&z=4&x=0&y=0'],
    ['tile column past 7', 'k=rvtile&path=%2Fv2%2Fradar%2Fa&z=3&x=8&y=0'],
    ['negative tile row', 'k=rvtile&path=%2Fv2%2Fradar%2Fa&z=3&x=0&y=-1'],
    ['huge picture', 'k=iem&w=100000&h=100'],
    ['picture one pixel wider than the widest', 'k=iem&w=2401&h=1084'],
    ['picture one pixel taller than the tallest', 'k=iem&w=2400&h=1085'],
    ['query one character past the length cap', 'k=kiwi' + '&'.repeat(513 - 'k=kiwi'.length)],
    ['picture size as words', 'k=iem&w=abc&h=100'],
    ['unknown satellite group', 'k=celestrak&g=active'],
    ['group smuggling a query', 'k=celestrak&g=stations%26FORMAT%3Djson'],
    ['very long value', 'k=celestrak&g=' + long],
    ['minute counter as words', 'k=schumann&t=now'],
  ])('%s', async (_what, query) => {
    const r = await get(query);
    expect(r.statusCode).toBe(400);
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
    expect(r.payload.length).toBeLessThan(64);
  });

  it('reached no upstream with any of them', async () => {
    expect(await kit.upstream.log()).toEqual([]);
  });
});

describe('each proxy key', () => {
  beforeEach(() => kit.upstream.reset());
  // The clock stands at 2025-03-05 12:00 UTC: five-minute slot 5803920.
  it.each([
    ['k=ovation', '/swpc/json/ovation_aurora_latest.json', '', 'application/json'],
    ['k=rvmaps', '/rainviewer/public/weather-maps.json', '', 'application/json'],
    [
      'k=rvtile&path=%2Fv2%2Fradar%2F1609402200&z=3&x=1&y=2',
      '/rainviewer/v2/radar/1609402200/256/3/1/2/2/1_1.png',
      '',
      'image/png',
    ],
    [
      'k=iem&w=2400&h=1084',
      '/iem/cgi-bin/wms/nexrad/n0q.cgi',
      '?SERVICE=WMS&REQUEST=GetMap&VERSION=1.1.1&LAYERS=nexrad-n0q-900913&STYLES=&SRS=EPSG:4326' +
        '&BBOX=-127,23,-65,51&WIDTH=2400&HEIGHT=1084&FORMAT=image/png&TRANSPARENT=true&_=5803920',
      'image/png',
    ],
    ['k=usgs&f=all_day', '/usgs/earthquakes/feed/v1.0/summary/all_day.geojson', '', 'application/json'],
    ['k=usgs&f=2.5_week', '/usgs/earthquakes/feed/v1.0/summary/2.5_week.geojson', '', 'application/json'],
    ['k=adsb&lat=52&lon=-1', '/adsb/v2/lat/52/lon/-1/dist/250', '', 'application/json'],
    ['k=adsbmil', '/adsb/v2/mil', '', 'application/json'],
    ['k=celestrak&g=stations', '/celestrak/NORAD/elements/gp.php', '?GROUP=stations&FORMAT=tle', 'text/plain'],
    [
      'k=radio',
      '/radiobrowser/json/stations/search',
      '?has_geo_info=true&hidebroken=true&order=votes&reverse=true&limit=6000',
      'application/json',
    ],
    ['k=kiwi', '/kiwisdr/kiwisdr_com.js', '', 'text/plain'],
    ['k=nexrad', '/ncei/access/homr/file/nexrad-stations.txt', '', 'text/plain'],
    [
      'k=iris',
      '/fdsn/fdsnws/station/1/query',
      '?network=IU,II,IC,CU,GT&level=station&format=text&nodata=404',
      'text/plain',
    ],
    ['k=ndbc', '/ndbc/activestations.xml', '', 'text/xml'],
    ['k=schumann&t=29023140', '/schumann/new/shm.jpg', '', 'image/jpeg'],
  ])('%s asks %s%s', async (query, upPath, upQuery, type) => {
    const r = await get(query);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain(type);
    const log = await kit.upstream.log();
    expect(log.map((e) => [e.method, e.path, e.query])).toEqual([['GET', upPath, upQuery]]);
    expect(log[0].userAgent).toMatch(/^Skylume\//);
    // The body is the upstream's own, byte for byte.
    const direct = await fetch(`${kit.upstream.origin}/@${kit.upstream.scope}${upPath}${upQuery}`);
    expect(Buffer.compare(r.rawPayload, Buffer.from(await direct.arrayBuffer()))).toBe(0);
  });
});

describe('the cache', () => {
  beforeEach(() => kit.upstream.reset());
  it('answers within its period without asking again, and asks again after it', async () => {
    kit.clock.now = Date.UTC(2025, 2, 5, 13, 0, 0);
    const first = await get('k=usgs&f=all_day');
    expect(first.headers['cache-control']).toBe('public, max-age=60');
    kit.clock.now += 59_000;
    const second = await get('k=usgs&f=all_day');
    expect(second.headers['cache-control']).toBe('public, max-age=1');
    expect(second.payload).toBe(first.payload);
    expect(await kit.upstream.count('/usgs/')).toBe(1);
    kit.clock.now += 2_000;
    await get('k=usgs&f=all_day');
    expect(await kit.upstream.count('/usgs/')).toBe(2);
  });

  it('keeps each parameter set apart and ignores the minute counter', async () => {
    kit.clock.now = Date.UTC(2025, 2, 6);
    await Promise.all([get('k=adsb&lat=1&lon=2'), get('k=adsb&lat=1&lon=3')]);
    await Promise.all([get('k=schumann&t=1'), get('k=schumann&t=2'), get('k=schumann')]);
    expect(await kit.upstream.count('/adsb/')).toBe(2);
    expect(await kit.upstream.count('/schumann/')).toBe(1);
  });

  it('makes one upstream request for many callers at once', async () => {
    kit.clock.now = Date.UTC(2025, 2, 7);
    await kit.upstream.fault({ path: '/ndbc/', delay: 100, times: 1 });
    const answers = await Promise.all(Array.from({ length: 8 }, () => get('k=ndbc')));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(8).fill(200));
    expect(await kit.upstream.count('/ndbc/')).toBe(1);
  });

  it('keeps no failure', async () => {
    kit.clock.now = Date.UTC(2025, 2, 8);
    await kit.upstream.fault({ path: '/swpc/', status: 500, times: 1 });
    expect((await get('k=ovation')).statusCode).toBe(502);
    expect((await get('k=ovation')).statusCode).toBe(200);
  });
});

describe('compression', () => {
  beforeEach(() => kit.upstream.reset());
  it('sends a data answer compressed, each cached copy compressed once, and a picture as it is', async () => {
    kit.clock.now = Date.UTC(2025, 2, 9);
    const plain = await get('k=ovation');
    const ask = (encoding: string, query = 'k=ovation') =>
      kit.app.inject({ url: '/proxy.php?' + query, headers: { 'accept-encoding': encoding } });
    const [br, gz] = [await ask('gzip, deflate, br'), await ask('gzip')];
    expect([br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual(['br', 'gzip']);
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(br.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(gunzipSync(gz.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect((await ask('br')).rawPayload.equals(br.rawPayload)).toBe(true);
    expect(await kit.upstream.count('/swpc/')).toBe(1);
    const picture = await ask('gzip, br', 'k=schumann');
    expect([picture.statusCode, picture.headers['content-encoding']]).toEqual([200, undefined]);
  });
});

describe('upstream failures', () => {
  beforeEach(async () => {
    await kit.upstream.reset();
    kit.clock.now += 86_400_000;
  });

  it.each([
    ['an error status', { path: '/usgs/', status: 500 }, 502, 'upstream answered HTTP 500'],
    ['a hang', { path: '/usgs/', hang: true }, 504, 'upstream timed out'],
    [
      'a body past the size cap',
      { path: '/usgs/', body: 'x'.repeat(4 * 1024 * 1024 + 1) },
      502,
      'upstream answer too large',
    ],
  ])('%s', async (_what, fault, status, message) => {
    await kit.upstream.fault(fault);
    const r = await get('k=usgs&f=all_day');
    expect([r.statusCode, r.payload]).toEqual([status, message]);
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('answers a picture key that gets no picture with 502', async () => {
    await kit.upstream.fault({ path: '/schumann/', body: '<html><script>alert(1)</script></html>', type: 'text/html' });
    expect((await get('k=schumann')).statusCode).toBe(502);
  });

  it.each([['text/html'], ['application/javascript']])('passes %s data on as plain text', async (type) => {
    await kit.upstream.fault({ path: '/kiwisdr/', body: '<script>alert(1)</script>', type });
    const r = await get('k=kiwi');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('redirects', () => {
  let redirector: http.Server;
  let origin = '';
  let hops = 1;
  beforeAll(async () => {
    redirector = http.createServer((req, res) => {
      const hop = /^\/ndbc\/hop\/(\d+)$/.exec(req.url ?? '');
      if (req.url?.startsWith('/swpc/')) res.writeHead(302, { location: 'http://evil.example/x' }).end();
      // A chain of same-host redirects, `hops` long, before the answer.
      else if (req.url === '/ndbc/activestations.xml') res.writeHead(302, { location: `/ndbc/hop/${hops - 1}` }).end();
      else if (hop && hop[1] !== '0') res.writeHead(302, { location: `/ndbc/hop/${+hop[1] - 1}` }).end();
      else if (hop) res.writeHead(200, { 'content-type': 'text/xml' }).end('<stations/>');
      else if (req.url?.startsWith('/usgs/') && !req.url.includes('moved'))
        res.writeHead(301, { location: '/usgs/moved' }).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{"moved":true}');
    });
    await new Promise<void>((r) => redirector.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => redirector.close(() => r())));

  it.each([
    [3, 200, '<stations/>'],
    [4, 502, 'upstream redirected too often'],
  ])('follows a chain of %i redirects on the same host only up to its limit', async (n, status, body) => {
    const before = kit.settings.upstream;
    kit.settings.upstream = origin;
    hops = n;
    kit.clock.now += 86_400_000;
    try {
      const r = await get('k=ndbc');
      expect([r.statusCode, r.payload]).toEqual([status, body]);
    } finally {
      kit.settings.upstream = before;
    }
  });

  it('follows one to the same host and refuses one to another host', async () => {
    const before = kit.settings.upstream;
    kit.settings.upstream = origin;
    try {
      const same = await get('k=usgs&f=2.5_week');
      expect([same.statusCode, same.payload]).toEqual([200, '{"moved":true}']);
      const other = await get('k=ovation');
      expect([other.statusCode, other.payload]).toEqual([502, 'upstream redirected to another host']);
    } finally {
      kit.settings.upstream = before;
    }
  });
});

describe('the rate limit', () => {
  it('answers 429 past the limit and asks no upstream for it', async () => {
    const small = await startKit({ proxyRate: 3 }, {}, 'rate');
    try {
      const codes = [];
      for (let i = 0; i < 4; i++) codes.push((await small.app.inject({ url: '/proxy.php?k=adsbmil' })).statusCode);
      expect(codes).toEqual([200, 200, 200, 429]);
      expect(await small.upstream.count('/adsb/')).toBe(1);
    } finally {
      await small.close();
    }
  });
});
