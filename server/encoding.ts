// Compressed answers. Every compressible answer is compressed as it is sent by the compression plugin; the answers
// the server keeps (the proxy's cached answers, the bell tower inventory) are compressed once per kept copy instead,
// and sent with their encoding set, which the plugin leaves alone.

import negotiate from '@fastify/accept-negotiator';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The text files of the served tree. Source maps are left out: only a developer's tools ask for them. */
export const TEXT_FILES = /\.(html|js|css|json|svg|webmanifest|txt|xml|csv)$/;

/** Below this, compressing saves too little to be worth it (the plugin's own threshold). */
export const COMPRESS_MIN_BYTES = 1024;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/** The encoding to answer with among those offered, or null for none. */
export function acceptedEncoding<E extends Encoding>(header: unknown, offered: E[]): E | null {
  if (typeof header !== 'string' || header === '') return null;
  // "*" (no preference) and the old "x-gzip" name mean gzip, as the plugin reads them.
  const h = header.toLowerCase().replace(/\*|x-gzip/g, 'gzip');
  return negotiate(h, offered);
}

/** Brotli at quality 4 (the plugin's choice: most of the gain for a fraction of the time), gzip at 6. */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br' ? br(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }) : gz(body, { level: 6 });
}

/** A body with its compressed copies, each made once when first asked for. */
export function keptCopies(body: Buffer): (encoding: Encoding) => Promise<Buffer> {
  const made = new Map<Encoding, Promise<Buffer>>();
  return (encoding) => {
    let p = made.get(encoding);
    if (!p) made.set(encoding, (p = compress(body, encoding)));
    return p;
  };
}
