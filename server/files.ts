// Files the server writes for others to read: the bell tower inventory, the recordings' chunks and closing forms.

import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Writes beside the target, flushed to disk, and renames over it: readers and a crash see the old file or the new one,
 * never a part, and a write that fails leaves the old file and no scrap. The scrap of a crash is a dot file ending in
 * `.tmp`.
 */
export async function writeAtomically(file: string, body: string | Uint8Array): Promise<void> {
  const tmp = path.join(path.dirname(file), `.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await writeFile(tmp, body, { flush: true });
    await rename(tmp, file);
  } catch (e) {
    await rm(tmp, { force: true });
    throw e;
  }
}
