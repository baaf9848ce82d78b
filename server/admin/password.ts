// The administrator's password hash: scrypt, written in a self-describing form that names its cost parameters,
// $scrypt$ln=<log2 N>,r=<r>,p=<p>$<salt>$<key> with salt and key in base64 without padding.

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptHash {
  ln: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

const FORM = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]{22,})\$([A-Za-z0-9+/]{43,})$/;

function derive(password: string, salt: Buffer, length: number, h: Omit<ScryptHash, 'salt' | 'key'>): Promise<Buffer> {
  const N = 2 ** h.ln;
  const opts: ScryptOptions = { N, r: h.r, p: h.p, maxmem: 128 * N * h.r * h.p + 32 * 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, length, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

const b64 = (b: Buffer) => b.toString('base64').replace(/=+$/, '');

export async function hashPassword(password: string, cost = { ln: 15, r: 8, p: 1 }): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, 32, cost);
  return `$scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${b64(salt)}$${b64(key)}`;
}

/** The parsed hash, or null when the text is not one (or asks for costs out of any sane range). */
export function parseHash(text: string): ScryptHash | null {
  const m = FORM.exec(text.trim());
  if (!m) return null;
  const [ln, r, p] = [m[1], m[2], m[3]].map(Number);
  if (ln < 10 || ln > 20 || r < 1 || r > 32 || p < 1 || p > 16) return null;
  return { ln, r, p, salt: Buffer.from(m[4], 'base64'), key: Buffer.from(m[5], 'base64') };
}

export async function verifyPassword(password: string, h: ScryptHash): Promise<boolean> {
  const key = await derive(password, h.salt, h.key.length, h);
  return timingSafeEqual(key, h.key);
}
