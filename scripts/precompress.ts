// Compressed copies beside each text file of the served tree (`name.br`, `name.gz`), made once when the tree is
// built, so the server sends a page, a script or a style sheet as it lies instead of compressing it on every request.

import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESS_MIN_BYTES, TEXT_FILES } from '../server/encoding';

/** Above this, Brotli's top quality costs seconds of build for a percent or two: a lower one is used. */
const TOP_QUALITY_MAX_BYTES = 512 * 1024;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/** Writes the copies for every text file of `dir` worth compressing; answers how many files got them. */
export async function precompress(dir: string): Promise<number> {
  const names = (await readdir(dir, { recursive: true })).filter((n) => TEXT_FILES.test(n));
  let done = 0;
  await Promise.all(
    names.map(async (name) => {
      const file = path.join(dir, name);
      const s = await stat(file);
      if (!s.isFile() || s.size < COMPRESS_MIN_BYTES) return;
      const body = await readFile(file);
      const quality = body.length <= TOP_QUALITY_MAX_BYTES ? 11 : 9;
      const params = { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length };
      const [b, g] = await Promise.all([br(body, { params }), gz(body, { level: 9 })]);
      await Promise.all([writeFile(file + '.br', b), writeFile(file + '.gz', g)]);
      done++;
    }),
  );
  return done;
}
