// The upstream fixture server: answers every outside service from recorded files, under /<service>/<path>, so the
// pages and the site server can be aimed at it with SKYLUME_UPSTREAM. Faults can be injected per path.
//
// Requests are grouped by scope so that test files running side by side do not see each other's faults: a path
// prefix /@<scope>/ (what a site server's upstream setting carries), else the port of the page's Origin or Referer.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Answer, Fault, Handler, LoggedRequest } from './types';
import { acceptedEncoding, compress, COMPRESS_MIN_BYTES } from '../../server/encoding';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const DATA_DIR = path.join(HERE, 'data');
const HANDLER_DIR = path.join(HERE, 'handlers');

const TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.geojson': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.tle': 'text/plain; charset=utf-8',
  '.js': 'text/plain; charset=utf-8',
  '.xml': 'text/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.csv': 'text/csv; charset=utf-8',
};

/** The type of a recorded file: by its extension, else (upstream paths often have none) from its first bytes. */
export function contentType(file: string, head?: Buffer): string {
  const byExt = TYPES[path.extname(file).toLowerCase()];
  if (byExt) return byExt;
  if (!head || head.length === 0) return 'application/octet-stream';
  if (head[0] === 0x89 && head.subarray(1, 4).toString('latin1') === 'PNG') return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8) return 'image/jpeg';
  const text = head.subarray(0, 64).toString('utf8').trimStart();
  if (text.startsWith('{') || text.startsWith('[')) return 'application/json';
  if (text.startsWith('<?xml')) return 'text/xml; charset=utf-8';
  return 'text/plain; charset=utf-8';
}

/** A recorded file of a service, or null when the path names none (or leaves the service's folder). */
export async function recorded(service: string, rest: string): Promise<Answer | null> {
  const base = path.join(DATA_DIR, service);
  const file = path.resolve(base, '.' + path.posix.normalize('/' + rest));
  if (!file.startsWith(base + path.sep)) return null;
  try {
    if (!(await stat(file)).isFile()) return null;
  } catch {
    return null;
  }
  const body = await readFile(file);
  return { body, type: contentType(file, body) };
}

async function loadHandlers(): Promise<Map<string, Handler>> {
  const out = new Map<string, Handler>();
  if (!existsSync(HANDLER_DIR)) return out;
  for (const f of readdirSync(HANDLER_DIR)) {
    if (!/\.ts$/.test(f) || f.endsWith('.test.ts')) continue;
    const mod = (await import(pathToFileURL(path.join(HANDLER_DIR, f)).href)) as { default: Handler };
    out.set(f.replace(/\.ts$/, ''), mod.default);
  }
  return out;
}

function scopeOf(req: http.IncomingMessage): string {
  const from = req.headers.origin || req.headers.referer;
  if (from) {
    try {
      const u = new URL(String(from));
      return u.port || (u.protocol === 'https:' ? '443' : '80');
    } catch {
      // no usable origin
    }
  }
  return '';
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

export interface Upstream {
  origin: string;
  close(): Promise<void>;
}

/** Text of a size worth compressing, not already encoded. */
function compressible(answer: Answer, body: Buffer | string): boolean {
  const encoded = Object.keys(answer.headers ?? {}).some((h) => /^content-(encoding|length)$/i.test(h));
  return (
    !encoded &&
    /^(text\/|application\/(json|xml|javascript))/.test(answer.type) &&
    Buffer.byteLength(body) >= COMPRESS_MIN_BYTES
  );
}

export interface UpstreamOptions {
  /** Answer the base pictures with a real Earth (the demo) rather than the tests' position-coded patterns. */
  demo?: boolean;
}

export async function startUpstream(port = 0, host = '127.0.0.1', opts: UpstreamOptions = {}): Promise<Upstream> {
  const demo = opts.demo === true;
  const handlers = await loadHandlers();
  let faults: Fault[] = [];
  let log: LoggedRequest[] = [];
  const hanging = new Set<http.ServerResponse>();

  const answer = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://fixture');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();

    // Control endpoints for the tests.
    if (url.pathname.startsWith('/__')) {
      const body = req.method === 'POST' ? (await readBody(req)).toString('utf8') : '';
      const scope = url.searchParams.get('scope') ?? '';
      const json = (v: unknown) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(v));
      };
      if (url.pathname === '/__fault') {
        const f = JSON.parse(body) as Fault;
        faults.push({ scope, ...f });
        return json({ ok: true });
      }
      if (url.pathname === '/__reset') {
        faults = faults.filter((f) => (f.scope ?? '') !== scope);
        log = log.filter((r) => r.scope !== scope);
        return json({ ok: true });
      }
      if (url.pathname === '/__log') return json(log.filter((r) => r.scope === scope));
      res.writeHead(404).end();
      return;
    }

    let pathname = url.pathname;
    let scope = scopeOf(req);
    const scoped = /^\/@([^/]+)(\/.*)$/.exec(pathname);
    if (scoped) {
      scope = decodeURIComponent(scoped[1]);
      pathname = scoped[2];
    }
    const reqBody = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
    const entry: LoggedRequest = {
      method: req.method ?? 'GET',
      path: pathname,
      query: url.search,
      scope,
      body: reqBody.toString('utf8'),
      cookie: req.headers.cookie ?? '',
      userAgent: req.headers['user-agent'] ?? '',
      at: Date.now(),
    };
    log.push(entry);

    // The site server's proxy names itself; anything else is a page's own request.
    const from = entry.userAgent.startsWith('Skylume/') ? 'proxy' : 'page';
    const fault = faults.find(
      (f) =>
        (f.scope ?? '') === scope &&
        pathname.startsWith(f.path) &&
        (f.times ?? 1) > 0 &&
        (f.from === undefined || f.from === from),
    );
    if (fault) {
      if (fault.times !== undefined) fault.times--;
      if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay));
      if (fault.hang) {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      if (fault.status || fault.body !== undefined) {
        res.writeHead(fault.status ?? 200, { 'Content-Type': fault.type ?? 'text/plain' });
        res.end(fault.body ?? '');
        return;
      }
    }

    const m = /^\/([^/]+)(\/.*)?$/.exec(pathname);
    if (!m) return void res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such service');
    const [, service, rest = '/'] = m;
    const handler = handlers.get(service);
    try {
      const answer =
        (handler && (await handler({ rest, url, method: entry.method, body: reqBody, headers: req.headers, demo }))) ||
        (await recorded(service, rest));
      if (!answer) return void res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not recorded: ' + pathname);
      const headers: Record<string, string> = { 'Content-Type': answer.type, ...(answer.headers ?? {}) };
      let body = answer.body;
      // The demo sends text compressed, as the services it stands in for do.
      const encoding = demo && compressible(answer, body) && acceptedEncoding(req.headers['accept-encoding'], ['gzip']);
      if (encoding) {
        body = await compress(Buffer.from(body), encoding);
        Object.assign(headers, { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' });
      }
      res.writeHead(answer.status ?? 200, headers);
      res.end(body);
    } catch (err) {
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(err));
    }
  };
  // A control body that is not JSON throws outside the answer's own catch: say so rather than leave the test hanging.
  const server = http.createServer((req, res) => {
    answer(req, res).catch((err: unknown) => {
      if (res.headersSent) res.destroy();
      else res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(err));
    });
  });

  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const addr = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${addr.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const r of hanging) r.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 9000);
  const up = await startUpstream(port);
  console.log(`recorded upstream answers at ${up.origin}`);
}
