import { describe, expect, it } from 'vitest';
import { SESSION_LIMITS, sameToken, sessionStore } from './sessions';

const HOUR = 3600_000;
const { idleMs, maxAgeMs, max } = SESSION_LIMITS;

function store() {
  const clock = { now: Date.UTC(2025, 2, 5, 12) };
  return { clock, sessions: sessionStore(() => clock.now) };
}

describe('an administrator session', () => {
  it.each([
    // [what, times (ms after sign-in) at which the session is asked for, whether it is alive at the last]
    ['just inside the idle time-out', [idleMs - 1], true],
    ['at the idle time-out', [idleMs], false],
    ['kept alive by use past one idle period', [idleMs - 1, 2 * idleMs - 2], true],
    ['used every hour up to just inside the maximum age', [...hours(maxAgeMs / HOUR - 1), maxAgeMs - 1], true],
    ['used every hour, at the maximum age', [...hours(maxAgeMs / HOUR - 1), maxAgeMs], false],
  ])('%s', (_what, times, alive) => {
    const { clock, sessions } = store();
    const start = clock.now;
    const s = sessions.create();
    let last = null;
    for (const t of times) {
      clock.now = start + t;
      last = sessions.get(s.id);
    }
    expect(last?.id ?? null).toBe(alive ? s.id : null);
  });

  it('stays gone once it has timed out', () => {
    const { clock, sessions } = store();
    const s = sessions.create();
    clock.now += idleMs;
    expect(sessions.get(s.id)).toBeNull();
    clock.now -= idleMs;
    expect(sessions.get(s.id)).toBeNull();
  });

  it(`makes room past ${max} sessions by ending the oldest`, () => {
    const { clock, sessions } = store();
    const made = [];
    for (let i = 0; i <= max; i++) {
      made.push(sessions.create());
      clock.now += 1000;
    }
    expect(sessions.get(made[0].id)).toBeNull();
    expect(made.slice(1).every((s) => sessions.get(s.id)?.id === s.id)).toBe(true);
  });

  it('has its own random id and token, and ends when dropped', () => {
    const { sessions } = store();
    const [a, b] = [sessions.create(), sessions.create()];
    expect(new Set([a.id, b.id, a.csrf, b.csrf]).size).toBe(4);
    sessions.drop(a.id);
    expect([sessions.get(a.id), sessions.get(b.id)?.id, sessions.get(undefined)]).toEqual([null, b.id, null]);
  });
});

describe('sameToken', () => {
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameToken(a, b)).toBe(same);
  });
});

function hours(n: number): number[] {
  return Array.from({ length: n }, (_, i) => (i + 1) * HOUR);
}
