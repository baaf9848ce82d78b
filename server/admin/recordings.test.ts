// The recordings folder when the recorder, the closing form, a delete and a download meet on one recording.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type * as FsPromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { recordingStore } from './recordings';

// The file system as the store sees it, with calls the test holds until it lets them go, and a write that can be
// made to fail halfway as a full disk does.
const fsGate = vi.hoisted(() => ({
  holds: [] as { fn: string; text: string; arrived: () => void; until: Promise<void> }[],
  failNextWrite: false,
}));
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof FsPromises>();
  const held = async (fn: string, args: unknown[]) => {
    for (const h of fsGate.holds) {
      if (h.fn === fn && args.some((a) => typeof a === 'string' && a.includes(h.text))) {
        h.arrived();
        await h.until;
      }
    }
  };
  return {
    ...fs,
    mkdir: async (...args: Parameters<typeof fs.mkdir>) => (await held('mkdir', args), fs.mkdir(...args)),
    rename: async (...args: Parameters<typeof fs.rename>) => (await held('rename', args), fs.rename(...args)),
    writeFile: async (...args: Parameters<typeof fs.writeFile>) => {
      await held('writeFile', args);
      const [file, data] = args;
      if (fsGate.failNextWrite && Buffer.isBuffer(data)) {
        fsGate.failNextWrite = false;
        await fs.writeFile(file, data.subarray(0, data.length >> 1));
        throw Object.assign(new Error(`ENOSPC: no space left on device, write '${String(file)}'`), { code: 'ENOSPC' });
      }
      return fs.writeFile(...args);
    },
  };
});

type Fn = 'mkdir' | 'rename' | 'writeFile';

/** Holds the next calls of `fn` that name a path containing `text` until `release()`. */
function hold(fn: Fn | Fn[], text: string) {
  let arrived = () => {};
  let release = () => {};
  const reached = new Promise<void>((r) => (arrived = r));
  const until = new Promise<void>((r) => (release = r));
  for (const f of [fn].flat()) fsGate.holds.push({ fn: f, text, arrived, until });
  return { reached, release };
}

const roots: string[] = [];
afterEach(async () => {
  fsGate.holds = [];
  fsGate.failNextWrite = false;
  for (const r of roots.splice(0)) await rm(r, { recursive: true, force: true });
});

async function scratch() {
  const root = await mkdtemp(path.join(os.tmpdir(), 'skylume-recordings-'));
  roots.push(root);
  return root;
}

async function bytesOf(stream: Readable): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const p of stream) parts.push(p as Buffer);
  return Buffer.concat(parts);
}

const ID = '2026-03-14T10-00-00-race';
const CLOSING = { page: 'Flat map', layers: 'quakes', secs: 12 };
const AT = new Date(Date.UTC(2026, 2, 14, 10, 5));
/** The calls that put a file in its place, whether it is written there or renamed there. */
const INTO_PLACE: Fn[] = ['writeFile', 'rename'];

describe('a delete while a chunk is on its way to the disk', () => {
  it.each([
    ['before its folder is made', 'mkdir', ID],
    ['while its file is written', 'writeFile', '.tmp'],
    ['before its file takes its place', 'rename', '.tmp'],
  ] as const)('%s refuses the chunk, deletes the recording and does not make it again', async (_when, fn, text) => {
    const root = await scratch();
    const store = recordingStore(root);
    expect(await store.put(ID, 0, Buffer.from('first'))).toBe('stored');
    const gate = hold(fn, text);
    const writing = store.put(ID, 1, Buffer.from('second'));
    await gate.reached;
    const removing = store.remove(ID);
    gate.release();
    expect(await Promise.all([writing, removing])).toEqual(['deleted', true]);
    expect(await store.put(ID, 2, Buffer.from('third'))).toBe('deleted');
    expect([await readdir(root), await store.list(), await store.joined(ID)]).toEqual([[], [], null]);
  });
});

