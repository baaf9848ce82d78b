import { afterEach, describe, expect, it, vi } from 'vitest';
import { to, yesterday, ymd } from './time';

describe('ymd and yesterday', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
    vi.useRealTimers();
  });

  it.each([
    ['Pacific/Kiritimati'], // UTC+14: local date already 1 March afternoon
    ['America/Los_Angeles'], // UTC−8: local date still 29 February
    ['UTC'],
  ])('yesterday at 00:30 UTC on 1 March 2024 is the leap day, in %s', (zone) => {
    process.env.TZ = zone;
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-01T00:30:00Z'));
    expect(yesterday()).toBe('2024-02-29');
  });

  it('ymd is the UTC calendar date with a four-digit year', () => {
    expect(ymd(new Date('2026-12-31T23:59:59Z'))).toBe('2026-12-31');
    expect(ymd(new Date('0999-01-05T00:00:00Z'))).toBe('0999-01-05');
  });
});

describe('to', () => {
  afterEach(() => vi.useRealTimers());
  const settleAfter = <T>(ms: number, value: T, fail = false) =>
    new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('boom')) : resolve(value)), ms));

  it('gives the outcome of a promise that settles in time', async () => {
    vi.useFakeTimers();
    const ok = expect(to(25_000, settleAfter(24_000, 'answer'))).resolves.toBe('answer');
    const bad = expect(to(25_000, settleAfter(24_000, 0, true))).rejects.toThrow('boom');
    await vi.advanceTimersByTimeAsync(24_000);
    await ok;
    await bad;
  });

  it('fails with "timed out" at the limit and ignores the late outcome', async () => {
    vi.useFakeTimers();
    const late = to(25_000, settleAfter(26_000, 'late'));
    const seen = late.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await seen).toBe('timed out');
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(late).rejects.toThrow('timed out');
  });
});
