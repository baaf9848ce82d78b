/*
 * Sends injected requests to one server over a real directory and checks that repeated answers
 * match the first, and that a file changed on disk is served new. An address has to be served once
 * before its answer can be kept, so the tests repeat requests or ask ahead of the real check. The
 * server, its memory and its directory last for the whole run, so tests that rewrite or remove
 * files use names of their own. The last group calls notModified directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rename, rm, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib';
import { startKit, type Kit } from '../test/site-kit';
import { notModified } from './kept-files';

let kit: Kit;
const file = (name: string) => path.join(kit.settings.distDir, name);

/** A text file as the build leaves it: the file and, when worth it, its Brotli and gzip copies. */
async function build(name: string, text: string, copies = true) {
  await mkdir(path.dirname(file(name)), { recursive: true });
  await writeFile(file(name), text);
  if (!copies) return;
  await writeFile(file(name) + '.br', brotliCompressSync(text));
  await writeFile(file(name) + '.gz', gzipSync(text));
}

/**
 * Scripts 1 and 2 have the same length (15 characters × 200 = 3000), so size alone cannot tell one
 * build from the next.
 */
const script = (n: number) => `var build = ${n};\n`.repeat(200);

beforeAll(async () => {
  kit = await startKit();
  await build('index.html', '<!doctype html><title>Skylume</title>\n' + '<p>Home.</p>\n'.repeat(200));
  await build('js/core.js', script(1));
  await build('style.css', '.btn { color: #3dffa2; }\n'.repeat(100));
  // Below the size worth compressing, and above it without copies (compressed on the way).
  await build('tiny.css', '.a{}', false);
  await build('data/plain.json', JSON.stringify(Array(300).fill([0, 0])), false);
});
// The kit is unset if its start failed, and this hook still runs then.
afterAll(() => kit?.close());

type Method = 'GET' | 'HEAD';
/**
 * An empty encoding sends no accept-encoding header at all, which is not the same as sending an
 * empty one.
 */
const ask = (url: string, encoding: string, method: Method = 'GET', more: Record<string, string> = {}) =>
  kit.app.inject({ method, url, headers: { ...(encoding ? { 'accept-encoding': encoding } : {}), ...more } });

const UNPACK: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
};

/**
 * What a client makes of an answer: its headers less those that differ between any two answers or only frame the
 * body (a file compressed on the way may come chunked once and with its length the next time), and the body as
 * unpacked. A length given must be the length sent.
 */
function seen(r: Awaited<ReturnType<typeof ask>>, method: Method) {
  const { date: _d, connection: _c, 'keep-alive': _k, 'transfer-encoding': _t, ...headers } = r.headers;
  const { 'content-length': length, 'content-encoding': encoding, ...rest } = headers;
  if (method === 'HEAD') return { status: r.statusCode, headers: rest, body: r.payload };
  // Measured on the bytes as sent, before unpacking: the length belongs to the compressed body.
  if (length !== undefined) expect(Number(length)).toBe(r.rawPayload.length);
  const body = encoding ? UNPACK[String(encoding)](r.rawPayload) : r.rawPayload;
  return { status: r.statusCode, headers: rest, body: body.toString('utf8') };
}

