import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startKit, type Kit } from '../test/site-kit';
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
  await mkdir(path.join(kit.settings.distDir, 'js'), { recursive: true });
  await mkdir(path.join(kit.settings.distDir, 'data'), { recursive: true });
  for (const [name, text] of Object.entries(TEXTS)) await writeFile(path.join(kit.settings.distDir, name), text);
  await writeFile(path.join(kit.settings.distDir, 'icon-192.png'), PNG);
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

  it.each([['/download/../secret.txt'], ['/download/%2e%2e/secret.txt'], ['/../secret.txt'], ['/%2e%2e/secret.txt']])(
    'serves nothing outside its folders: %s',
    async (url) => {
      const r = await kit.app.inject({ url });
      expect(r.payload).not.toContain('not for the web');
    },
  );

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
