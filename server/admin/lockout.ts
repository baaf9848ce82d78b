// Wrong passwords per client address: after `limit` of them within the window, the address may not try again
// until the window ends. Only failures count, so an administrator who signs in often is never locked out.

export interface FailureLimit {
  /** When the address may try again, or null when it may now. */
  lockedUntil(key: string): number | null;
  /** Counts one wrong password. */
  fail(key: string): void;
}

interface Entry {
  count: number;
  /** The end of the window that the first failure opened. */
  ends: number;
}

export function failureLimit(limit: number, windowMs: number, now: () => number, maxKeys = 10_000): FailureLimit {
  const entries = new Map<string, Entry>();
  const live = (key: string): Entry | undefined => {
    const e = entries.get(key);
    if (e && e.ends <= now()) {
      entries.delete(key);
      return undefined;
    }
    return e;
  };
  return {
    lockedUntil(key) {
      const e = live(key);
      return e && e.count >= limit ? e.ends : null;
    },
    fail(key) {
      const e = live(key);
      if (e) {
        e.count++;
        return;
      }
      // Many addresses at once (a spread-out attempt): the oldest windows make room; Map keeps insertion order.
      while (entries.size >= maxKeys) entries.delete(entries.keys().next().value as string);
      entries.set(key, { count: 1, ends: now() + windowMs });
    },
  };
}
