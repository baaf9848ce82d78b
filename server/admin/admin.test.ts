import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Decoder, type EBMLElementDetail } from 'ts-ebml';
import { logLines, startKit, type Kit } from '../../test/site-kit';
import { hashPassword } from './password';
import { SESSION_LIMITS } from './sessions';

const PASSWORD = 'bells over the bay';
let hash = '';
beforeAll(async () => {
  hash = await hashPassword(PASSWORD, { ln: 10, r: 8, p: 1 });
});

async function form(fields: Record<string, string>) {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  const res = new Response(fd);
  return { body: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type')! };
}

function signIn(kit: Kit, password: string, headers: Record<string, string> = {}) {
  return kit.app.inject({
    method: 'POST',
    url: '/admin.php?a=signin',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ password }).toString(),
  });
}

async function admin(kit: Kit) {
  const r = await signIn(kit, PASSWORD);
  const cookie = `skadmin=${r.cookies.find((c) => c.name === 'skadmin')!.value}`;
  const me = await kit.app.inject({ url: '/api.php?a=me', headers: { cookie } });
  return { cookie, csrf: me.json().csrf as string };
}

const stored = async (kit: Kit) =>
  existsSync(kit.settings.recordingsDir) ? await readdir(kit.settings.recordingsDir) : [];

describe('with no administrator set up', () => {
  let kit: Kit;
  beforeAll(async () => (kit = await startKit({ adminHash: '' })));
  afterAll(() => kit?.close());

  it('nobody can sign in or upload', async () => {
    expect((await kit.app.inject({ url: '/api.php?a=me' })).json()).toEqual({ admin: false });
    expect((await signIn(kit, '')).statusCode).toBe(403);
    const page = await kit.app.inject({ url: '/admin.php' });
    expect(page.payload).toContain('No administrator is set up on this server.');
  });
});

