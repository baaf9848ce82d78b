// api.php: `me` tells the page whether its user is the administrator (and the token for uploads); `chunk` stores
// one piece of a screen recording; `done` closes a recording with its page, layers and length.
// Who may call and which names are valid is checked before a body is read.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { one, sessionOf, tokenOk } from './auth';
import { CHUNK_NUMBER, RECORDING_ID, type RecordingStore } from './recordings';
import type { Sessions } from './sessions';

export interface ApiOptions {
  sessions: Sessions;
  store: RecordingStore;
  chunkMaxBytes: number;
  now: () => number;
}

const TEXT = 'text/plain; charset=utf-8';

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type(TEXT).header('cache-control', 'no-store').send(message);
}

const MAX_FIELD = 16_384;

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { sessions, store } = opts;

  // Chunks are raw bytes of any media type; the closing form is multipart. Nothing else is parsed here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: opts.chunkMaxBytes }, (_req, body, done) =>
    done(null, body),
  );
  await app.register(multipart, { limits: { fields: 8, fieldSize: MAX_FIELD, files: 0, parts: 8 } });

  app.get('/api.php', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    if (one(req.query, 'a') !== 'me') return refuse(reply, 400, 'unknown action');
    const s = sessionOf(req, sessions);
    return reply.send(s ? { admin: true, csrf: s.csrf } : { admin: false });
  });

  async function gate(req: FastifyRequest, reply: FastifyReply) {
    const a = one(req.query, 'a');
    if (a !== 'chunk' && a !== 'done') return refuse(reply, 400, 'unknown action');
    const s = sessionOf(req, sessions);
    if (!s) return refuse(reply, 403, 'not signed in');
    if (a === 'chunk') {
      if (!tokenOk(req, s, one(req.query, 'csrf'))) return refuse(reply, 403, 'bad token');
      if (!RECORDING_ID.test(one(req.query, 'id') ?? '')) return refuse(reply, 400, 'bad recording id');
      if (!CHUNK_NUMBER.test(one(req.query, 'n') ?? '')) return refuse(reply, 400, 'bad chunk number');
      // A chunk is stored as bytes whatever its type; recorders send unquoted codec lists
      // ("video/webm;codecs=vp9,opus") that a strict media-type reading would refuse.
      req.headers['content-type'] = 'application/octet-stream';
    }
  }

  app.post('/api.php', { onRequest: gate, bodyLimit: opts.chunkMaxBytes }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    if (one(req.query, 'a') === 'chunk') {
      const body = req.body;
      if (!Buffer.isBuffer(body) || body.length === 0) return refuse(reply, 400, 'empty chunk');
      const r = await store.put(one(req.query, 'id')!, Number(one(req.query, 'n')), body).catch((err: Error) => {
        req.log.error({ err }, 'a chunk could not be stored');
        return null;
      });
      if (r === null) return refuse(reply, 500, 'the chunk could not be stored');
      if (r === 'closed') return refuse(reply, 409, 'recording closed');
      if (r === 'deleted') return refuse(reply, 410, 'recording deleted');
      return reply.send({ ok: true });
    }
    if (!req.isMultipart()) return refuse(reply, 400, 'expected a form');
    const form: Record<string, string> = {};
    for await (const part of req.parts()) {
      if (part.type === 'field' && typeof part.value === 'string') form[part.fieldname] = part.value;
    }
    const s = sessionOf(req, sessions)!;
    if (!tokenOk(req, s, form.csrf ?? one(req.query, 'csrf'))) return refuse(reply, 403, 'bad token');
    const id = form.id ?? '';
    if (!RECORDING_ID.test(id)) return refuse(reply, 400, 'bad recording id');
    const secs = form.secs ?? '';
    if (!/^\d{1,7}$/.test(secs)) return refuse(reply, 400, 'bad seconds');
    const closing = { page: form.page ?? '', layers: form.layers ?? '', secs: Number(secs) };
    const closed = await store.close(id, closing, new Date(opts.now())).catch((err: Error) => {
      req.log.error({ err }, 'a closing form could not be stored');
      return null;
    });
    if (closed === null) return refuse(reply, 500, 'the closing form could not be stored');
    if (closed === 'already closed') return refuse(reply, 409, 'recording closed');
    if (closed === 'deleted') return refuse(reply, 410, 'recording deleted');
    if (closed === 'missing') return refuse(reply, 404, 'no such recording');
    return reply.send({ ok: true });
  });

  // Every other method answers here too, so no request of this path is ever logged with its query.
  app.route({
    method: ['PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/api.php',
    handler: async (_req, reply) => refuse(reply.header('allow', 'GET, HEAD, POST'), 405, 'method not allowed'),
  });
}
