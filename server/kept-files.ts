// The built tree's small text files kept in memory. The static plugin stays the one that decides what an address
// serves (its path checks, the index page, the compressed copy for the client); what it has served whole is kept,
// and the same address with the same encoding is answered from memory while the file's stat is unchanged (one stat,
// shared by the requests that come while it is under way). This saves the plugin's file work on every request (a
// directory read per path segment, stat, open, read, close), each a trip through the thread pool.

import negotiate from '@fastify/accept-negotiator';
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { TEXT_FILES } from './encoding';

export interface KeptFilesOptions {
  maxBytes: number;
  fileMaxBytes: number;
}

interface Kept {
  file: string;
  stat: Stamp;
  body: Buffer;
  headers: Record<string, string>;
  /** The look at the file under way: requests that come meanwhile share it. */
  looking?: Promise<boolean>;
}

/** What tells a rewritten or replaced file from the one kept. */
type Stamp = Pick<Stats, 'size' | 'mtimeMs' | 'ctimeMs' | 'ino'>;

export const sameStamp = (a: Stamp, b: Stamp) =>
  a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs && a.ino === b.ino;

/** The answer's own headers, as the plugin set them; the rest (security headers, compression) is added on send. */
const KEPT_HEADERS = ['content-type', 'etag', 'last-modified', 'cache-control', 'accept-ranges'];

/** Requests the plugin answers itself: parts of a file and the preconditions that can refuse one. */
const LEFT_TO_PLUGIN = ['range', 'if-range', 'if-match', 'if-unmodified-since'];

const ENCODINGS = ['br', 'gzip', 'deflate'];

/** The encoding the plugin picks first for a request, read the way it reads the header. */
export function firstChoice(header: string | string[] | undefined): string {
  if (typeof header !== 'string') return '';
  return negotiate(header.toLowerCase().replace(/\*/g, 'gzip'), ENCODINGS) ?? '';
}

const encodingOf = (file: string) => (file.endsWith('.br') ? 'br' : file.endsWith('.gz') ? 'gzip' : '');

/** Whether a revalidating client's copy is still good (weak comparison of the tag, or no newer date). */
export function notModified(req: FastifyRequest['headers'], etag: string, lastModified: string): boolean {
  if (req['cache-control']?.includes('no-cache')) return false;
  const inm = req['if-none-match'];
  if (inm !== undefined) {
    if (inm.trim() === '*') return true;
    if (!etag) return false;
    const bare = etag.replace(/^W\//, '');
    return inm.split(',').some((t) => {
      const tag = t.trim().replace(/^W\//, '');
      return tag === bare;
    });
  }
  const ims = req['if-modified-since'];
  return ims !== undefined && Date.parse(lastModified) <= Date.parse(ims);
}

export function keptFiles(opts: KeptFilesOptions) {
  const kept = new LRUCache<string, Kept>({
    maxSize: opts.maxBytes,
    maxEntrySize: opts.fileMaxBytes,
    sizeCalculation: (k) => k.body.length + k.file.length,
  });
  const served = new WeakMap<FastifyRequest, { file: string; stat: Stats }>();

  const keyOf = (req: FastifyRequest) => {
    const url = req.raw.url ?? '/';
    const q = url.indexOf('?');
    return (q < 0 ? url : url.slice(0, q)) + ' ' + firstChoice(req.headers['accept-encoding']);
  };

  /** Reads the file the plugin is sending; kept only if it did not change between the plugin's look and this read. */
  async function keep(key: string, file: string, was: Stats, headers: Record<string, string>) {
    try {
      const body = await readFile(file);
      if (body.length === was.size && sameStamp(await stat(file), was))
        kept.set(key, { file, stat: was, body, headers });
    } catch {
      // Gone or unreadable: the plugin answers for it next time.
    }
  }

  return {
    /** The plugin's `setHeaders`: which file, of what stat, a whole answer is made of. */
    setHeaders(reply: FastifyReply, file: string, st: Stats) {
      const logical = file.replace(/\.(br|gz)$/, '');
      if (reply.statusCode === 200 && st.size <= opts.fileMaxBytes && TEXT_FILES.test(logical))
        served.set(reply.request, { file, stat: st });
    },

    /** After the plugin's answer is made: keep the file behind it. */
    async onSend(req: FastifyRequest, reply: FastifyReply) {
      const s = served.get(req);
      if (!s) return;
      served.delete(req);
      const headers: Record<string, string> = { vary: 'accept-encoding' };
      for (const h of KEPT_HEADERS) {
        const v = reply.getHeader(h);
        if (typeof v === 'string') headers[h] = v;
      }
      const enc = encodingOf(s.file);
      if (enc) headers['content-encoding'] = enc;
      // Read before the answer goes out (once per file and change), so the next request finds it kept.
      await keep(keyOf(req), s.file, s.stat, headers);
    },

    /** Before the plugin: the kept answer, if the file is still the one kept. */
    async onRequest(req: FastifyRequest, reply: FastifyReply) {
      if (LEFT_TO_PLUGIN.some((h) => req.headers[h] !== undefined)) return;
      const key = keyOf(req);
      const k = kept.get(key);
      if (!k) return;
      if (!k.looking) {
        const look = stat(k.file).then(
          (now) => sameStamp(now, k.stat),
          () => false,
        );
        // Cleared as it ends, before those waiting on it go on: a request that comes later looks again.
        void look.then(() => (k.looking = undefined));
        k.looking = look;
      }
      const still = await k.looking;
      if (!still) {
        // Unless a request since has kept the new file.
        if (kept.peek(key) === k) kept.delete(key);
        return;
      }
      if (notModified(req.headers, k.headers.etag ?? '', k.headers['last-modified'] ?? '')) {
        const { 'content-type': _t, 'content-encoding': _e, ...rest } = k.headers;
        return reply.code(304).headers(rest).send();
      }
      return reply.code(200).headers(k.headers).send(k.body);
    },
  };
}
