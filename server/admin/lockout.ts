// Sign-in attempts per client address: after `limit` of them within the window, the address may not try again
// until the window ends. An attempt is counted before its password is checked, so guesses sent all at once meet the
// same limit as guesses sent one by one; a right password gives its attempt back, so an administrator who signs in
// often is never locked out.

export interface FailureLimit {
  /** Counts one attempt and answers null, or answers when the address may try again (and counts nothing). */
  attempt(key: string): number | null;
  /** Gives back one counted attempt: the password was right, or it was never checked. */
  giveBack(key: string): void;
}

interface Entry {
  count: number;
  /** The end of the window that the first attempt opened. */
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
    attempt(key) {
      const e = live(key);
      if (e) {
        if (e.count >= limit) return e.ends;
        e.count++;
        return null;
      }
      // Many addresses at once (a spread-out attempt): the oldest windows make room; Map keeps insertion order.
      while (entries.size >= maxKeys) entries.delete(entries.keys().next().value as string);
      entries.set(key, { count: 1, ends: now() + windowMs });
      return null;
    },
    giveBack(key) {
      const e = live(key);
      if (e && --e.count <= 0) entries.delete(key);
    },
  };
}
