// A recording sent as one file: its chunks' copies taken for one download, joined in order, with the length of a
// closed recording written into the header at its start.

import { createReadStream } from 'node:fs';
import { readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { withDuration, HEAD_BYTES } from './webm';

/**
 * The joined start of a recording with its length written in, and how many of the chunks it stands for; null when
 * the recording does not begin with its first chunk or its header is not one to write into. The recorder may cut
 * its header anywhere, so the chunks from the first on are joined until they surely hold it.
 */
async function headOf(files: string[], secs: number): Promise<{ head: Buffer; covers: number } | null> {
  const parts: Buffer[] = [];
  let size = 0;
  for (const [i, f] of files.entries()) {
    if (path.basename(f) !== `${String(i).padStart(6, '0')}.webm` || size >= HEAD_BYTES) break;
    const b = await readFile(f);
    parts.push(b);
    size += b.length;
  }
  const head = parts.length ? withDuration(Buffer.concat(parts), secs) : null;
  return head && { head, covers: parts.length };
}

/**
 * The chunk files in `own` (a folder of this download's alone, removed once the stream ends or is dropped) joined
 * as one stream, with its length; `secs` is the closing form's length, or null while the recording is open.
 */
export async function joinedFile(own: string, files: string[], secs: number | null) {
  const clear = () => rm(own, { recursive: true, force: true });
  try {
    const sizes = (await Promise.all(files.map((f) => stat(f)))).map((st) => st.size);
    const start = secs === null ? null : await headOf(files, secs);
    const covers = start?.covers ?? 0;
    const length = (start?.head.length ?? 0) + sizes.slice(covers).reduce((a, b) => a + b, 0);
    async function* parts() {
      try {
        if (start) yield start.head;
        for (const f of files.slice(covers)) for await (const b of createReadStream(f)) yield b as Buffer;
      } finally {
        await clear();
      }
    }
    const stream = Readable.from(parts(), { objectMode: false });
    // A download dropped before it began never runs the generator's own clearing.
    stream.once('close', () => void clear());
    return { stream, length };
  } catch (err) {
    await clear();
    throw err;
  }
}
