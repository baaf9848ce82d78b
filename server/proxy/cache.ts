// The proxy's answer cache: one entry per key and parameters, kept for the key's period, bounded in bytes (the
// least recently used go first). Requests that miss while the same answer is being fetched share that one fetch.

export interface Entry {
  body: Buffer;
  type: string;
  /** Milliseconds since 1970 when the entry stops being served. */
  expires: number;
}

export interface AnswerCache {
  get(key: string, now: number): Entry | undefined;
  /** The cached entry, or the one `load` makes (shared with every concurrent caller of the same key). */
  through(key: string, now: number, load: () => Promise<Entry>): Promise<Entry>;
  readonly bytes: number;
}

export function answerCache(maxBytes: number): AnswerCache {
  const entries = new Map<string, Entry>();
  const pending = new Map<string, Promise<Entry>>();
  let bytes = 0;

  const drop = (key: string) => {
    const e = entries.get(key);
    if (!e) return;
    bytes -= e.body.length;
    entries.delete(key);
  };

  const get = (key: string, now: number) => {
    const e = entries.get(key);
    if (!e) return undefined;
    if (e.expires <= now) {
      drop(key);
      return undefined;
    }
    // Move to the young end of the insertion order.
    entries.delete(key);
    entries.set(key, e);
    return e;
  };

  const put = (key: string, e: Entry) => {
    drop(key);
    if (e.body.length > maxBytes) return;
    entries.set(key, e);
    bytes += e.body.length;
    for (const old of entries.keys()) {
      if (bytes <= maxBytes) break;
      drop(old);
    }
  };

  return {
    get,
    async through(key, now, load) {
      const hit = get(key, now);
      if (hit) return hit;
      let p = pending.get(key);
      if (!p) {
        p = load().then(
          (e) => {
            pending.delete(key);
            put(key, e);
            return e;
          },
          (err: unknown) => {
            pending.delete(key);
            throw err;
          },
        );
        pending.set(key, p);
      }
      return p;
    },
    get bytes() {
      return bytes;
    },
  };
}
