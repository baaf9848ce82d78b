import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshImg, get, img, outOfReach, proxyReason, px } from './fetch';

describe('px', () => {
  it.each([
    ['usgs', { f: '2.5_week' }, 'proxy.php?k=usgs&f=2.5_week'],
    ['adsb', { lat: 52, lon: -1 }, 'proxy.php?k=adsb&lat=52&lon=-1'],
    ['kiwi', undefined, 'proxy.php?k=kiwi'],
    ['kiwi', {}, 'proxy.php?k=kiwi'],
    ['rvtile', { path: '/v2/radar/abc', z: 3, x: 0, y: 7 }, 'proxy.php?k=rvtile&path=%2Fv2%2Fradar%2Fabc&z=3&x=0&y=7'],
    ['x', { v: 'a/b c' }, 'proxy.php?k=x&v=a%2Fb%20c'],
    ['x', { v: "-_.!~*'()" }, "proxy.php?k=x&v=-_.!~*'()"],
    ['x', { v: 'é&=?#' }, 'proxy.php?k=x&v=%C3%A9%26%3D%3F%23'],
    ['k y', { 'a b': 1 }, 'proxy.php?k=k%20y&a b=1'],
  ])('px(%j, %j) is %s', (key, params, out) => {
    expect(px(key, params)).toBe(out);
  });
});

describe('the proxy’s reason for a failure', () => {
  it.each([
    ['text/plain; charset=utf-8', 'upstream unreachable', 'upstream unreachable'],
    ['text/plain', '  upstream timed out\nat line 2', 'upstream timed out'],
    ['text/plain', 'x'.repeat(60), 'x'.repeat(47) + '…'],
    ['text/html', '<h1>Bad gateway</h1>', ''],
    ['application/json', '{"error":"x"}', ''],
    [null, 'upstream unreachable', ''],
  ])('a %s answer %j gives %j', (type, body, reason) => {
    expect(proxyReason(type, body)).toBe(reason);
  });

  it.each([
    [null, '', true],
    [502, 'upstream unreachable', true],
    [504, 'upstream timed out', true],
    [502, 'upstream answered HTTP 500', false],
    [502, 'upstream answer too large', false],
    [400, 'unknown key', false],
  ])('status %s with %j says the outside is out of reach: %s', (status, reason, out) => {
    expect(outOfReach(status, reason)).toBe(out);
  });
});

type Reply = 'hang' | Error | { status?: number; body: string; type?: string };

/** A stand-in for fetch: answers per address, and records each call's address and credentials. */
function stubFetch(replies: Record<string, Reply>) {
  const calls: { url: string; credentials?: RequestCredentials }[] = [];
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    calls.push({ url, credentials: init?.credentials });
    const r = replies[url];
    if (!r) return Promise.reject(new TypeError('Failed to fetch'));
    if (r === 'hang') return new Promise(() => {});
    if (r instanceof Error) return Promise.reject(r);
    const headers = r.type ? { 'content-type': r.type } : undefined;
    return Promise.resolve(new Response(r.body, { status: r.status ?? 200, headers }));
  });
  return calls;
}

const DIRECT = 'https://example.org/feed.json';
const PROXY = 'proxy.php?k=usgs&f=all_day';

