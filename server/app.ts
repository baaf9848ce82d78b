// The site server: serves the pages and answers the endpoints the pages rely on.

import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from './settings';

export async function createServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: settings.distDir, index: ['index.html'] });
  app.get('/ping', async (_req, reply) => reply.code(204).send());
  return app;
}
