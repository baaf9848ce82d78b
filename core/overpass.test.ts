import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OVP, overpassOver } from './overpass';
import { startUpstream, type Upstream } from '../test/upstream/server';
import { control, type UpstreamControl } from '../test/upstream/client';

const Q = '[out:json][timeout:50];(nwr["man_made"="lighthouse"](41.800,12.400,42.000,12.600););out center tags 3000;';
const ENDS = ['https://a.example/api/interpreter', 'https://b.example/api/interpreter', 'https://c.example/i'];

type Reply = 'hang' | Error | { status?: number; body: string };

function stubFetch(replies: Reply[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const r = replies[calls.push({ url, init }) - 1] ?? new TypeError('Failed to fetch');
    if (r === 'hang') return new Promise(() => {});
    if (r instanceof Error) return Promise.reject(r);
    return Promise.resolve(new Response(r.body, { status: r.status ?? 200 }));
  });
  return calls;
}

describe('the Overpass client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('has three endpoints', () => {
    expect(OVP).toHaveLength(3);
    expect(new Set(OVP).size).toBe(3);
  });

  it('posts the query as a form field, without credentials, and answers the parsed JSON', async () => {
    const calls = stubFetch([{ body: '{"elements":[]}' }]);
    expect(await overpassOver(ENDS)(Q)).toEqual({ elements: [] });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(ENDS[0]);
    expect(calls[0].init).toEqual({
      method: 'POST',
      body: 'data=' + encodeURIComponent(Q),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      credentials: 'omit',
    });
    expect(new URLSearchParams(String(calls[0].init.body)).get('data')).toBe(Q);
  });

  it.each<[string, Reply]>([
    ['answers 429', { status: 429, body: 'slow down' }],
    ['answers a body that is not JSON', { body: '<html>busy</html>' }],
    ['cannot be reached', new TypeError('Failed to fetch')],
  ])('moves on to the next endpoint when one %s', async (_, first) => {
    const calls = stubFetch([first, { body: '{"ok":2}' }]);
    expect(await overpassOver(ENDS)(Q)).toEqual({ ok: 2 });
    expect(calls.map((c) => c.url)).toEqual(ENDS.slice(0, 2));
  });

  it('gives an endpoint 60 s for its answer before it asks the next', async () => {
    vi.useFakeTimers();
    const calls = stubFetch(['hang', { body: '{"ok":2}' }]);
    const result = overpassOver(ENDS)(Q);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    expect(await result).toEqual({ ok: 2 });
  });

  it.each<[string, Reply[], string]>([
    [
      'statuses',
      [
        { status: 429, body: '' },
        { status: 504, body: '' },
        { status: 503, body: '' },
      ],
      'Overpass 503',
    ],
    [
      'a status, then a network failure',
      [{ status: 429, body: '' }, 'hang', new TypeError('Failed to fetch')],
      'Failed to fetch',
    ],
  ])('fails with the last endpoint’s error when all three fail (%s)', async (_, replies, message) => {
    vi.useFakeTimers();
    stubFetch(replies);
    const result = overpassOver(ENDS)(Q).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await result).toBe(message);
  });

  it('fails "timed out" after 180 s when all three hang, and starts at the first endpoint on every call', async () => {
    vi.useFakeTimers();
    const calls = stubFetch(['hang', 'hang', 'hang', { body: '{"again":1}' }]);
    const ask = overpassOver(ENDS);
    const result = ask(Q).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(179_999);
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('timed out');
    expect(await ask(Q)).toEqual({ again: 1 });
    expect(calls.map((c) => c.url)).toEqual([...ENDS, ENDS[0]]);
  });
});

describe('the Overpass client against the fixture server', () => {
  let up: Upstream;
  let ctl: UpstreamControl;
  let ends: string[];
  beforeAll(async () => {
    up = await startUpstream();
    ctl = control(up.origin, 'overpass-unit');
    ends = ['overpass1', 'overpass2', 'overpass3'].map((s) => `${up.origin}/@overpass-unit/${s}`);
  });
  afterEach(() => ctl.reset());
  afterAll(() => up.close());

  it('falls through a failing first endpoint to the second one’s answer', async () => {
    await ctl.fault({ path: '/overpass1', status: 429 });
    const answer = (await overpassOver(ends)(Q)) as { elements: { id: number }[] };
    expect(answer.elements.map((e) => e.id)).toContain(225576797);
    const log = await ctl.log();
    expect(log.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/overpass1'],
      ['POST', '/overpass2'],
    ]);
    expect(log[1].body).toBe('data=' + encodeURIComponent(Q));
  });

  it('fails with the third endpoint’s status when all three fail', async () => {
    await ctl.fault({ path: '/overpass1', status: 429 });
    await ctl.fault({ path: '/overpass2', body: 'not json' });
    await ctl.fault({ path: '/overpass3', status: 504 });
    await expect(overpassOver(ends)(Q)).rejects.toThrow('Overpass 504');
    expect(await ctl.count('/overpass')).toBe(3);
  });
});
