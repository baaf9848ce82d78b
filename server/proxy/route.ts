// GET proxy.php: the answer of one row of the key table, from the cache or from its upstream.

import type { FastifyInstance } from 'fastify';
import { hostsFor } from '../../core/hosts';
import type { Settings } from '../settings';
import { answerCache, type Entry } from './cache';
import { acceptedEncoding, COMPRESS_MIN_BYTES, keptCopies, type Encoding } from '../encoding';
import { checkProxyQuery } from './check';
import { answerType, fetchUpstream, UpstreamError } from './upstream';

export interface ProxyOptions {
  timeoutMs: number;
  cacheBytes: number;
  /** A cap below each key's own, for tests. */
  maxBytes?: number;
  now: () => number;
}

const TEXT = 'text/plain; charset=utf-8';

export function userAgent(settings: Settings): string {
  return 'Skylume/0.1 (site server proxy' + (settings.publicUrl ? '; +' + settings.publicUrl : '') + ')';
}

export function proxyRoute(app: FastifyInstance, settings: Settings, opts: ProxyOptions): void {
  const cache = answerCache<Entry & { copies: (e: Encoding) => Promise<Buffer> }>(opts.cacheBytes, opts.now);
  const ua = userAgent(settings);

  app.get(
    '/proxy.php',
    { config: { rateLimit: { max: settings.proxyRate, timeWindow: 60_000 } } },
    async (req, reply) => {
      const raw = req.raw.url ?? '';
      const q = raw.indexOf('?');
      const checked = checkProxyQuery(q < 0 ? '' : raw.slice(q + 1));
      if (!checked.ok) return reply.code(400).type(TEXT).header('cache-control', 'no-store').send(checked.message);

      const { def, values } = checked;
      // Read per request: the upstream origin may be set after the server was made.
      const upstream = settings.upstream;
      const now = opts.now();
      try {
        const maxBytes = Math.min(def.maxBytes, opts.maxBytes ?? Infinity);
        const entry = await cache.through(
          upstream + ' ' + checked.cacheKey,
          async () => {
            const address = def.url(hostsFor(upstream), !upstream, values, now);
            const answer = await fetchUpstream(address, { timeoutMs: opts.timeoutMs, maxBytes, userAgent: ua });
            const type = answerType(def.kind, answer.type);
            if (!type) throw new UpstreamError(502, 'upstream answered no picture');
            return { body: answer.body, type, expires: now + def.ttl(values) * 1000, copies: keptCopies(answer.body) };
          },
          maxBytes,
        );
        const left = Math.max(0, Math.floor((entry.expires - opts.now()) / 1000));
        reply
          .type(entry.type)
          .header('cache-control', `public, max-age=${left}`)
          .header('content-security-policy', "default-src 'none'; sandbox");
        // Data answers go out compressed, each cached copy compressed once; pictures are compressed already.
        if (def.kind === 'picture' || entry.body.length < COMPRESS_MIN_BYTES) return reply.send(entry.body);
        const encoding = acceptedEncoding(req.headers['accept-encoding'], ['br', 'gzip']);
        reply.header('vary', 'Accept-Encoding');
        if (!encoding) return reply.send(entry.body);
        return reply.header('content-encoding', encoding).send(await entry.copies(encoding));
      } catch (err) {
        const e = err instanceof UpstreamError ? err : new UpstreamError(502, 'upstream failed');
        return reply.code(e.status).type(TEXT).header('cache-control', 'no-store').send(e.message);
      }
    },
  );
}