describe('a file asked again', () => {
  // Memory is keyed by the path without its query and by the encoding picked, not by the method.
  // The HEAD row for /js/core.js therefore shares its key with the first GET row, while / and
  // /index.html have separate keys for one file. An accept-encoding of * counts as gzip in that
  // key.
  it.each<[string, string, Method]>([
    ['/js/core.js', 'br', 'GET'],
    ['/js/core.js?v=1', 'gzip, deflate, br', 'GET'],
    ['/js/core.js', 'gzip', 'GET'],
    ['/js/core.js', 'deflate', 'GET'],
    ['/js/core.js', '', 'GET'],
    ['/js/core.js', 'br', 'HEAD'],
    ['/', 'br', 'GET'],
    ['/index.html', '*', 'HEAD'],
    ['/style.css', 'gzip;q=0.5, br;q=0.1', 'GET'],
    ['/tiny.css', 'br', 'GET'],
    ['/data/plain.json', 'gzip', 'GET'],
  ])('%s (accepting "%s", %s) answers as the first time', async (url, encoding, method) => {
    const first = seen(await ask(url, encoding, method), method);
    expect(first.status).toBe(200);
    for (let i = 0; i < 3; i++) expect(seen(await ask(url, encoding, method), method)).toEqual(first);
  });

  it('answers many requests at once, each whole, before and after a rebuild', async () => {
    await build('js/many.js', script(1));
    for (const n of [1, 2]) {
      // The added newline makes the text 3001 bytes against 3000. The second forty requests come
      // while the old build may still be in memory, and those that find the same entry share one
      // stat of its file.
      if (n === 2) await build('js/many.js', script(2) + '\n');
      const all = await Promise.all(Array.from({ length: 40 }, () => ask('/js/many.js', 'br')));
      for (const r of all)
        expect(brotliDecompressSync(r.rawPayload).toString()).toBe(script(n) + (n === 2 ? '\n' : ''));
    }
  });

  it('tells the size on HEAD, of the copy the client gets', async () => {
    for (let i = 0; i < 3; i++) {
      const head = await ask('/js/core.js', 'br', 'HEAD');
      const get = await ask('/js/core.js', 'br');
      expect([head.statusCode, head.headers['content-length'], head.payload]).toEqual([
        200,
        String(get.rawPayload.length),
        '',
      ]);
      // Unpacking shows that the length compared above was that of the Brotli copy, not of the
      // plain file.
      expect(brotliDecompressSync(get.rawPayload).toString()).toBe(script(1));
    }
  });

  it.each([
    ['the tag', (r: { headers: Record<string, unknown> }) => ({ 'if-none-match': String(r.headers.etag) })],
    ['one of the tags', (r: { headers: Record<string, unknown> }) => ({ 'if-none-match': `"x", ${r.headers.etag}` })],
    [
      'the date',
      (r: { headers: Record<string, unknown> }) => ({ 'if-modified-since': String(r.headers['last-modified']) }),
    ],
  ])('answers 304 to a client revalidating with %s, each time', async (_what, condition) => {
    const full = await ask('/style.css', 'br');
    for (let i = 0; i < 3; i++) {
      const r = await ask('/style.css', 'br', 'GET', condition(full));
      // The nosniff header is not among those kept with a file, so this also checks that an answer
      // from memory still gets the headers added on send.
      expect([r.statusCode, r.payload, r.headers.etag, r.headers['x-content-type-options']]).toEqual([
        304,
        '',
        full.headers.etag,
        'nosniff',
      ]);
    }
  });

  it('leaves a part of a file to the static plugin', async () => {
    // Gives the whole file a chance to be kept first; a range request must still pass memory by
    // and get 206. Bytes 4-8 include both ends, hence slice(4, 9), which is "build".
    await ask('/js/core.js', '');
    const r = await ask('/js/core.js', '', 'GET', { range: 'bytes=4-8' });
    expect([r.statusCode, r.payload]).toEqual([206, script(1).slice(4, 9)]);
  });
});

