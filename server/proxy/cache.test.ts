import { describe, expect, it } from 'vitest';
import { answerCache, type AnswerCache, type Entry } from './cache';

const entry = (text: string, expires = 1000): Entry => ({ body: Buffer.from(text), type: 'text/plain', expires });

describe('the answer cache', () => {
  it.each([
    // Asked again as the proxy asks, or looked up: either way served from the cache, and now the most recently used.
    [
      'asking through it',
      (cache: AnswerCache, k: string) => cache.through(k, () => Promise.reject(new Error('not cached'))),
    ],
    ['looking it up', (cache: AnswerCache, k: string) => Promise.resolve(cache.get(k))],
  ])('makes room by dropping the answer least recently used, %s counting as use', async (_how, read) => {
    const cache = answerCache(30, () => 0);
    for (const k of ['a', 'b', 'c']) await cache.through(k, () => Promise.resolve(entry(k.repeat(10))));
    expect((await read(cache, 'a'))?.body.toString()).toBe('a'.repeat(10));
    await cache.through('d', () => Promise.resolve(entry('d'.repeat(10))));
    expect(['a', 'b', 'c', 'd'].map((k) => cache.get(k) !== undefined)).toEqual([true, false, true, true]);
    expect(cache.bytes).toBe(30);
  });

  it('serves an answer until it expires, then loads it again', async () => {
    const clock = { t: 0 };
    const cache = answerCache(100, () => clock.t);
    let loads = 0;
    const load = () => Promise.resolve(entry('x' + ++loads, clock.t + 50));
    const at = async (t: number) => ((clock.t = t), (await cache.through('k', load)).body.toString());
    expect([await at(0), await at(50), await at(51), await at(101)]).toEqual(['x1', 'x1', 'x2', 'x2']);
  });

  it('keeps nothing larger than itself, and no failure', async () => {
    const cache = answerCache(10, () => 0);
    expect((await cache.through('big', () => Promise.resolve(entry('y'.repeat(11))))).body.length).toBe(11);
    await expect(cache.through('bad', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect([cache.get('big'), cache.get('bad'), cache.bytes]).toEqual([undefined, undefined, 0]);
  });

  it('shares one load among callers of the same key', async () => {
    const cache = answerCache(100, () => 0);
    let loads = 0;
    let release = () => {};
    const load = () => {
      loads++;
      return new Promise<Entry>((r) => (release = () => r(entry('z'))));
    };
    const waiting = [cache.through('k', load), cache.through('k', load)];
    release();
    expect((await Promise.all(waiting)).map((e) => e.body.toString())).toEqual(['z', 'z']);
    expect(loads).toBe(1);
  });

  it('never drops a fetch under way to make room: its callers get the answer', async () => {
    const cache = answerCache(30, () => 0);
    let release = () => {};
    const slow = cache.through('slow', () => new Promise<Entry>((r) => (release = () => r(entry('s'.repeat(10))))));
    for (const k of ['a', 'b', 'c', 'd', 'e']) await cache.through(k, () => Promise.resolve(entry(k.repeat(10))));
    release();
    expect((await slow).body.toString()).toBe('s'.repeat(10));
    expect(cache.get('slow')?.body.toString()).toBe('s'.repeat(10));
  });

  it('holds only so many bytes in fetches at once, and every caller still gets its answer', async () => {
    const cache = answerCache(1000, () => 0, 25);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const load = (k: string) => () => {
      most = Math.max(most, ++running);
      return new Promise<Entry>((r) => releases.push(() => (running--, r(entry(k)))));
    };
    const all = ['a', 'b', 'c', 'd', 'e'].map((k) => cache.through(k, load(k), 10));
    const sizes: number[] = [];
    while (sizes.reduce((a, b) => a + b, 0) < 5) {
      await new Promise((r) => setImmediate(r));
      sizes.push(releases.length);
      releases.splice(0).forEach((go) => go());
    }
    expect((await Promise.all(all)).map((e) => e.body.toString())).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(most).toBe(2);
    // A fetch larger than the whole allowance still runs, alone.
    expect((await cache.through('big', () => Promise.resolve(entry('big')), 100)).body.toString()).toBe('big');
  });
});
