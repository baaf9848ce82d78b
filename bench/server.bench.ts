// The site server under load: cached proxy answers against static files of the same size, 100 keep-alive
// connections on loopback, plain and with Brotli accepted (the static file's copy made as the build makes it). The
// server runs on this thread; the load comes from worker threads.

import { Worker } from 'node:worker_threads';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { startUpstream } from '../test/upstream/server';
import { control } from '../test/upstream/client';
import { precompress } from '../scripts/precompress';

const CONNECTIONS = 100;
const WORKERS = 4;
const ROUND_MS = 2500;

// Plain JavaScript: each connection asks again as soon as its answer has arrived, until the time is up.
const LOAD = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { port, path, connections, ms, headers } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let ok = 0, errors = 0, bytes = 0;
const end = Date.now() + ms;
const one = () => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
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

async function load(port: number, urlPath: string, ms: number, headers: Record<string, string> = {}): Promise<Round> {
  const per = CONNECTIONS / WORKERS;
  const rounds = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<Round>((resolve, reject) => {
          const w = new Worker(LOAD, {
            eval: true,
            workerData: { port, path: urlPath, connections: per, ms, headers },
          });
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

    await precompress(dir);
    const brotli = { 'accept-encoding': 'br' };
    const brBody = {
      static: (await app.inject({ url: staticPath, headers: brotli })).rawPayload,
      proxy: (await app.inject({ url: proxyPath, headers: brotli })).rawPayload,
    };

    const kinds = [
      ['static', staticPath, {}],
      ['proxy', proxyPath, {}],
      ['staticBr', staticPath, brotli],
      ['proxyBr', proxyPath, brotli],
    ] as const;
    for (const [, p, h] of kinds) await load(port, p, 800, h);
    const totals = Object.fromEntries(kinds.map(([k]) => [k, { ok: 0, errors: 0, bytes: 0 }])) as Record<
      (typeof kinds)[number][0],
      Round
    >;
    for (let i = 0; i < 2; i++) {
      for (const [kind, p, h] of kinds) {
        const r = await load(port, p, ROUND_MS, h);
        totals[kind].ok += r.ok;
        totals[kind].errors += r.errors;
        totals[kind].bytes += r.bytes;
      }
    }
    const seconds = (2 * ROUND_MS) / 1000;
    const rate = (k: keyof typeof totals) => totals[k].ok / seconds;
    const sizes = {
      static: body.length,
      proxy: body.length,
      staticBr: brBody.static.length,
      proxyBr: brBody.proxy.length,
    };
    for (const [kind] of kinds)
      if (totals[kind].bytes !== totals[kind].ok * sizes[kind])
        throw new Error('an answer came back with another size');
    // The proxy side is measured as cached: its one upstream fetch was the warm-up's.
    const fetched = (await control(upstream.origin, 'bench').log()).length;
    if (fetched !== 1) throw new Error(`the proxy asked its upstream ${fetched} times, not once`);
    return {
      'server.proxy_cached_vs_static': rate('proxy') / rate('static'),
      'server.static_br_vs_proxy_cached': rate('staticBr') / rate('proxyBr'),
      'server.proxy_cached_per_s': Math.round(rate('proxy')),
      'server.static_per_s': Math.round(rate('static')),
      'server.proxy_cached_br_per_s': Math.round(rate('proxyBr')),
      'server.static_br_per_s': Math.round(rate('staticBr')),
      'server.body_bytes': body.length,
      'server.connections': CONNECTIONS,
      'server.errors': Object.values(totals).reduce((a, t) => a + t.errors, 0),
    };
  } finally {
    await app.close();
    await upstream.close();
    await rm(dir, { recursive: true, force: true });
  }
}
