import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { connect, type AddressInfo } from 'node:net';
import { logLines, startKit, type Kit } from '../test/site-kit';
import { pagePolicy } from './headers';
import { settingsFromEnv } from './settings';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit({
    membersScript: 'https://members.example.org/members/js/bar.js',
    widgetScript: '../members/widget.js',
  });
  await mkdir(kit.settings.downloadsDir, { recursive: true });
  await writeFile(path.join(kit.settings.downloadsDir, 'Skylume.exe'), Buffer.alloc(262_144, 7));
  await writeFile(path.join(kit.dir, 'secret.txt'), 'not for the web');
  await mkdir(path.join(kit.dir, 'private'));
  await writeFile(path.join(kit.dir, 'private', 'key.txt'), 'not for the web');
  // Links placed in the downloads folder: two lead out of it, one to a file inside it.
  await symlink(path.join(kit.dir, 'secret.txt'), path.join(kit.settings.downloadsDir, 'out.txt'));
  await symlink(path.join(kit.dir, 'private'), path.join(kit.settings.downloadsDir, 'outdir'));
  await symlink(
    path.join(kit.settings.downloadsDir, 'Skylume.exe'),
    path.join(kit.settings.downloadsDir, 'latest.exe'),
  );
  await mkdir(path.join(kit.settings.distDir, 'js'), { recursive: true });
  await mkdir(path.join(kit.settings.distDir, 'data'), { recursive: true });
  for (const [name, text] of Object.entries(TEXTS)) await writeFile(path.join(kit.settings.distDir, name), text);
  await writeFile(path.join(kit.settings.distDir, 'icon-192.png'), PNG);
  await writeFile(path.join(kit.settings.distDir, 'pre.js'), PRE.plain);
  await writeFile(path.join(kit.settings.distDir, 'pre.js.br'), brotliCompressSync(PRE.br));
  await writeFile(path.join(kit.settings.distDir, 'pre.js.gz'), gzipSync(PRE.gzip));
});

// Text files of a few kilobytes, each of a type the pages are served in, and a picture.
const line = (s: string) => (s + '\n').repeat(120);
const TEXTS: Record<string, string> = {
  'globe.html': '<!doctype html><title>Globe</title>\n' + line('<p>The globe.</p>'),
  'js/core.js': line('window.SK = window.SK || {};'),
  'style.css': line('.btn { color: #3dffa2; }'),
  'data/land-110m.json': JSON.stringify({ type: 'Topology', arcs: Array(400).fill([[0, 0]]) }),
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg">' + line('<circle r="1"/>') + '</svg>',
  'manifest.webmanifest': JSON.stringify({ name: 'Skylume', icons: Array(60).fill({ src: 'icon-192.png' }) }),
};
const PRE = { plain: line('var plain = 1;'), br: line('var fromBrotliCopy = 1;'), gzip: line('var fromGzipCopy = 1;') };
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4096, 1)]);
afterAll(() => kit?.close());

