// The proxy's answer cache: one entry per key and parameters, kept for the key's period, bounded in bytes (the
// least recently used go first, by lru-cache's `maxSize` with each body's length). Requests that miss while the same
// answer is being fetched share that one fetch. Fetches under way are kept apart from the cache, so making room
// never cancels one, and together they may take only so many bytes: each reserves the most its answer may hold,
// and one that does not fit waits for others to finish.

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
  /**
   * The cached entry, or the one `load` makes (shared with every concurrent caller of the same key); `bytes` is the
   * most the load may take, reserved from what fetches may hold at once before it starts.
   */
  through(key: string, load: () => Promise<E>, bytes?: number): Promise<E>;
  readonly bytes: number;
}

export function answerCache<E extends Entry = Entry>(
  maxBytes: number,
  now: () => number,
  fetchingBytes = maxBytes,
): AnswerCache<E> {
  const lru = new LRUCache<string, E>({ maxSize: maxBytes, sizeCalculation: (e) => Math.max(1, e.body.length) });
  const loading = new Map<string, Promise<E>>();

  let reserved = 0;
  const line: { bytes: number; start: () => void }[] = [];
  const admit = () => {
    // The first in line always starts when nothing else is under way, however large it may be.
    while (line.length > 0 && (reserved === 0 || reserved + line[0].bytes <= fetchingBytes)) {
      const next = line.shift()!;
      reserved += next.bytes;
      next.start();
    }
  };
  /** Reserves the bytes: at once (null) when they fit and nobody waits, else a promise of the turn. */
  const reserve = (bytes: number): Promise<void> | null => {
    if (line.length === 0 && (reserved === 0 || reserved + bytes <= fetchingBytes)) {
      reserved += bytes;
      return null;
    }
    return new Promise<void>((start) => line.push({ bytes, start }));
  };
  const release = (bytes: number) => {
    reserved -= bytes;
    admit();
  };

  const fresh = (key: string) => {
    const e = lru.get(key);
    if (e && e.expires < now()) {
      lru.delete(key);
      return undefined;
    }
    return e;
  };

  return {
    get: fresh,
    through(key, load, bytes = 0) {
      const hit = fresh(key);
      if (hit) return Promise.resolve(hit);
      let p = loading.get(key);
      if (!p) {
        const run = async () => {
          try {
            const e = await load();
            lru.set(key, e);
            return e;
          } finally {
            release(bytes);
            loading.delete(key);
          }
        };
        p = reserve(bytes)?.then(run) ?? run();
        loading.set(key, p);
      }
      return p;
    },
    get bytes() {
      return lru.calculatedSize;
    },
  };
}
