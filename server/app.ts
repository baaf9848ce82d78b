// The site server: serves the pages and answers the endpoints the pages rely on: the proxy, the bell tower
// inventory, the admin API and page, the downloads and the keep-alive path.

import { realpath } from 'node:fs/promises';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import type { Settings } from './settings';
import { securityHeaders } from './headers';
import { addressSet, capConnections } from './connections';
import { clientError, errorPage, notFound } from './page';
import { COMPRESS_MIN_BYTES } from './encoding';
import { proxyRoute, type ProxyOptions } from './proxy/route';
import { bellsRoute } from './bells';
import { keptFiles, type KeptFilesOptions } from './kept-files';
import { apiRoutes } from './admin/api';
import { adminPage } from './admin/page';
import { parseHash } from './admin/password';
import { recordingStore } from './admin/recordings';
import { sessionStore } from './admin/sessions';

export interface ServerOptions {
  /** Off by default; true logs to standard output, or give a stream. */
  logger: boolean | { stream: NodeJS.WritableStream };
  now: () => number;
  proxy: Partial<Omit<ProxyOptions, 'now'>>;
  chunkMaxBytes: number;
  signInLimit: number;
  signInChecks: { running: number; waiting: number };
  timeouts: Partial<Timeouts>;
  /** Connections open at once from one client address (trusted proxies aside). */
  connectionsPerAddress: number;
}

export interface Timeouts {
  /** The whole request, headers and body, must have arrived within this (a chunk of a recording is the largest). */
  requestMs: number;
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often the connections are looked over for the first two. */
  checkEveryMs: number;
}

// A client that sends slowly, or opens a connection and sends nothing, must not hold it (and a file descriptor)
// for long: many of them would use up the process's file limit.
const TIMEOUTS: Timeouts = { requestMs: 30_000, headersMs: 15_000, keepAliveMs: 5_000, checkEveryMs: 1_000 };

// The whole built tree's text is a few megabytes; the largest script's plain form (sent only to a client that takes
// no compression) is left to the disk.
const KEPT_FILES: KeptFilesOptions = { maxBytes: 32 * 1024 * 1024, fileMaxBytes: 1024 * 1024 };

const PROXY: Omit<ProxyOptions, 'now'> = { timeoutMs: 20_000, cacheBytes: 256 * 1024 * 1024 };

/** The address as it may be logged: the admin endpoints' queries carry tokens and are left out. */
export function loggedUrl(url: string): string {
  return /^\/(api|admin)\.php(\?|$)/.test(url) ? url.replace(/\?.*$/, '') : url;
}

/**
 * A file of the folder is served only when it really lies inside it: a symbolic link placed there that leads out
 * answers as a missing file. Paths that climb out by `..` are the static plugin's to refuse.
 */
export function insideOnly(root: string) {
  const inside = (dir: string, p: string) => p === dir || p.startsWith(dir + path.sep);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const rel = (req.params as Record<string, string | undefined>)['*'];
    if (!rel) return;
    const asked = path.join(root, rel);
    if (!inside(root, asked)) return;
    let real: string;
    let realRoot: string;
    try {
      [real, realRoot] = await Promise.all([realpath(asked), realpath(root)]);
    } catch {
      return;
    }
    if (!inside(realRoot, real)) return reply.callNotFound();
  };
}

export async function createServer(settings: Settings, options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const log = options.logger ?? false;
  const t = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    trustProxy: settings.trustProxy,
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    http: { headersTimeout: Math.min(t.headersMs, t.requestMs), connectionsCheckingInterval: t.checkEveryMs },
    frameworkErrors: (err, req, reply) => void errorPage(err, req, reply),
    clientErrorHandler: clientError,
    // One access line per answer, written below with the admin queries left out.
    logController: new LogController({ disableRequestLogging: true }),
    logger: log && {
      level: 'info',
      ...(typeof log === 'object' ? { stream: log.stream } : {}),
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedUrl(req.url) }) },
    },
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ method: req.method, url: loggedUrl(req.url), status: reply.statusCode, ms: reply.elapsedTime });
  });

  // Every compressible text answer (pages, scripts, style, JSON, SVG, manifest) goes out compressed to a client that
  // accepts it; pictures, recordings and the host programs' files are compressed already and pass as they are.
  // The host programs' files are compressed already, and HEAD must tell their size.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/download/')) route.compress = false;
  });
  // Request bodies are taken as sent: nothing the pages upload is compressed.
  await app.register(compress, { threshold: COMPRESS_MIN_BYTES, globalDecompression: false });
  await app.register(cookie);
  await app.register(rateLimit, { global: false });
  securityHeaders(app, settings);
  // Set before the plugins and routes, which take the handler in force when they are registered.
  app.setErrorHandler(errorPage);

  app.get('/ping', async (_req, reply) => reply.code(204).send());
  proxyRoute(app, settings, { ...PROXY, ...options.proxy, now });
  bellsRoute(app, settings.bellsFile);

  const hash = settings.adminHash ? parseHash(settings.adminHash) : null;
  if (settings.adminHash && !hash)
    app.log.warn('SKYLUME_ADMIN_HASH is not a hash made by npm run admin-hash: nobody can sign in');
  const sessions = sessionStore(now);
  const store = recordingStore(settings.recordingsDir);
  await app.register(apiRoutes, { sessions, store, chunkMaxBytes: options.chunkMaxBytes ?? 16 * 1024 * 1024, now });
  await app.register(adminPage, {
    hash,
    sessions,
    store,
    signInLimit: options.signInLimit ?? 10,
    signInChecks: options.signInChecks ?? { running: 2, waiting: 8 },
    now,
  });

  await app.register(async (downloads) => {
    downloads.addHook('onRequest', insideOnly(settings.downloadsDir));
    await downloads.register(fastifyStatic, {
      root: settings.downloadsDir,
      prefix: '/download/',
      decorateReply: false,
      index: false,
      setHeaders: (reply) => {
        reply.header('content-disposition', 'attachment');
      },
    });
  });
  // The built tree holds a Brotli and a gzip copy beside each text file (scripts/precompress.ts): sent as they lie,
  // so a page costs no compression; a file without them is compressed on the way as before.
  await app.register(async (site) => {
    const files = keptFiles(KEPT_FILES);
    site.addHook('onRequest', files.onRequest);
    site.addHook('onSend', files.onSend);
    await site.register(fastifyStatic, {
      root: settings.distDir,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: files.setHeaders,
    });
  });
  app.setNotFoundHandler(notFound);
  capConnections(app.server, options.connectionsPerAddress ?? 256, addressSet(settings.trustProxy || []));
  return app;
}