describe('the closing form', () => {
  it('refuses a chunk that comes while it is written, and the recording stays as it was closed', async () => {
    const root = await scratch();
    const store = recordingStore(root);
    expect(await store.put(ID, 0, Buffer.from('first'))).toBe('stored');
    const gate = hold(INTO_PLACE, 'done.json');
    const closing = store.close(ID, CLOSING, AT);
    await gate.reached;
    const late = store.put(ID, 1, Buffer.from('late'));
    gate.release();
    expect(await Promise.all([closing, late])).toEqual(['closed', 'closed']);
    expect(await bytesOf((await store.joined(ID))!.stream)).toEqual(Buffer.from('first'));
    expect((await readdir(path.join(root, ID))).sort()).toEqual(['000000.webm', 'done.json']);
  });

  it.each([
    ['one after the other', false],
    ['the second while the first is written', true],
  ])('sent twice, %s, keeps the first and refuses the second', async (_how, together) => {
    const root = await scratch();
    const store = recordingStore(root);
    await store.put(ID, 0, Buffer.from('first'));
    const second = { page: 'Globe', layers: '', secs: 99 };
    let answers: string[];
    if (together) {
      const gate = hold(INTO_PLACE, 'done.json');
      const first = store.close(ID, CLOSING, AT);
      await gate.reached;
      const again = store.close(ID, second, AT);
      gate.release();
      answers = await Promise.all([first, again]);
    } else {
      answers = [await store.close(ID, CLOSING, AT), await store.close(ID, second, AT)];
    }
    expect(answers).toEqual(['closed', 'already closed']);
    expect((await store.list())[0].closing).toEqual({ ...CLOSING, at: AT.toISOString() });
  });
});

describe('a download of an open recording', () => {
  // Larger than a stream's buffer, so the download is still reading the first chunk when the others change.
  const chunk = (c: string) => Buffer.alloc(200_000, c);
  const before = [chunk('a'), chunk('b'), chunk('c')];

  it.each([
    ['a chunk is sent again, longer', (s: Store) => s.put(ID, 1, Buffer.alloc(300_000, 'B'))],
    ['a chunk is sent again, shorter', (s: Store) => s.put(ID, 2, Buffer.from('C'))],
    ['a new chunk comes', (s: Store) => s.put(ID, 3, chunk('d'))],
    ['the recording is deleted', (s: Store) => s.remove(ID)],
  ])('when %s meanwhile, sends the recording as it was asked for, at its stated length', async (_what, change) => {
    const root = await scratch();
    const store = recordingStore(root);
    for (const [n, c] of before.entries()) await store.put(ID, n, c);
    const file = (await store.joined(ID))!;
    await change(store);
    const sent = await bytesOf(file.stream);
    expect([sent.length, Buffer.compare(sent, Buffer.concat(before))]).toEqual([file.length, 0]);
    // Nothing of the download stays behind in the recordings folder.
    expect((await readdir(root)).filter((n) => n !== ID)).toEqual([]);
  });
});

type Store = ReturnType<typeof recordingStore>;

describe('a chunk sent again', () => {
  it('replaces the earlier copy only once it is whole: a write that fails halfway leaves the earlier one', async () => {
    const root = await scratch();
    const store = recordingStore(root);
    await store.put(ID, 0, Buffer.from('the first copy, whole'));
    fsGate.failNextWrite = true;
    await expect(store.put(ID, 0, Buffer.from('a second copy that the disk cuts short'))).rejects.toThrow();
    expect(await bytesOf((await store.joined(ID))!.stream)).toEqual(Buffer.from('the first copy, whole'));
    expect(await readdir(path.join(root, ID))).toEqual(['000000.webm']);
  });
});

describe('at start', () => {
  it('clears what a crash left half-written and keeps every chunk and closing form', async () => {
    const root = await scratch();
    const dir = path.join(root, ID);
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, '000000.webm'), 'first');
    await writeFile(path.join(dir, 'done.json'), JSON.stringify({ ...CLOSING, at: AT.toISOString() }));
    await writeFile(path.join(dir, '.5f3a9c0e11d2.tmp'), Buffer.alloc(4096));
    await mkdir(path.join(root, '.download-0b1c2d3e'), { recursive: true });
    await writeFile(path.join(root, '.download-0b1c2d3e', '000000.webm'), 'first');
    const store = recordingStore(root);
    expect((await store.list()).map((r) => [r.id, r.chunks, r.bytes, r.closing?.secs])).toEqual([[ID, 1, 5, 12]]);
    expect([await readdir(root), (await readdir(dir)).sort()]).toEqual([[ID], ['000000.webm', 'done.json']]);
    expect(await readFile(path.join(dir, '000000.webm'), 'utf8')).toBe('first');
  });
});
