// GET bells.php: the bell tower inventory from its file, compressed once per change, with an ETag. The file is
// read again whenever it changes, in a worker thread, while the last good one is still served; one that does not
// hold an inventory (row by row) is not served, and the last good one stays.

import { stat } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { acceptedEncoding } from './encoding';
import { inventoryProblem } from './inventory-check.mjs';

interface Loaded {
  stamp: string;
  body: Buffer;
  gzipped: Buffer;
  etag: string;
}

export const NOT_BUILT = 'bell tower inventory not built yet';

/** True when the document is a BellInventory the pages can read, row by row. */
export function isInventory(doc: unknown): boolean {
  return inventoryProblem(doc) === null;
}

type Read = { body: Uint8Array; gzipped: Uint8Array; etag: string } | { problem: string };

/** The file read and checked by the worker; rejects when it cannot be read. */
function readInWorker(file: string): Promise<Read> {
  return new Promise((resolve, reject) => {
    const w = new Worker(new URL('./inventory-worker.mjs', import.meta.url), { workerData: { file } });
    w.once('message', resolve);
    w.once('error', reject);
    w.once('exit', (code) => reject(new Error('inventory reader stopped with code ' + code)));
  });
}

const asBuffer = (a: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);

export function inventoryFile(file: string, log: (msg: string) => void = () => {}) {
  let current: Loaded | null = null;
  let loading: Promise<void> | null = null;
  let tried = '';

  async function load(stamp: string) {
    tried = stamp;
    const read = await readInWorker(file);
    if ('problem' in read) {
      log(`bell tower inventory ${file} is not an inventory (${read.problem}); still serving the previous one`);
      return;
    }
    current = { stamp, body: asBuffer(read.body), gzipped: asBuffer(read.gzipped), etag: read.etag };
  }

  return {
    /** The inventory to serve now; a changed file starts a reload, awaited only when there is nothing to serve yet. */
    async latest(): Promise<Loaded | null> {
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
      if (loading && !current) await loading;
      return current;
    },
    /** Resolves once no reload is under way. */
    async settled(): Promise<void> {
      while (loading) await loading;
    },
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
  const inventory = inventoryFile(file, (m) => app.log.warn(m));
  app.get('/bells.php', async (req, reply) => {
    const inv = await inventory.latest();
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