describe('get', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('answers the direct body and sends no credentials to the outside host', async () => {
    const calls = stubFetch({ [DIRECT]: { body: '{"a":1}' } });
    expect(await get(DIRECT, 'usgs', { f: 'all_day' })).toEqual({ a: 1 });
    expect(calls).toEqual([{ url: DIRECT, credentials: 'omit' }]);
  });

  it.each<[string, Reply]>([
    ['a network failure', new TypeError('Failed to fetch')],
    ['status 404', { status: 404, body: 'nope' }],
    ['status 503', { status: 503, body: '' }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('falls back to the proxy, with credentials, after %s', async (_, reply) => {
    const calls = stubFetch({ [DIRECT]: reply, [PROXY]: { body: '[1,2]' } });
    expect(await get(DIRECT, 'usgs', { f: 'all_day' })).toEqual([1, 2]);
    expect(calls).toEqual([
      { url: DIRECT, credentials: 'omit' },
      { url: PROXY, credentials: 'include' },
    ]);
  });

  it('falls back after a direct request hangs for 25 s, and fails "timed out" at 50 s when both hang', async () => {
    vi.useFakeTimers();
    const calls = stubFetch({ [DIRECT]: 'hang', [PROXY]: 'hang' });
    const result = get(DIRECT, 'usgs', { f: 'all_day' }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(24_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.url)).toEqual([DIRECT, PROXY]);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await result).toBe('timed out');
  });

  it.each<[string, Reply, string | RegExp]>([
    ['HTTP status', { status: 502, body: '' }, 'HTTP 502'],
    ['HTTP status and its reason', { status: 502, body: 'upstream unreachable' }, 'HTTP 502 · upstream unreachable'],
    ['HTTP status and a page', { status: 502, body: '<p>down</p>', type: 'text/html' }, /^HTTP 502$/],
    ['network failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('fails with the proxy attempt’s message (%s), dropping the direct one', async (_, proxyReply, msg) => {
    stubFetch({ [DIRECT]: { status: 404, body: '' }, [PROXY]: proxyReply });
    await expect(get(DIRECT, 'usgs', { f: 'all_day' })).rejects.toThrow(msg);
  });

  it('without a key, fails with the direct attempt’s own message and asks nothing else', async () => {
    // An outside answer's body is no reason of the site's: it is not read.
    const calls = stubFetch({ [DIRECT]: { status: 404, body: 'not here' } });
    await expect(get(DIRECT)).rejects.toThrow(/^HTTP 404$/);
    expect(calls).toHaveLength(1);
  });

  it('without a direct address, asks the proxy once with credentials, as text when asked', async () => {
    const calls = stubFetch({ 'proxy.php?k=kiwi': { body: 'var x = [];' } });
    expect(await get(null, 'kiwi', undefined, 'text')).toBe('var x = [];');
    expect(calls).toEqual([{ url: 'proxy.php?k=kiwi', credentials: 'include' }]);
  });

  it('reads text without trying to parse it', async () => {
    stubFetch({ [DIRECT]: { body: 'not json' } });
    expect(await get(DIRECT, 'usgs', {}, 'text')).toBe('not json');
  });
});

describe('img', () => {
  const loads: string[] = [];
  let ok: Set<string>;
  beforeEach(() => {
    loads.length = 0;
    ok = new Set();
    class FakeImage {
      crossOrigin: string | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(v: string) {
        loads.push(`${v} [${this.crossOrigin}]`);
        queueMicrotask(() => (ok.has(v) ? this.onload?.() : this.onerror?.()));
      }
    }
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => vi.unstubAllGlobals());

  const TILE = 'https://tiles.example.org/3/1/2.png';
  const PROXIED = 'proxy.php?k=rvtile&path=%2Fv2%2Fradar%2Fa&z=3&x=1&y=2';
  const params = { path: '/v2/radar/a', z: 3, x: 1, y: 2 };

  it('loads the direct picture in anonymous cross-origin mode', async () => {
    ok.add(TILE);
    await expect(img(TILE, 'rvtile', params)).resolves.toBeTruthy();
    expect(loads).toEqual([`${TILE} [anonymous]`]);
  });

  it('falls back to the proxy when the direct picture fails', async () => {
    ok.add(PROXIED);
    await expect(img(TILE, 'rvtile', params)).resolves.toBeTruthy();
    expect(loads).toEqual([`${TILE} [anonymous]`, `${PROXIED} [anonymous]`]);
  });

  it.each([
    ['both fail', TILE, 'rvtile', 2],
    ['no key', TILE, null, 1],
    ['proxy only', null, 'rvtile', 1],
  ])('fails with "image failed" when %s', async (_, direct, key, n) => {
    await expect(img(direct, key, params)).rejects.toThrow('image failed');
    expect(loads).toHaveLength(n);
  });
});

describe('freshImg', () => {
  afterEach(() => vi.unstubAllGlobals());
  const PIC = 'https://gibs.example/wms.cgi?LAYERS=x';

  it('asks each time without credentials, revalidating any cached answer, and decodes the body', async () => {
    const seen: RequestInit[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      seen.push(init);
      return Promise.resolve(new Response('png bytes', { status: 200 }));
    });
    vi.stubGlobal('createImageBitmap', (b: Blob) => Promise.resolve({ size: b.size }));
    expect(await freshImg(PIC)).toEqual({ size: 9 });
    await freshImg(PIC);
    expect(seen).toEqual([
      { credentials: 'omit', cache: 'no-cache' },
      { credentials: 'omit', cache: 'no-cache' },
    ]);
  });

  it.each([
    ['a status that is not OK', () => Promise.resolve(new Response('', { status: 404 })), undefined],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    ['a body that is no picture', () => Promise.resolve(new Response('<html>')), () => Promise.reject(new Error('x'))],
  ])('fails with "image failed" after %s', async (_, answer, decode) => {
    vi.stubGlobal('fetch', answer);
    vi.stubGlobal('createImageBitmap', decode ?? (() => Promise.resolve({})));
    await expect(freshImg(PIC)).rejects.toThrow(/^image failed$/);
  });
});
