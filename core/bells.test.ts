import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../test/fixture';
import { bellCache, bells } from './bells';

const INVENTORY = fixture('bells/inventory.json');

function stubFetch(...replies: ({ status?: number; body: string } | Error)[]) {
  const calls: { url: string; init?: RequestInit }[] = [];
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    const r = replies[calls.push({ url, init }) - 1] ?? new TypeError('Failed to fetch');
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(new Response(r.body, { status: r.status ?? 200 }));
  });
  return calls;
}

describe('the bell tower inventory', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    bellCache.BELLS = null;
  });

  it('asks the site server once, with the site’s credentials, and answers later calls from the cache', async () => {
    const calls = stubFetch({ body: INVENTORY });
    const first = await bells();
    expect(first.t).toHaveLength(7);
    expect(bellCache.BELLS).toBe(first);
    expect(await bells()).toBe(first);
    expect(calls).toEqual([{ url: 'bells.php', init: { credentials: 'include' } }]);
  });

  it.each([
    ['a status that is not OK', { status: 503, body: 'not yet' }, 'bell tower inventory not built yet'],
    ['a network failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a body that is not JSON', { body: '<html>' }, /JSON/],
    ['JSON null', { body: 'null' }, 'bell tower inventory unreadable'],
    ['an error object', { body: '{"error":"busy"}' }, 'bell tower inventory unreadable'],
    ['rows that are not a list', { body: '{"t":{},"status":[]}' }, 'bell tower inventory unreadable'],
    ['no status names', { body: '{"t":[]}' }, 'bell tower inventory unreadable'],
  ])('fails on %s, caches nothing and asks again next time', async (_, reply, message) => {
    const calls = stubFetch(reply, { body: INVENTORY });
    await expect(bells()).rejects.toThrow(message);
    expect(bellCache.BELLS).toBeNull();
    expect((await bells()).status).toEqual(['standing', 'ruin', 'gone', 'unknown']);
    expect(calls).toHaveLength(2);
  });

  it('lets calls made before anything is cached each send their own request', async () => {
    const calls = stubFetch({ body: INVENTORY }, { body: INVENTORY });
    const [a, b] = await Promise.all([bells(), bells()]);
    expect(calls).toHaveLength(2);
    expect(bellCache.BELLS).toBe(b);
    expect(a).not.toBe(b);
  });
});
