// The site server under load: cached proxy answers against static files of the same size, 100 keep-alive
// connections on loopback. The server runs on this thread; the load comes from worker threads.

import { Worker } from 'node:worker_threads';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { startUpstream } from '../test/upstream/server';

const CONNECTIONS = 100;
const WORKERS = 4;
const ROUND_MS = 2500;

// Plain JavaScript: each connection asks again as soon as its answer has arrived, until the time is up.
const LOAD = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { port, path, connections, ms } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let ok = 0, errors = 0, bytes = 0;
const end = Date.now() + ms;
const one = () => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
    let n = 0;
    res.on('data', (c) => (n += c.length));
    res.on('end', () => { if (res.statusCode === 200) { ok++; bytes += n; } else errors++; resolve(); });
  });
  req.on('error', () => { errors++; resolve(); });
});
const loop = async () => { while (Date.now() < end) await one(); };
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ ok, errors, bytes });
});
`;

interface Round {
  ok: number;
  errors: number;
  bytes: number;
}

async function load(port: number, urlPath: string, ms: number): Promise<Round> {
  const per = CONNECTIONS / WORKERS;
  const rounds = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<Round>((resolve, reject) => {
          const w = new Worker(LOAD, { eval: true, workerData: { port, path: urlPath, connections: per, ms } });
          w.once('message', (m: Round) => resolve(m));
          w.once('error', reject);
        }),
    ),
  );
  return rounds.reduce((a, r) => ({ ok: a.ok + r.ok, errors: a.errors + r.errors, bytes: a.bytes + r.bytes }));
}

export default async function bench() {
  const upstream = await startUpstream();
  const dir = await mkdtemp(path.join(tmpdir(), 'skylume-bench-'));
  // The rate limit still runs, set past what the load asks for.
  const settings = { ...settingsFromEnv({}, dir), distDir: dir, upstream: upstream.origin + '/@bench', proxyRate: 1e9 };
  const app = await createServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  try {
    const proxyPath = '/proxy.php?k=ovation';
    const body = (await app.inject({ url: proxyPath })).rawPayload;
    await writeFile(path.join(dir, 'same-size.json'), body);
    const staticPath = '/same-size.json';

    await load(port, staticPath, 800);
    await load(port, proxyPath, 800);
    const totals = { static: { ok: 0, errors: 0, bytes: 0 }, proxy: { ok: 0, errors: 0, bytes: 0 } };
    for (let i = 0; i < 2; i++) {
      for (const [kind, p] of [
        ['static', staticPath],
        ['proxy', proxyPath],
      ] as const) {
        const r = await load(port, p, ROUND_MS);
        totals[kind].ok += r.ok;
        totals[kind].errors += r.errors;
        totals[kind].bytes += r.bytes;
      }
    }
    const seconds = (2 * ROUND_MS) / 1000;
    const proxyRate = totals.proxy.ok / seconds;
    const staticRate = totals.static.ok / seconds;
    if (totals.proxy.bytes !== totals.proxy.ok * body.length || totals.static.bytes !== totals.static.ok * body.length)
      throw new Error('an answer came back with another size');
    return {
      'server.proxy_cached_vs_static': proxyRate / staticRate,
      'server.proxy_cached_per_s': Math.round(proxyRate),
      'server.static_per_s': Math.round(staticRate),
      'server.body_bytes': body.length,
      'server.connections': CONNECTIONS,
      'server.errors': totals.proxy.errors + totals.static.errors,
    };
  } finally {
    await app.close();
    await upstream.close();
    await rm(dir, { recursive: true, force: true });
  }
}
