// Administrator sessions, kept in memory (a single server's only state): a random id for the cookie and a random
// CSRF token per session. Several servers behind one address would need a shared store in its place.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface Session {
  id: string;
  csrf: string;
  created: number;
  seen: number;
}

export interface SessionLimits {
  idleMs: number;
  maxAgeMs: number;
  max: number;
}

export const SESSION_LIMITS: SessionLimits = { idleMs: 2 * 3600_000, maxAgeMs: 12 * 3600_000, max: 32 };

/** Equal texts, compared in a time that does not depend on where they differ. */
export function sameToken(a: string, b: string): boolean {
  const h = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(h(a), h(b)) && a.length > 0;
}

export function sessionStore(now: () => number, limits: SessionLimits = SESSION_LIMITS) {
  const sessions = new Map<string, Session>();
  const alive = (s: Session, t: number) => t - s.seen < limits.idleMs && t - s.created < limits.maxAgeMs;
  return {
    create(): Session {
      const t = now();
      for (const [id, s] of sessions) if (!alive(s, t)) sessions.delete(id);
      while (sessions.size >= limits.max) sessions.delete(sessions.keys().next().value as string);
      const s = {
        id: randomBytes(32).toString('base64url'),
        csrf: randomBytes(24).toString('base64url'),
        created: t,
        seen: t,
      };
      sessions.set(s.id, s);
      return s;
    },
    get(id: string | undefined): Session | null {
      if (!id) return null;
      const s = sessions.get(id);
      if (!s) return null;
      const t = now();
      if (!alive(s, t)) {
        sessions.delete(id);
        return null;
      }
      s.seen = t;
      return s;
    },
    drop(id: string): void {
      sessions.delete(id);
    },
  };
}

export type Sessions = ReturnType<typeof sessionStore>;