describe('the administrator', () => {
  let kit: Kit;
  let who: { cookie: string; csrf: string };
  const chunk = (query: string, body: Buffer | string, headers: Record<string, string> = {}) =>
    kit.app.inject({
      method: 'POST',
      url: '/api.php?a=chunk&' + query,
      headers: { 'content-type': 'video/webm;codecs=vp9,opus', ...headers },
      payload: body,
    });
  const ID = '2026-03-14T09-26-53-k3x9';

  beforeAll(async () => {
    kit = await startKit({ adminHash: hash }, { chunkMaxBytes: 1024 });
  });
  afterAll(() => kit?.close());

  it('signs in with the password only, on a strict HttpOnly cookie', async () => {
    const wrong = await signIn(kit, 'bells over the sea');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.payload).toContain('Wrong password.');
    expect(wrong.cookies).toEqual([]);
    const right = await signIn(kit, PASSWORD);
    expect([right.statusCode, right.headers.location]).toEqual([303, 'admin.php']);
    expect(right.cookies[0]).toMatchObject({ name: 'skadmin', httpOnly: true, sameSite: 'Strict', path: '/' });
    expect(right.cookies[0].secure).toBeUndefined();
    who = await admin(kit);
  });

  it('is told apart from a visitor by me, which gives the administrator a token', async () => {
    expect((await kit.app.inject({ url: '/api.php?a=me' })).json()).toEqual({ admin: false });
    const me = await kit.app.inject({ url: '/api.php?a=me', headers: { cookie: who.cookie } });
    expect(me.json()).toEqual({ admin: true, csrf: who.csrf });
    expect(who.csrf).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(me.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['without a session', () => `id=${ID}&n=0&csrf=x`, {}, 'x', 403],
    ['with a wrong token', () => `id=${ID}&n=0&csrf=${who.csrf}x`, 'cookie', 'x', 403],
    ['with a token of the wrong length', () => `id=${ID}&n=0&csrf=a`, 'cookie', 'x', 403],
    ['with a bad id', () => `id=a.b&n=0&csrf=${encodeURIComponent(who.csrf)}`, 'cookie', 'x', 400],
    ['with a fractional number', () => `id=${ID}&n=1.5&csrf=${encodeURIComponent(who.csrf)}`, 'cookie', 'x', 400],
    [
      'with an oversized body',
      () => `id=${ID}&n=0&csrf=${encodeURIComponent(who.csrf)}`,
      'cookie',
      'x'.repeat(1025),
      413,
    ],
  ])('refuses a chunk %s and stores nothing', async (_what, query, auth, body, status) => {
    const r = await chunk(query(), body, auth === 'cookie' ? { cookie: who.cookie } : {});
    expect(r.statusCode).toBe(status);
    expect(await stored(kit)).toEqual([]);
  });

  it.each([['..'], ['../outside'], ['%2e%2e'], ['a%2Fb'], ['.hidden'], ['-lead'], [''], ['a'.repeat(65)]])(
    'names no path outside the recordings folder with the id %j',
    async (id) => {
      const r = await chunk(`id=${id}&n=0&csrf=${encodeURIComponent(who.csrf)}`, 'x', { cookie: who.cookie });
      expect(r.statusCode).toBe(400);
      expect(await stored(kit)).toEqual([]);
      expect(existsSync(path.join(kit.settings.recordingsDir, '..', 'outside'))).toBe(false);
    },
  );

  it('stores chunks with a gap, closes the recording, lists it and downloads it joined in order', async () => {
    const auth = { cookie: who.cookie };
    const tok = encodeURIComponent(who.csrf);
    expect((await chunk(`id=${ID}&n=0&csrf=${tok}`, 'AAAA', auth)).statusCode).toBe(200);
    expect((await chunk(`id=${ID}&n=1`, 'BB', { ...auth, 'x-csrf-token': who.csrf })).statusCode).toBe(200);
    // Chunk 2 was lost on the way; chunk 3 is stored all the same.
    expect((await chunk(`id=${ID}&n=3&csrf=${tok}`, 'DDD', auth)).statusCode).toBe(200);

    const closing = {
      id: ID,
      csrf: who.csrf,
      page: 'Globe',
      layers: 'World weather radar (RainViewer), Day / night line',
      secs: '12',
    };
    const done = (fields: Record<string, string>, headers: Record<string, string> = auth) =>
      form(fields).then((f) =>
        kit.app.inject({
          method: 'POST',
          url: '/api.php?a=done',
          headers: { ...headers, 'content-type': f.type },
          payload: f.body,
        }),
      );
    expect((await done(closing, {})).statusCode).toBe(403);
    expect((await done({ ...closing, csrf: 'nope' })).statusCode).toBe(403);
    expect((await done({ ...closing, id: 'never-recorded' })).statusCode).toBe(404);
    expect((await done(closing)).statusCode).toBe(200);
    expect((await chunk(`id=${ID}&n=4&csrf=${tok}`, 'E', auth)).statusCode).toBe(409);

    const list = await kit.app.inject({ url: '/admin.php', headers: auth });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-security-policy']).toContain("default-src 'none'");
    for (const text of [
      ID,
      'Globe',
      'World weather radar (RainViewer), Day / night line',
      '<td>12</td>',
      '9 B in 3 chunks',
    ])
      expect(list.payload).toContain(text);

    const file = await kit.app.inject({ url: `/admin.php?a=get&id=${ID}`, headers: auth });
    expect([file.statusCode, file.payload]).toEqual([200, 'AAAABBDDD']);
    expect(file.headers['content-type']).toBe('video/webm');
    expect(file.headers['content-length']).toBe('9');
    expect(file.headers['content-disposition']).toBe(`attachment; filename="${ID}.webm"`);
    expect((await kit.app.inject({ url: `/admin.php?a=get&id=${ID}` })).statusCode).toBe(403);
  });

  it('shows what a recording says only as text', async () => {
    const id = 'markup-test';
    const tok = encodeURIComponent(who.csrf);
    await chunk(`id=${id}&n=0&csrf=${tok}`, 'x', { cookie: who.cookie });
    const f = await form({ id, csrf: who.csrf, page: '<img src=x onerror=alert(1)>', layers: '"><b>', secs: '1' });
    await kit.app.inject({
      method: 'POST',
      url: '/api.php?a=done',
      headers: { cookie: who.cookie, 'content-type': f.type },
      payload: f.body,
    });
    const list = (await kit.app.inject({ url: '/admin.php', headers: { cookie: who.cookie } })).payload;
    expect(list).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(list).not.toContain('<img');
    expect(list).not.toContain('"><b>');
  });

  it('deletes a recording only with the token, then signs out', async () => {
    const post = (a: string, fields: Record<string, string>) =>
      kit.app.inject({
        method: 'POST',
        url: '/admin.php?a=' + a,
        headers: { cookie: who.cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    expect((await post('delete', { id: ID, csrf: 'wrong' })).statusCode).toBe(403);
    expect((await post('delete', { id: '..', csrf: who.csrf })).statusCode).toBe(404);
    expect((await post('delete', { id: ID, csrf: who.csrf })).statusCode).toBe(303);
    expect(await stored(kit)).toEqual(['markup-test']);
    expect((await post('signout', { csrf: who.csrf })).statusCode).toBe(303);
    expect((await kit.app.inject({ url: '/api.php?a=me', headers: { cookie: who.cookie } })).json()).toEqual({
      admin: false,
    });
  });
});

describe('a recording', () => {
  let kit: Kit;
  let who: { cookie: string; csrf: string };
  beforeAll(async () => {
    kit = await startKit({ adminHash: hash });
    who = await admin(kit);
  });
  afterAll(() => kit?.close());
  const chunk = (id: string, n: number, body: Buffer | string) =>
    kit.app.inject({
      method: 'POST',
      url: `/api.php?a=chunk&id=${id}&n=${n}&csrf=${encodeURIComponent(who.csrf)}`,
      headers: { cookie: who.cookie, 'content-type': 'video/webm;codecs=vp8' },
      payload: body,
    });
  const done = async (id: string, secs: string) => {
    const f = await form({ id, csrf: who.csrf, page: 'Flat map', layers: '', secs });
    return kit.app.inject({
      method: 'POST',
      url: '/api.php?a=done',
      headers: { cookie: who.cookie, 'content-type': f.type },
      payload: f.body,
    });
  };
  const remove = (id: string) =>
    kit.app.inject({
      method: 'POST',
      url: '/admin.php?a=delete',
      headers: { cookie: who.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ id, csrf: who.csrf }).toString(),
    });
  // Asked as a browser asks, accepting compression: a recording goes out as it is, with its true length.
  const download = (id: string) =>
    kit.app.inject({
      url: `/admin.php?a=get&id=${id}`,
      headers: { cookie: who.cookie, 'accept-encoding': 'gzip, br' },
    });
  // Four chunks of a real media recorder's file: the first holds the header, without a duration.
  const chunks = [0, 1, 2, 3].map((n) =>
    readFileSync(new URL(`../../test/fixtures/recording/00000${n}.webm`, import.meta.url)),
  );

  /** The Segment's Duration in seconds as a WebM reader sees it, or null without one; and the file's blocks. */
  function readBack(file: Buffer) {
    const elements: EBMLElementDetail[] = new Decoder().decode(new Uint8Array(file).buffer);
    const value = (name: string) => {
      const e = elements.find((x) => x.name === name);
      return e && (e.type === 'f' || e.type === 'u') ? Number(e.value) : null;
    };
    const ticks = value('Duration');
    return {
      secs: ticks === null ? null : (ticks * (value('TimestampScale') ?? 1e6)) / 1e9,
      blocks: elements.filter((e) => e.name === 'Block' || e.name === 'SimpleBlock').map((e) => e.dataSize),
    };
  }

  it('deleted while still open takes no further chunk or closing form, and is not made again', async () => {
    const id = '2026-03-14T10-00-00-del1';
    expect((await chunk(id, 0, chunks[0])).statusCode).toBe(200);
    expect((await remove(id)).statusCode).toBe(303);
    const later = await chunk(id, 1, chunks[1]);
    expect([later.statusCode, later.payload]).toEqual([410, 'recording deleted']);
    const closing = await done(id, '12');
    expect([closing.statusCode, closing.payload]).toEqual([410, 'recording deleted']);
    expect(await stored(kit)).not.toContain(id);
    expect((await download(id)).statusCode).toBe(404);
    expect((await kit.app.inject({ url: '/admin.php', headers: { cookie: who.cookie } })).payload).not.toContain(id);
  });

  it('downloads as one WebM whose header holds the length of the closing form', async () => {
    const id = '2026-03-14T10-05-00-dur1';
    for (const [n, c] of chunks.entries()) expect((await chunk(id, n, c)).statusCode).toBe(200);
    const original = Buffer.concat(chunks);
    // Still open: the chunks as sent, with no length to write.
    const open = await download(id);
    expect(Buffer.compare(open.rawPayload, original)).toBe(0);
    expect(readBack(open.rawPayload).secs).toBeNull();

    expect((await done(id, '3')).statusCode).toBe(200);
    const file = await download(id);
    expect(file.headers['content-length']).toBe(String(file.rawPayload.length));
    expect(file.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    const back = readBack(file.rawPayload);
    expect(back.secs).toBe(3);
    // Only the header grew: every picture block is still there, and the file ends as the recorder made it.
    expect(back.blocks).toEqual(readBack(original).blocks);
    const tail = Buffer.concat(chunks.slice(1));
    expect(Buffer.compare(file.rawPayload.subarray(file.rawPayload.length - tail.length), tail)).toBe(0);
  });

  // Where a busy page's recorder may cut its header, as positions in the recorder's file: the chunks end there.
  const original = Buffer.concat(chunks);
  const at = (name: string) => new Decoder().decode(new Uint8Array(chunks[0]).buffer).find((e) => e.name === name)!;
  const [info, tracks, cluster] = [at('Info'), at('Tracks'), at('Cluster')];
  it.each([
    ['after its first byte', [1]],
    ['after its first byte and again after the second', [1, 2]],
    ['inside the Info element', [info.tagStart + 3]],
    ['between Info and Tracks', [tracks.tagStart]],
    ['inside Tracks', [tracks.tagStart + 5, tracks.dataEnd - 2]],
    ['at the first cluster', [cluster.tagStart]],
  ])('gets its length when its header was cut %s', async (_where, cuts) => {
    const id = `2026-03-14T10-20-00-cut${cuts.join('-')}`;
    const ends = [0, ...cuts, original.length];
    for (const n of cuts.keys())
      expect((await chunk(id, n, original.subarray(ends[n], ends[n + 1]))).statusCode).toBe(200);
    expect((await chunk(id, cuts.length, original.subarray(cuts.at(-1)))).statusCode).toBe(200);
    expect((await done(id, '3')).statusCode).toBe(200);
    const file = await download(id);
    expect(file.headers['content-length']).toBe(String(file.rawPayload.length));
    const back = readBack(file.rawPayload);
    expect([back.secs, back.blocks]).toEqual([3, readBack(original).blocks]);
    const fromCluster = original.subarray(cluster.tagStart);
    expect(Buffer.compare(file.rawPayload.subarray(file.rawPayload.length - fromCluster.length), fromCluster)).toBe(0);
    // The download's own links into the folder are gone once it is sent.
    expect((await stored(kit)).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  it('downloads as sent when its first chunk was lost', async () => {
    const id = '2026-03-14T10-10-00-gap1';
    for (const n of [1, 2]) await chunk(id, n, chunks[n]);
    await done(id, '3');
    expect(Buffer.compare((await download(id)).rawPayload, Buffer.concat(chunks.slice(1, 3)))).toBe(0);
  });
});

describe('a recordings folder that cannot be written', () => {
  it("answers a chunk with a plain message that shows none of the server's paths", async () => {
    const kit = await startKit({ adminHash: hash });
    try {
      // A file where the folder should be, as a mistyped setting leaves it.
      await mkdir(path.dirname(kit.settings.recordingsDir), { recursive: true });
      await writeFile(kit.settings.recordingsDir, '');
      const who = await admin(kit);
      const r = await kit.app.inject({
        method: 'POST',
        url: `/api.php?a=chunk&id=2026-03-14T11-00-00-full&n=0&csrf=${encodeURIComponent(who.csrf)}`,
        headers: { cookie: who.cookie, 'content-type': 'video/webm' },
        payload: 'x',
      });
      expect([r.statusCode, r.payload]).toEqual([500, 'the chunk could not be stored']);
      const page = await kit.app.inject({ url: '/admin.php', headers: { cookie: who.cookie } });
      expect(page.statusCode).toBe(500);
      expect(page.payload).toContain('The recordings could not be listed.');
      expect(page.payload).not.toContain(kit.dir);
    } finally {
      await kit.close();
    }
  });
});

describe('signing in', () => {
  it('locks a client out after the limit of wrong passwords, on a page that says when to try again', async () => {
    const kit = await startKit({ adminHash: hash }, { signInLimit: 3 });
    try {
      // Signing in with the right password counts for nothing.
      for (let i = 0; i < 4; i++) expect((await signIn(kit, PASSWORD)).statusCode).toBe(303);
      const codes = [];
      for (const pw of ['a', 'b', 'c', PASSWORD]) codes.push((await signIn(kit, pw)).statusCode);
      expect(codes).toEqual([401, 401, 401, 429]);
      const locked = await signIn(kit, PASSWORD);
      expect([locked.statusCode, locked.headers['content-type'], locked.headers['retry-after']]).toEqual([
        429,
        'text/html; charset=utf-8',
        '900',
      ]);
      expect(locked.payload).toContain(
        'Too many wrong passwords from this address. Try again in 15 minutes, after 12:15 UTC.',
      );
      expect(locked.payload).toContain('<link rel="stylesheet" href="style.css?v=1">');
      expect(locked.payload).toContain('<a href="index.html">← Skylume</a>');
      expect(locked.cookies).toEqual([]);
      kit.clock.now += 10 * 60_000;
      expect((await signIn(kit, PASSWORD)).payload).toContain('Try again in 5 minutes, after 12:15 UTC.');
      kit.clock.now += 5 * 60_000;
      expect((await signIn(kit, PASSWORD)).statusCode).toBe(303);
    } finally {
      await kit.close();
    }
  });

  it('ends after the idle time-out, and the server then refuses the page its chunks', async () => {
    const kit = await startKit({ adminHash: hash });
    try {
      const { cookie, csrf } = await admin(kit);
      kit.clock.now += SESSION_LIMITS.idleMs;
      expect((await kit.app.inject({ url: '/api.php?a=me', headers: { cookie } })).json()).toEqual({ admin: false });
      const r = await kit.app.inject({
        method: 'POST',
        url: `/api.php?a=chunk&id=late-1&n=0&csrf=${encodeURIComponent(csrf)}`,
        headers: { cookie, 'content-type': 'video/webm' },
        payload: 'x',
      });
      expect(r.statusCode).toBe(403);
    } finally {
      await kit.close();
    }
  });

  it('sets a Secure cookie over https', async () => {
    const kit = await startKit({ adminHash: hash, trustProxy: ['127.0.0.1'] });
    try {
      const r = await signIn(kit, PASSWORD, { 'x-forwarded-proto': 'https' });
      expect(r.cookies[0].secure).toBe(true);
    } finally {
      await kit.close();
    }
  });
});

describe('the log', () => {
  it('never holds a query of api.php', async () => {
    const { lines, stream } = logLines();
    const kit = await startKit({ adminHash: hash }, { logger: { stream } });
    try {
      const { cookie, csrf } = await admin(kit);
      const tok = encodeURIComponent(csrf);
      await kit.app.inject({
        method: 'POST',
        url: `/api.php?a=chunk&id=x1&n=0&csrf=${tok}`,
        headers: { cookie, 'content-type': 'video/webm' },
        payload: 'x',
      });
      await kit.app.inject({
        method: 'POST',
        url: `/api.php?a=chunk&id=x1&n=1&csrf=${tok}`,
        headers: { cookie, 'content-type': 'video/webm' },
        payload: 'x'.repeat(17 * 1024 * 1024),
      });
      await kit.app.inject({ method: 'PUT', url: `/api.php?a=chunk&csrf=${tok}` });
      await kit.app.inject({ url: `/proxy.php?k=nope` });
      const log = lines.join('');
      expect(log).toContain('"url":"/api.php"');
      expect(log).toContain('"url":"/proxy.php?k=nope"');
      expect(log).not.toContain(csrf);
      expect(log).not.toContain(tok);
      expect(log).not.toContain('csrf=');
    } finally {
      await kit.close();
    }
  });
});
