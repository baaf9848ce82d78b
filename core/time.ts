// Dates in UTC and the time-out race.

export function ymd(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function yesterday(now: number = Date.now()): string {
  return ymd(new Date(now - 86_400_000));
}

/**
 * Settles as `promise` does within `ms`, otherwise fails with "timed out". The timer is left to fire and the work
 * behind the promise is not aborted: a late outcome is simply ignored.
 */
export function to<T>(ms: number, promise: Promise<T>): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timed out')), ms)),
  ]);
}
