import { beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../../test/site-kit';
import { hashPassword } from './password';

const PASSWORD = 'bells over the bay';
let cheap = '';
beforeAll(async () => {
  cheap = await hashPassword(PASSWORD, { ln: 10, r: 8, p: 1 });
});

function signIn(kit: Kit, password: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) {
  return kit.app.inject({
    method: 'POST',
    url: '/admin.php?a=signin',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ password }).toString(),
  });
}

async function withKit(options: Parameters<typeof startKit>[1], run: (kit: Kit) => Promise<void>, over = {}) {
  const kit = await startKit({ adminHash: cheap, ...over }, options);
  try {
    await run(kit);
  } finally {
    await kit.close();
  }
}

const tally = (codes: number[]) => codes.reduce<Record<number, number>>((m, c) => ((m[c] = (m[c] ?? 0) + 1), m), {});

// Each test runs password checks by the hundred (the last at the full cost): on a machine busy with other work
// that takes seconds.
describe('signing in under a burst', { timeout: 60_000 }, () => {
  it('checks no more wrong passwords sent at once from one address than the limit', () =>
    withKit({ signInLimit: 5, signInChecks: { running: 2, waiting: 100 } }, async (kit) => {
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(kit, 'guess ' + i)));
      expect(tally(answers.map((r) => r.statusCode))).toEqual({ 401: 5, 429: 55 });
      expect((await signIn(kit, PASSWORD)).statusCode).toBe(429);
    }));

  it('runs a few checks at a time and refuses the rest at once, counting nothing against them', () =>
    withKit({ signInLimit: 1, signInChecks: { running: 1, waiting: 2 } }, async (kit) => {
      const from = (i: number) => `198.51.100.${i + 1}`;
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(kit, 'guess', from(i))));
      expect(tally(answers.map((r) => r.statusCode))).toEqual({ 401: 3, 429: 37 });
      const refused = answers.findIndex((r) => r.statusCode === 429);
      const r = answers[refused];
      expect([r.headers['retry-after'], r.headers['content-type'], r.headers['x-content-type-options']]).toEqual([
        '5',
        'text/html; charset=utf-8',
        'nosniff',
      ]);
      expect(r.payload).toContain('Too many sign-ins at once. Try again in a few seconds.');
      expect(r.payload).toContain('<link rel="stylesheet" href="style.css?v=1">');
      // The refused address was never checked, so its one attempt is still its own.
      expect((await signIn(kit, 'guess', from(refused))).statusCode).toBe(401);
      expect((await signIn(kit, PASSWORD, from(refused))).statusCode).toBe(429);
    }));

  it('keeps answering pages while the full-cost checks of a burst run', async () => {
    const kit = await startKit({ adminHash: await hashPassword(PASSWORD) });
    try {
      let signInsLeft = 400;
      const burst = Array.from({ length: 400 }, (_, i) =>
        signIn(kit, 'guess ' + i, `10.0.${i % 250}.1`).finally(() => signInsLeft--),
      );
      // Sent after the burst: the page must not wait behind its password checks.
      const page = await kit.app.inject({ url: '/index.html' });
      const stillChecking = signInsLeft;
      const codes = (await Promise.all(burst)).map((r) => r.statusCode);
      expect(page.statusCode).toBe(200);
      expect(stillChecking).toBeGreaterThan(0);
      expect(tally(codes)).toEqual({ 401: 10, 429: 390 });
    } finally {
      await kit.close();
    }
  });
});

describe('behind a reverse proxy', () => {
  it.each([
    ['a trusted proxy that appended the real address', '127.0.0.1', ['203.0.113.', '198.51.100.7'], 429],
    ['a client that connects directly and writes the header', '192.0.2.50', ['203.0.113.'], 429],
  ])('locks out by the address %s, whatever the made-up first entry', (_what, peer, chain, last) =>
    withKit(
      { signInLimit: 3 },
      async (kit) => {
        const codes = [];
        for (let i = 0; i < 4; i++) {
          const forwarded = chain.map((a) => (a.endsWith('.') ? a + (i + 1) : a)).join(', ');
          codes.push((await signIn(kit, 'guess', peer, { 'x-forwarded-for': forwarded })).statusCode);
        }
        expect(codes).toEqual([401, 401, 401, last]);
      },
      { trustProxy: ['127.0.0.1'] },
    ),
  );
});