describe('a file of the tree that changes while the server runs', () => {
  // The trailing spaces make the rewritten text 3001, then 3002 bytes. The renamed one stays at
  // 3000, so there the change has to show in the times or the inode.
  it.each([
    ['rewritten in place', 'js/a.js', (n: number) => build('js/a.js', script(n) + ' '.repeat(n))],
    [
      'replaced by a rename',
      'js/b.js',
      async (n: number) => {
        await build('js/b.new', script(n));
        for (const ext of ['', '.br', '.gz']) await rename(file('js/b.new') + ext, file('js/b.js') + ext);
      },
    ],
  ])('is served new when %s, in every encoding', async (_what, name, rebuild) => {
    await rebuild(1);
    const encodings = ['br', 'gzip', ''];
    const before = await Promise.all(encodings.map((e) => ask('/' + name, e)));
    // A second round, so that the old answers are in use from memory before the rebuild.
    for (const e of encodings) await ask('/' + name, e);
    await rebuild(2);
    for (const [i, e] of encodings.entries()) {
      // Sends the old tag along: an outdated entry would match it and answer 304 instead of 200.
      const r = await ask('/' + name, e, 'GET', { 'if-none-match': String(before[i].headers.etag) });
      expect(r.statusCode).toBe(200);
      // The gzip body is not unpacked; for it the status and the new tag have to do.
      const text = e === 'br' ? brotliDecompressSync(r.rawPayload).toString() : e ? null : r.payload;
      if (text !== null) expect(text).toContain('var build = 2;');
      expect(r.headers.etag).not.toBe(before[i].headers.etag);
    }
  });

  // Size, modification time and inode all stay the same here, since writeFile rewrites the file in
  // place. What differs is the change time, which utimes cannot set back, so this test fails if
  // sameStamp stops comparing ctimeMs.
  it('is served new when copied over with the old size and time, as a copy that keeps times does', async () => {
    const then = new Date(Date.UTC(2025, 2, 5, 12));
    await build('js/c.js', script(1), false);
    await utimes(file('js/c.js'), then, then);
    for (let i = 0; i < 2; i++) expect((await ask('/js/c.js', '')).payload).toBe(script(1));
    await build('js/c.js', script(2), false);
    await utimes(file('js/c.js'), then, then);
    expect((await ask('/js/c.js', '')).payload).toBe(script(2));
  });

  it('answers the site page once the file is gone', async () => {
    await build('js/gone.js', script(3));
    for (let i = 0; i < 2; i++) expect((await ask('/js/gone.js', 'br')).statusCode).toBe(200);
    // The copies go too: the entry for a br client may stand on the .br file, and its failed stat
    // is what drops the entry.
    for (const ext of ['', '.br', '.gz']) await rm(file('js/gone.js') + ext);
    const r = await ask('/js/gone.js', 'br');
    expect([r.statusCode, r.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
  });

  it('serves a file added after the start', async () => {
    // An answer is noted for keeping at status 200 only, so this 404 must not stand in the way of
    // the file written next.
    expect((await ask('/later.html', 'br')).statusCode).toBe(404);
    await build('later.html', '<p>Later.</p>\n'.repeat(100));
    const r = await ask('/later.html', 'br');
    expect([r.statusCode, brotliDecompressSync(r.rawPayload).toString()]).toEqual([200, '<p>Later.</p>\n'.repeat(100)]);
  });
});

describe('whether a revalidating client keeps its copy', () => {
  const etag = 'W/"2a-18f0c4e2a00"';
  const date = 'Wed, 05 Mar 2025 12:00:00 GMT';
  // If-none-match decides alone when present, so a date that would do cannot rescue a wrong tag.
  // An equal date counts as unchanged, and "soon" parses to NaN, which fails the comparison and
  // sends the file in full.
  it.each<[string, Record<string, string>, boolean]>([
    ['the same weak tag', { 'if-none-match': etag }, true],
    ['the tag without its weak mark', { 'if-none-match': '"2a-18f0c4e2a00"' }, true],
    ['the tag in a list', { 'if-none-match': '"old", W/"2a-18f0c4e2a00" ' }, true],
    ['any tag', { 'if-none-match': '*' }, true],
    ['another tag', { 'if-none-match': 'W/"2a-18f0c4e2a01"' }, false],
    ['another tag, with a date that would do', { 'if-none-match': '"old"', 'if-modified-since': date }, false],
    ['the date', { 'if-modified-since': date }, true],
    ['a later date', { 'if-modified-since': 'Thu, 06 Mar 2025 00:00:00 GMT' }, true],
    ['an earlier date', { 'if-modified-since': 'Tue, 04 Mar 2025 00:00:00 GMT' }, false],
    ['a date that is no date', { 'if-modified-since': 'soon' }, false],
    ['a reload that asks past caches', { 'if-none-match': etag, 'cache-control': 'no-cache' }, false],
    ['nothing to compare', {}, false],
  ])('%s', (_what, headers, keeps) => {
    expect(notModified(headers, etag, date)).toBe(keeps);
  });
});
