// The recordings folder when a delete lands while a chunk is on its way to the disk.

import { afterEach, expect, it, vi } from 'vitest';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import type * as FsPromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { recordingStore } from './recordings';

// The folder a chunk goes into is made only on the test's word, so a delete can come between the chunk's checks
// and its write.
const gate = vi.hoisted(() => ({ held: null as Promise<void> | null, waiting: 0 }));
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof FsPromises>();
  return {
    ...fs,
    mkdir: async (...args: Parameters<typeof fs.mkdir>) => {
      if (gate.held) {
        gate.waiting++;
        await gate.held;
      }
      return fs.mkdir(...args);
    },
  };
});

const roots: string[] = [];
afterEach(async () => {
  gate.held = null;
  gate.waiting = 0;
  for (const r of roots.splice(0)) await rm(r, { recursive: true, force: true });
});

it('a chunk under way when its open recording is deleted is refused and does not make the recording again', async () => {
  const root = await mkdtemp(path.join(os.tmpdir(), 'skylume-recordings-'));
  roots.push(root);
  const store = recordingStore(root);
  const id = '2026-03-14T10-00-00-race';
  expect(await store.put(id, 0, Buffer.from('first'))).toBe('stored');
  let release = () => {};
  gate.held = new Promise((r) => (release = r));
  const writing = store.put(id, 1, Buffer.from('second'));
  await vi.waitFor(() => expect(gate.waiting).toBe(1));
  expect(await store.remove(id)).toBe(true);
  release();
  expect(await writing).toBe('deleted');
  expect([await readdir(root), await store.list(), await store.joined(id)]).toEqual([[], [], null]);
});
