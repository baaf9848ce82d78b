// GET bells.php: the bell tower inventory from its file, compressed once per change, with an ETag. The file is
// read again whenever it changes; one that does not hold an inventory is not served, and the last good one stays.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { acceptedEncoding, compress } from './encoding';

interface Loaded {
  stamp: string;
  body: Buffer;
  gzipped: Buffer;
  etag: string;
}

export const NOT_BUILT = 'bell tower inventory not built yet';

/** True when the document is a BellInventory the pages can read: `t` and `status` lists. */
export function isInventory(doc: unknown): boolean {
  if (typeof doc !== 'object' || doc === null) return false;
  const d = doc as Record<string, unknown>;
  return Array.isArray(d.t) && Array.isArray(d.status);
}

export function inventoryFile(file: string, log: (msg: string) => void = () => {}) {
  let current: Loaded | null = null;
  let loading: Promise<void> | null = null;
  let tried = '';

  async function load(stamp: string) {
    tried = stamp;
    const body = await readFile(file);
    let doc: unknown;
    try {
      doc = JSON.parse(body.toString('utf8'));
    } catch {
      doc = null;
    }
    if (!isInventory(doc)) {
      log(`bell tower inventory ${file} is not an inventory; still serving the previous one`);
      return;
    }
    const etag = '"' + createHash('sha256').update(body).digest('base64url').slice(0, 27) + '"';
    current = { stamp, body, gzipped: await compress(body, 'gzip'), etag };
  }

  /** The inventory to serve now, reloading first when the file changed. */
  return async function latest(): Promise<Loaded | null> {
    let stamp: string;
    try {
      const s = await stat(file);
      stamp = `${s.size}:${s.mtimeMs}`;
    } catch {
      return current;
    }
    if (stamp !== tried) {
      loading ??= load(stamp)
        .catch(() => log(`bell tower inventory ${file} could not be read`))
        .finally(() => (loading = null));
    }
    if (loading) await loading;
    return current;
  };
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

export function bellsRoute(app: FastifyInstance, file: string): void {
  const latest = inventoryFile(file, (m) => app.log.warn(m));
  app.get('/bells.php', async (req, reply) => {
    const inv = await latest();
    if (!inv)
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT);
    // Kept by browsers and caches but asked again each time: a 304 costs nothing, and a rebuild shows at once.
    reply.header('etag', inv.etag).header('vary', 'Accept-Encoding').header('cache-control', 'public, no-cache');
    if (matches(req.headers['if-none-match'], inv.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (acceptedEncoding(req.headers['accept-encoding'], ['gzip']))
      return reply.header('content-encoding', 'gzip').send(inv.gzipped);
    return reply.send(inv.body);
  });
}
