/*
 * Follows a password through hashing, parsing and verifying, and checks that parsing refuses text
 * of the wrong form or cost. Real scrypt runs in the first two tests; the refusals need none,
 * since parseHash only reads the text.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, parseHash, verifyPassword } from './password';

/**
 * The lowest ln that parseHash accepts: N is 1024 instead of the default 32,768, which keeps the
 * tests quick.
 */
const CHEAP = { ln: 10, r: 8, p: 1 };

describe('the password hash', () => {
  it('is self-describing and verifies only its own password', async () => {
    const text = await hashPassword('correct horse', CHEAP);
    // Without padding, 16 salt bytes take 22 base64 characters and 32 key bytes take 43.
    expect(text).toMatch(/^\$scrypt\$ln=10,r=8,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    const h = parseHash(text)!;
    expect(await verifyPassword('correct horse', h)).toBe(true);
    expect(await verifyPassword('correct horse ', h)).toBe(false);
    expect(await verifyPassword('', h)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same', CHEAP)).not.toBe(await hashPassword('same', CHEAP));
  });

  // Both have the shortest length the pattern allows, so the cost rows fail on their cost alone.
  const key = 'A'.repeat(43);
  const salt = 'B'.repeat(22);
  it.each([
    ['empty', ''],
    ['a plain password', 'hunter2'],
    ['another scheme', `$argon2id$v=19$m=65536,t=3,p=4$${salt}$${key}`],
    ['cost too low', `$scrypt$ln=4,r=8,p=1$${salt}$${key}`],
    ['cost too high', `$scrypt$ln=30,r=8,p=1$${salt}$${key}`],
    ['short salt', `$scrypt$ln=15,r=8,p=1$AAAA$${key}`],
    ['short key', `$scrypt$ln=15,r=8,p=1$${salt}$AAAA`],
  ])('refuses %s', (_what, text) => {
    expect(parseHash(text)).toBeNull();
  });
});
