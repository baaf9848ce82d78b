import { describe, expect, it } from 'vitest';
import { answerCache, type Entry } from './cache';

const entry = (text: string, expires = 1000): Entry => ({ body: Buffer.from(text), type: 'text/plain', expires });

describe('the answer cache', () => {
  it('makes room by dropping the answer least recently used, reading counting as use', async () => {
    const cache = answerCache(30);
    for (const k of ['a', 'b', 'c']) await cache.through(k, 0, () => Promise.resolve(entry(k.repeat(10))));
    expect(cache.get('a', 1)?.body.toString()).toBe('aaaaaaaaaa');
    await cache.through('d', 2, () => Promise.resolve(entry('d'.repeat(10))));
    expect(['a', 'b', 'c', 'd'].map((k) => cache.get(k, 3) !== undefined)).toEqual([true, false, true, true]);
    expect(cache.bytes).toBe(30);
  });

  it('serves an answer until it expires, then loads it again', async () => {
    const cache = answerCache(100);
    let loads = 0;
    const load = () => Promise.resolve(entry('x' + ++loads, 50));
    expect((await cache.through('k', 0, load)).body.toString()).toBe('x1');
    expect((await cache.through('k', 49, load)).body.toString()).toBe('x1');
    expect((await cache.through('k', 50, load)).body.toString()).toBe('x2');
  });

  it('keeps nothing larger than itself, and no failure', async () => {
    const cache = answerCache(10);
    await cache.through('big', 0, () => Promise.resolve(entry('y'.repeat(11))));
    await expect(cache.through('bad', 0, () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect([cache.get('big', 0), cache.get('bad', 0), cache.bytes]).toEqual([undefined, undefined, 0]);
  });

  it('shares one load among callers of the same key', async () => {
    const cache = answerCache(100);
    let loads = 0;
    let release = () => {};
    const load = () => {
      loads++;
      return new Promise<Entry>((r) => (release = () => r(entry('z'))));
    };
    const waiting = [cache.through('k', 0, load), cache.through('k', 0, load)];
    release();
    expect((await Promise.all(waiting)).map((e) => e.body.toString())).toEqual(['z', 'z']);
    expect(loads).toBe(1);
  });
});