describe('plain paths', () => {
  it('answers the keep-alive with 204', async () => {
    const r = await kit.app.inject({ url: '/ping' });
    expect([r.statusCode, r.payload]).toEqual([204, '']);
  });

  it('gives a download its size on HEAD and serves it as an attachment', async () => {
    const head = await kit.app.inject({ method: 'HEAD', url: '/download/Skylume.exe' });
    expect([head.statusCode, head.headers['content-length'], head.payload]).toEqual([200, '262144', '']);
    const get = await kit.app.inject({ url: '/download/Skylume.exe' });
    expect(get.rawPayload.length).toBe(262_144);
    expect(get.headers['content-disposition']).toBe('attachment');
    expect((await kit.app.inject({ method: 'HEAD', url: '/download/Skylume.apk' })).statusCode).toBe(404);
  });

  it.each([
    ['/download/../secret.txt'],
    ['/download/%2e%2e/secret.txt'],
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/download/out.txt'],
    ['/download/outdir/key.txt'],
  ])('serves nothing outside its folders: %s', async (url) => {
    const r = await kit.app.inject({ url });
    expect(r.payload).not.toContain('not for the web');
  });

  it('serves a link in the downloads folder that stays inside it', async () => {
    const r = await kit.app.inject({ url: '/download/latest.exe' });
    expect([r.statusCode, r.rawPayload.length]).toEqual([200, 262_144]);
  });

  it('serves the pages with the security headers', async () => {
    const r = await kit.app.inject({ url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(String(r.headers['content-security-policy']).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' https://members.example.org",
      "style-src 'self' 'unsafe-inline'",
      'img-src * data: blob:',
      'media-src * blob:',
      `connect-src 'self' https: data: blob: ${kit.upstream.origin}`,
      `frame-src 'self' https: ${kit.upstream.origin}`,
      "worker-src 'self' blob:",
      "font-src 'self' data:",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ]);
  });
});

describe('compression', () => {
  const gzipped = { 'accept-encoding': 'gzip' };
  it.each([
    ['globe.html', 'text/html; charset=utf-8'],
    ['js/core.js', 'application/javascript; charset=utf-8'],
    ['style.css', 'text/css; charset=utf-8'],
    ['data/land-110m.json', 'application/json; charset=utf-8'],
    ['icon.svg', 'image/svg+xml'],
    ['manifest.webmanifest', 'application/manifest+json'],
  ])('sends %s compressed to a client that accepts it, and plain to one that does not', async (name, type) => {
    const zipped = await kit.app.inject({ url: '/' + name, headers: gzipped });
    expect([zipped.statusCode, zipped.headers['content-type'], zipped.headers['content-encoding']]).toEqual([
      200,
      type,
      'gzip',
    ]);
    expect(zipped.headers.vary).toContain('accept-encoding');
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(TEXTS[name]);
    const br = await kit.app.inject({ url: '/' + name, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(brotliDecompressSync(br.rawPayload).toString('utf8')).toBe(TEXTS[name]);
    const plain = await kit.app.inject({ url: '/' + name });
    expect([plain.headers['content-encoding'], plain.payload]).toEqual([undefined, TEXTS[name]]);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the %s copy that lies beside a file as it is, with the type of the file', async (encoding, unpack) => {
    const r = await kit.app.inject({ url: '/pre.js', headers: { 'accept-encoding': encoding } });
    expect([r.statusCode, r.headers['content-type'], r.headers['content-encoding']]).toEqual([
      200,
      'application/javascript; charset=utf-8',
      encoding,
    ]);
    expect(r.headers.vary).toContain('accept-encoding');
    // The copy on disk says so itself: it was sent, not the file compressed again.
    expect(unpack(r.rawPayload).toString('utf8')).toBe(PRE[encoding as 'br' | 'gzip']);
    const plain = await kit.app.inject({ url: '/pre.js' });
    expect([plain.headers['content-encoding'], plain.payload]).toEqual([undefined, PRE.plain]);
  });

  it.each([['/icon-192.png'], ['/download/Skylume.exe']])('sends %s as it is', async (url) => {
    const r = await kit.app.inject({ url, headers: gzipped });
    expect([r.statusCode, r.headers['content-encoding']]).toEqual([200, undefined]);
  });

  it('keeps the size of a download on HEAD for a client that accepts compression', async () => {
    const head = await kit.app.inject({ method: 'HEAD', url: '/download/Skylume.exe', headers: gzipped });
    expect([head.statusCode, head.headers['content-length'], head.headers['content-encoding']]).toEqual([
      200,
      '262144',
      undefined,
    ]);
  });
});

describe('an unknown address', () => {
  it.each([
    ['/nope', ''],
    ['/globe.htm?x=1', ''],
    ['/old/pages/map.html', '../../'],
    ['/download/Skylume.apk', '../'],
  ])('%s answers a page in the site style with a link home', async (url, root) => {
    const r = await kit.app.inject({ url });
    expect([r.statusCode, r.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
    expect(r.payload).toContain('<h1>Page not found</h1>');
    expect(r.payload).toContain(`<link rel="stylesheet" href="${root}style.css?v=1">`);
    expect(r.payload).toContain(`<a href="${root}index.html">← Skylume</a>`);
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it.each([
    ['POST', '/proxy.php', 404, 'not found'],
    ['POST', '/bells.php', 404, 'not found'],
    ['POST', '/bells.php?since=2026', 404, 'not found'],
    ['POST', '/proxy.php?k=rainviewer&p=/x', 404, 'not found'],
    ['GET', '/proxy.php?k=nope', 400, 'unknown proxy key'],
    ['PUT', '/api.php?a=me', 405, 'method not allowed'],
  ])('%s %s keeps the short answer of an endpoint', async (method, url, status, text) => {
    const r = await kit.app.inject({ method: method as 'GET', url });
    expect([r.statusCode, r.headers['content-type'], r.payload]).toEqual([status, 'text/plain; charset=utf-8', text]);
  });
});

describe('the page policy', () => {
  const base = settingsFromEnv({}, '/srv');
  const scriptSrc = (p: string) => p.split('; ').find((d) => d.startsWith('script-src '));

  it.each([
    ['no outside scripts', {}, false, "script-src 'self'"],
    [
      'two outside scripts',
      { membersScript: 'https://a.example/m.js', widgetScript: 'https://b.example:8443/w.js?x=1' },
      false,
      "script-src 'self' https://a.example https://b.example:8443",
    ],
    ['a relative script (the site itself)', { membersScript: '../members/m.js' }, false, "script-src 'self'"],
    ['a non-web address', { widgetScript: 'javascript:alert(1)' }, false, "script-src 'self'"],
    ['the ship map on the embed page', {}, true, "script-src 'self' https://www.vesselfinder.com"],
  ])('%s', (_what, over, embed, expected) => {
    expect(scriptSrc(pagePolicy({ ...base, ...over }, embed))).toBe(expected);
  });

  it('lets the pages ask the upstream override directly', () => {
    const p = pagePolicy({ ...base, upstream: 'http://127.0.0.1:9000/@4711' }, false);
    expect(p).toContain("connect-src 'self' https: data: blob: http://127.0.0.1:9000");
    expect(p).not.toContain("'unsafe-eval'");
  });
});

describe('an answer the framework or a failure makes', () => {
  it.each([
    ['/%ff', 400, 'Bad request'],
    ['/%c0%ae%c0%ae/x', 400, 'Bad request'],
    ['/js/%ff.js?q=%3Cscript%3E', 400, 'Bad request'],
    ['/proxy.php/%ff', 400, 'Bad request'],
  ])('%s answers the site page with the headers and without echoing the request', async (url, status, title) => {
    const r = await kit.app.inject({ url });
    expect([r.statusCode, r.headers['content-type']]).toEqual([status, 'text/html; charset=utf-8']);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
    expect(r.payload).toContain(`<h1>${title}</h1>`);
    expect(r.payload).not.toMatch(/%ff|%c0|script|FST_/i);
  });

  it.each([['/download/../secret.txt'], ['/download/..%2fsecret.txt'], ['/js/..%2f..%2fsecret.txt']])(
    '%s answers a page, not the framework JSON',
    async (url) => {
      const r = await kit.app.inject({ url });
      expect(r.statusCode).toBeGreaterThanOrEqual(400);
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.payload).not.toMatch(/FST_|secret/);
    },
  );

  it('answers a body too large for an endpoint with a short text', async () => {
    const r = await kit.app.inject({
      method: 'POST',
      url: '/admin.php?a=signin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=' + 'x'.repeat(10_000),
    });
    expect([r.statusCode, r.headers['content-type'], r.payload]).toEqual([
      413,
      'text/plain; charset=utf-8',
      'too large',
    ]);
  });
});

describe('a failure inside a handler', () => {
  it('answers 500 with the site page, and the server path goes to the log only', async () => {
    const { lines, stream } = logLines();
    const broken = await startKit({}, { logger: { stream } });
    try {
      broken.app.get('/boom', async () => {
        throw Object.assign(new Error(`ENOTEMPTY: directory not empty, rmdir '${broken.dir}/var/rec/x'`), {
          code: 'ENOTEMPTY',
        });
      });
      const r = await broken.app.inject({ url: '/boom' });
      expect([r.statusCode, r.headers['x-content-type-options']]).toEqual([500, 'nosniff']);
      expect(r.payload).toContain('<h1>Server error</h1>');
      expect(r.payload).not.toContain(broken.dir);
      expect(r.payload).not.toContain('ENOTEMPTY');
      expect(lines.join('')).toContain('ENOTEMPTY');
    } finally {
      await broken.close();
    }
  });
});

describe('a client that sends slowly', () => {
  it.each([
    [
      'a body one byte at a time',
      'POST /admin.php?a=signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 900\r\n\r\n',
    ],
    ['headers that never end', 'GET /index.html HTTP/1.1\r\nHost: x\r\n'],
  ])('has %s cut by the time-out, while other visitors get their pages', async (_what, head) => {
    const slow = await startKit({}, { timeouts: { requestMs: 300, headersMs: 300, checkEveryMs: 50 } });
    try {
      await slow.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = slow.app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
      socket.write(head);
      const drip = setInterval(() => socket.writable && socket.write('a'), 20);
      const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      expect((await fetch(`http://127.0.0.1:${port}/index.html`)).status).toBe(200);
      await ended;
      clearInterval(drip);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('x-content-type-options: nosniff');
    } finally {
      await slow.close();
    }
  });
});
