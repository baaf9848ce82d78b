import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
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
});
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
