// The proxy's answer cache: one entry per key and parameters, kept for the key's period, bounded in bytes (the
// least recently used go first). Requests that miss while the same answer is being fetched share that one fetch.
// All of that is lru-cache's: `maxSize` with each body's length, a time-to-live per entry, and `fetch`.

import { LRUCache } from 'lru-cache';

export interface Entry {
  body: Buffer;
  type: string;
  /** Milliseconds since 1970 when the entry stops being served. */
  expires: number;
}

export interface AnswerCache<E extends Entry = Entry> {
  /** The cached entry (which counts as a use), or undefined. */
  get(key: string): E | undefined;
  /** The cached entry, or the one `load` makes (shared with every concurrent caller of the same key). */
  through(key: string, load: () => Promise<E>): Promise<E>;
  readonly bytes: number;
}

export function answerCache<E extends Entry = Entry>(maxBytes: number, now: () => number): AnswerCache<E> {
  const lru = new LRUCache<string, E, () => Promise<E>>({
    maxSize: maxBytes,
    sizeCalculation: (e) => Math.max(1, e.body.length),
    // The server's clock, read afresh each time (tests move it).
    perf: { now },
    ttlResolution: 0,
    fetchMethod: async (_key, _stale, { context, options }) => {
      const e = await context();
      options.ttl = Math.max(1, e.expires - now());
      return e;
    },
  });
  return {
    get: (key) => lru.get(key),
    async through(key, load) {
      const e = await lru.fetch(key, { context: load });
      if (!e) throw new Error('cache fetch gave nothing');
      return e;
    },
    get bytes() {
      return lru.calculatedSize;
    },
  };
}
