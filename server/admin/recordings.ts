// Screen recordings on disk: one folder per recording id, one file per chunk, and a closing record once the
// recorder says it is done. Names come only from the checked id and chunk number, so no request can name a path
// outside the recordings folder.
//
// What one recording's chunks, closing form, delete and download do to its folder is taken one at a time, in the
// order asked. A file is written beside its place and renamed there, so a reader sees the old copy or the new one,
// never half of one; a download works from hard links made in that turn, so later chunks cannot change what it sends.

import { copyFile, link, mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { writeAtomically } from '../files';
import { joinedFile } from './joined';

/** A recording id: letters, digits and hyphens, as the recorder makes them (e.g. 2026-03-14T09-26-53-k3x9). */
export const RECORDING_ID = /^[0-9A-Za-z][0-9A-Za-z-]{0,63}$/;
/** A chunk number: a whole number from 0, written without leading zeros. */
export const CHUNK_NUMBER = /^(0|[1-9]\d{0,5})$/;

const CHUNK_FILE = /^(\d{6})\.webm$/;
const META = 'done.json';
/** A file being written, and a download's links: both start with a dot, which no recording id does. */
const TEMP_FILE = /^\..*\.tmp$/;
const DOWNLOAD_DIR = /^\.download-/;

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
export type CloseResult = 'closed' | 'already closed' | 'missing' | 'deleted';

const hex = () => randomBytes(6).toString('hex');

async function exists(p: string): Promise<boolean> {
  try {
    await stat(p);
    return true;
  } catch {
    return false;
  }
}

/** What a crash left: half-written files in the recordings' folders and the links of downloads under way. */
async function clearLeftovers(base: string): Promise<void> {
  const entries = await readdir(base, { withFileTypes: true }).catch(() => []);
  await Promise.all(
    entries.map(async (e) => {
      if (!e.isDirectory()) return;
      if (DOWNLOAD_DIR.test(e.name)) return rm(path.join(base, e.name), { recursive: true, force: true });
      if (!RECORDING_ID.test(e.name)) return;
      const dir = path.join(base, e.name);
      const names = await readdir(dir).catch(() => []);
      await Promise.all(names.filter((n) => TEMP_FILE.test(n)).map((n) => rm(path.join(dir, n), { force: true })));
    }),
  );
}

export function recordingStore(root: string) {
  const base = path.resolve(root);
  // Recordings deleted while the recorder may still be sending: their later chunks and closing form must not
  // create them again without their first chunk. Memory is enough, since a restart ends every session that could send.
  const deleted = new Set<string>();
  // Deletes asked for and not yet done: work already waiting for the same recording is refused rather than done.
  const deleting = new Map<string, number>();
  const queues = new Map<string, Promise<unknown>>();
  // Leftovers that cannot be cleared now stay until the next start; the recordings work on all the same.
  const ready = clearLeftovers(base).catch(() => {});

  /** Runs `job` after everything asked earlier of recording `id`. */
  function inTurn<T>(id: string, job: () => Promise<T>): Promise<T> {
    const run = (queues.get(id) ?? ready).then(job);
    const tail = run.catch(() => {});
    queues.set(id, tail);
    void tail.then(() => queues.get(id) === tail && queues.delete(id));
    return run;
  }

  const gone = (id: string) => deleted.has(id) || deleting.has(id);

  function folder(id: string): string {
    if (!RECORDING_ID.test(id)) throw new Error('bad recording id');
    const dir = path.join(base, id);
    if (path.dirname(dir) !== base) throw new Error('bad recording id');
    return dir;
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

  async function describe(id: string): Promise<Recording | null> {
    const dir = path.join(base, id);
    if (!(await exists(dir))) return null;
    const files = await chunkFiles(dir);
    const sizes = await Promise.all(files.map((f) => stat(f)));
    const dirStat = await stat(dir);
    return {
      id,
      chunks: files.length,
      bytes: sizes.reduce((s, st) => s + st.size, 0),
      closing: await readClosing(dir),
      modified: Math.max(dirStat.mtimeMs, ...sizes.map((s) => s.mtimeMs)),
    };
  }

  return {
    folder,

    /** Stores chunk n (replacing an earlier copy of the same number); gaps in the numbers are fine. */
    async put(id: string, n: number, body: Buffer): Promise<PutResult> {
      const dir = folder(id);
      return inTurn(id, async () => {
        if (gone(id)) return 'deleted';
        if (await exists(path.join(dir, META))) return 'closed';
        await mkdir(dir, { recursive: true });
        await writeAtomically(path.join(dir, String(n).padStart(6, '0') + '.webm'), body);
        // A delete asked for meanwhile comes next and takes this chunk with the rest.
        return gone(id) ? 'deleted' : 'stored';
      });
    },

    /** Closes a recording with what the recorder says of it; 'missing' when no chunk of it was ever stored. */
    async close(id: string, closing: Closing, at: Date): Promise<CloseResult> {
      const dir = folder(id);
      return inTurn(id, async () => {
        if (gone(id)) return 'deleted';
        if (!(await exists(dir))) return 'missing';
        if (await exists(path.join(dir, META))) return 'already closed';
        await writeAtomically(path.join(dir, META), JSON.stringify({ ...closing, at: at.toISOString() }));
        return 'closed';
      });
    },

    async list(): Promise<Recording[]> {
      await ready;
      // No folder yet is no recording yet; a folder that cannot be read is a failure to tell.
      const entries = await readdir(base, { withFileTypes: true }).catch((err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return [];
        throw err;
      });
      const ids = entries.filter((e) => e.isDirectory() && RECORDING_ID.test(e.name)).map((e) => e.name);
      const out = await Promise.all(ids.map((id) => inTurn(id, () => describe(id))));
      return out.filter((r) => r !== null).sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
    },

    /**
     * The chunks joined in order as one stream, with its length, as they stand when asked; null when there is no
     * such recording. A closed recording that begins with its first chunk gets the length of its closing form
     * written into its header.
     */
    async joined(id: string): Promise<{ stream: Readable; length: number } | null> {
      const dir = folder(id);
      const taken = await inTurn(id, async () => {
        if (!(await exists(dir))) return null;
        const own = path.join(base, `.download-${hex()}`);
        await mkdir(own);
        try {
          const files = await chunkFiles(dir);
          const links = files.map((f) => path.join(own, path.basename(f)));
          // A folder that takes no hard links gets copies: slower, and the same snapshot.
          await Promise.all(files.map((f, i) => link(f, links[i]).catch(() => copyFile(f, links[i]))));
          return { own, links, closing: await readClosing(dir) };
        } catch (err) {
          await rm(own, { recursive: true, force: true });
          throw err;
        }
      });
      return taken && joinedFile(taken.own, taken.links, taken.closing?.secs ?? null);
    },

    /** Deletes a recording; false when there is no such recording. */
    async remove(id: string): Promise<boolean> {
      const dir = folder(id);
      deleting.set(id, (deleting.get(id) ?? 0) + 1);
      try {
        return await inTurn(id, async () => {
          if (deleted.has(id)) return true;
          if (!(await exists(dir))) return false;
          deleted.add(id);
          await rm(dir, { recursive: true, force: true });
          return true;
        });
      } finally {
        const left = deleting.get(id)! - 1;
        if (left) deleting.set(id, left);
        else deleting.delete(id);
      }
    },
  };
}

export type RecordingStore = ReturnType<typeof recordingStore>;
