// Screen recordings on disk: one folder per recording id, one file per chunk, and a closing record once the
// recorder says it is done. Names come only from the checked id and chunk number, so no request can name a path
// outside the recordings folder.

import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import { withDuration } from './webm';

/** A recording id: letters, digits and hyphens, as the recorder makes them (e.g. 2026-03-14T09-26-53-k3x9). */
export const RECORDING_ID = /^[0-9A-Za-z][0-9A-Za-z-]{0,63}$/;
/** A chunk number: a whole number from 0, written without leading zeros. */
export const CHUNK_NUMBER = /^(0|[1-9]\d{0,5})$/;

const CHUNK_FILE = /^(\d{6})\.webm$/;
const META = 'done.json';

export interface Closing {
  page: string;
  layers: string;
  secs: number;
}

export interface Recording {
  id: string;
  chunks: number;
  bytes: number;
  /** Null while the recording is still open. */
  closing: (Closing & { at: string }) | null;
  modified: number;
}

export type PutResult = 'stored' | 'closed' | 'deleted';

export function recordingStore(root: string) {
  const base = path.resolve(root);
  // Recordings deleted while the recorder may still be sending: their later chunks and closing form must not
  // create them again without their first chunk. Memory is enough, since a restart ends every session that could send.
  const deleted = new Set<string>();

  function folder(id: string): string {
    if (!RECORDING_ID.test(id)) throw new Error('bad recording id');
    const dir = path.join(base, id);
    if (path.dirname(dir) !== base) throw new Error('bad recording id');
    return dir;
  }

  async function exists(p: string): Promise<boolean> {
    try {
      await stat(p);
      return true;
    } catch {
      return false;
    }
  }

  async function chunkFiles(dir: string): Promise<string[]> {
    const names = (await readdir(dir)).filter((n) => CHUNK_FILE.test(n));
    return names.sort().map((n) => path.join(dir, n));
  }

  async function readClosing(dir: string): Promise<Recording['closing']> {
    try {
      return JSON.parse(await readFile(path.join(dir, META), 'utf8')) as Recording['closing'];
    } catch {
      return null;
    }
  }

  return {
    folder,

    /** Stores chunk n (replacing an earlier copy of the same number); gaps in the numbers are fine. */
    async put(id: string, n: number, body: Buffer): Promise<PutResult> {
      const dir = folder(id);
      if (deleted.has(id)) return 'deleted';
      if (await exists(path.join(dir, META))) return 'closed';
      await mkdir(dir, { recursive: true });
      const file = path.join(dir, String(n).padStart(6, '0') + '.webm');
      const tmp = path.join(dir, `.${randomBytes(6).toString('hex')}.tmp`);
      await writeFile(tmp, body);
      await rename(tmp, file);
      // Deleted while this chunk was being written.
      if (deleted.has(id)) {
        await rm(dir, { recursive: true, force: true });
        return 'deleted';
      }
      return 'stored';
    },

    /** Closes a recording with what the recorder says of it; 'missing' when no chunk of it was ever stored. */
    async close(id: string, closing: Closing, at: Date): Promise<'closed' | 'missing' | 'deleted'> {
      const dir = folder(id);
      if (deleted.has(id)) return 'deleted';
      if (!(await exists(dir))) return 'missing';
      await writeFile(path.join(dir, META), JSON.stringify({ ...closing, at: at.toISOString() }));
      return 'closed';
    },

    async list(): Promise<Recording[]> {
      if (!(await exists(base))) return [];
      const out: Recording[] = [];
      for (const entry of await readdir(base, { withFileTypes: true })) {
        if (!entry.isDirectory() || !RECORDING_ID.test(entry.name)) continue;
        const dir = path.join(base, entry.name);
        const files = await chunkFiles(dir);
        const sizes = await Promise.all(files.map((f) => stat(f)));
        const dirStat = await stat(dir);
        out.push({
          id: entry.name,
          chunks: files.length,
          bytes: sizes.reduce((s, st) => s + st.size, 0),
          closing: await readClosing(dir),
          modified: Math.max(dirStat.mtimeMs, ...sizes.map((s) => s.mtimeMs)),
        });
      }
      return out.sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
    },

    /**
     * The chunks joined in order as one stream, with its length; null when there is no such recording. A closed
     * recording that begins with its first chunk gets the length of its closing form written into its header.
     */
    async joined(id: string): Promise<{ stream: Readable; length: number } | null> {
      const dir = folder(id);
      if (!(await exists(dir))) return null;
      const files = await chunkFiles(dir);
      const lengths = (await Promise.all(files.map((f) => stat(f)))).map((st) => st.size);
      const closing = await readClosing(dir);
      let head: Buffer | null = null;
      if (closing && files.length > 0 && path.basename(files[0]) === '000000.webm') {
        head = withDuration(await readFile(files[0]), closing.secs);
        if (head) lengths[0] = head.length;
      }
      const out = new PassThrough();
      (async () => {
        if (head && !out.write(head)) await new Promise((resolve) => out.once('drain', resolve));
        for (const f of head ? files.slice(1) : files) {
          await new Promise<void>((resolve, reject) => {
            const r = createReadStream(f);
            r.on('error', reject);
            r.on('end', resolve);
            r.pipe(out, { end: false });
          });
        }
        out.end();
      })().catch((err: Error) => out.destroy(err));
      return { stream: out, length: lengths.reduce((a, b) => a + b, 0) };
    },

    async remove(id: string): Promise<boolean> {
      const dir = folder(id);
      if (!(await exists(dir))) return false;
      deleted.add(id);
      await rm(dir, { recursive: true, force: true });
      return true;
    },
  };
}

export type RecordingStore = ReturnType<typeof recordingStore>;
