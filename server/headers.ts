// Security headers on every answer. The pages run only the site's own scripts plus the outside scripts that the
// deployment configures; pictures, frames and streams come from many public hosts, so those stay open.

import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';
import { shipMapAddress } from '../embed/shipmap';

/** The origin of an absolute http(s) address; relative addresses are the site's own and need no entry. */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

export function pagePolicy(settings: Settings, embed: boolean): string {
  // The embed page's widget: under the upstream override, its stand-in there, as the build addresses it.
  const shipMap = embed ? shipMapAddress(settings.shipMapScript, settings.upstream) : '';
  const scripts = [settings.membersScript, settings.widgetScript, shipMap];
  const scriptSrc = ["'self'", ...new Set(scripts.map(originOf).filter((o): o is string => o !== null))];
  // With an upstream override (the offline demo, the tests) the pages ask that origin directly.
  const upstream = settings.upstream ? originOf(settings.upstream) : null;
  const extra = upstream ? ' ' + upstream : '';
  return [
    "default-src 'self'",
    'script-src ' + scriptSrc.join(' '),
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * blob:',
    "connect-src 'self' https: data: blob:" + extra,
    "frame-src 'self' https:" + extra,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The headers that every answer carries, whatever made it. */
export const ALWAYS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

export function securityHeaders(app: FastifyInstance, settings: Settings): void {
  const memo = new Map<string, string>();
  const policy = (embed: boolean) => {
    const k = settings.upstream + (embed ? ' embed' : '');
    let p = memo.get(k);
    if (p === undefined) memo.set(k, (p = pagePolicy(settings, embed)));
    return p;
  };
  app.addHook('onSend', async (req, reply) => {
    reply.headers(ALWAYS);
    // Endpoints that set a stricter policy of their own keep it.
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', policy(req.url.startsWith('/embed/')));
  });
}
