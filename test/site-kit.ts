// For the site server's own tests: the upstream fixture server, and a site server over scratch folders whose proxy
// asks it (under a scope of its own), with a clock the test can move.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from '../server/app';
import { settingsFromEnv, type Settings } from '../server/settings';
import { startUpstream, type Upstream } from './upstream/server';
import { control, type UpstreamControl } from './upstream/client';

export interface Kit {
  app: FastifyInstance;
  settings: Settings;
  upstream: UpstreamControl;
  /** The scratch folder holding dist/, var/… */
  dir: string;
  clock: { now: number };
  close(): Promise<void>;
}

/** A log the server writes into, for tests that read what was logged. */
export function logLines(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  return { lines, stream };
}

let shared: Upstream | undefined;
let users = 0;

export async function startKit(
  overrides: Partial<Settings> = {},
  options: Partial<ServerOptions> = {},
  scope = 'kit',
): Promise<Kit> {
  shared ??= await startUpstream();
  users++;
  const up = shared;
  const dir = await mkdtemp(path.join(tmpdir(), 'skylume-site-'));
  await mkdir(path.join(dir, 'dist'), { recursive: true });
  await writeFile(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>Skylume</title>\n');
  const clock = { now: Date.UTC(2025, 2, 5, 12, 0, 0) };
  const settings: Settings = { ...settingsFromEnv({}, dir), upstream: `${up.origin}/@${scope}`, ...overrides };
  const app = await createServer(settings, { now: () => clock.now, ...options });
  const upstream = control(up.origin, scope);
  await upstream.reset();
  return {
    app,
    settings,
    upstream,
    dir,
    clock,
    close: async () => {
      await app.close();
      await upstream.reset();
      await rm(dir, { recursive: true, force: true });
      if (--users === 0) {
        await shared?.close();
        shared = undefined;
      }
    },
  };
}
