// Who is the administrator on a request: the session cookie, and the CSRF token that must come with every change.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameToken, type Session, type Sessions } from './sessions';

export const COOKIE = 'skadmin';

export function sessionOf(req: FastifyRequest, sessions: Sessions): Session | null {
  return sessions.get(req.cookies[COOKIE]);
}

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, s: Session, maxAgeMs: number): void {
  reply.setCookie(COOKIE, s.id, {
    httpOnly: true,
    sameSite: 'strict',
    secure: req.protocol === 'https',
    path: '/',
    maxAge: Math.floor(maxAgeMs / 1000),
  });
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(COOKIE, { httpOnly: true, sameSite: 'strict', secure: req.protocol === 'https', path: '/' });
}

/** The token of the request: the X-CSRF-Token header first, else the given value (query or form field). */
export function tokenOk(req: FastifyRequest, s: Session, fallback: unknown): boolean {
  const header = req.headers['x-csrf-token'];
  const given = typeof header === 'string' ? header : typeof fallback === 'string' ? fallback : '';
  return sameToken(s.csrf, given);
}

/** One value of a query key, or undefined when it is absent or repeated. */
export function one(query: unknown, name: string): string | undefined {
  const v = (query as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : undefined;
}
