import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { ACROSS } from './patches';
import { afterGpu, askedEarly, levels, stripes, uploadInStripes, type Uploader } from './upload';

describe('stripes', () => {
  it.each([
    [2048, 128, 16],
    [300, 128, 3],
    [100, 128, 1],
    [1, 128, 1],
  ])('covers each of %s rows once, in stripes of %s', (height, rows, count) => {
    const list = stripes(height, rows);
    expect(list).toHaveLength(count);
    // Picture rows from the top, texture rows from the bottom: row y of the picture is row height-1-y there.
    const seen = new Array<number>(height).fill(0);
    for (const s of list) {
      expect(s.h).toBeGreaterThan(0);
      expect(s.h).toBeLessThanOrEqual(rows);
      for (let k = 0; k < s.h; k++) {
        seen[s.y + k]++;
        expect(s.at + s.h - 1 - k).toBe(height - 1 - (s.y + k));
      }
    }
    expect(seen.every((n) => n === 1)).toBe(true);
  });
});

describe('levels', () => {
  it.each([
    [4096, 2048, 13],
    [8, 2, 4],
    [1, 1, 1],
  ])('holds every level of %s × %s down to 1 × 1', (w, h, n) => {
    const l = levels(w, h);
    expect(l).toHaveLength(n);
    expect(l[0]).toEqual({ width: w, height: h });
    expect(l.at(-1)).toEqual({ width: 1, height: 1 });
  });
});

/** The WebGL 2 numbers of the unpacking settings, as the WebGL 2 context defines them. */
const WebGL2Enums: Record<string, number> = {
  UNPACK_ROW_LENGTH: 0x0cf2,
  UNPACK_SKIP_ROWS: 0x0cf3,
  UNPACK_SKIP_PIXELS: 0x0cf4,
  UNPACK_SKIP_IMAGES: 0x806d,
  UNPACK_IMAGE_HEIGHT: 0x806e,
};

/** A picture whose rows read as their own row number, a renderer that writes down what it is given, and a queue of tasks. */
function setup(height = 300) {
  const read: number[] = [];
  const picture = {
    width: 8,
    height,
    getContext: () => ({
      getImageData: (_x: number, y: number, w: number, h: number) => {
        read.push(y);
        return { data: new Uint8ClampedArray(w * h * 4).fill(y % 256) };
      },
    }),
  } as unknown as HTMLCanvasElement;
  const copies: Array<{ at: number; rows: number; first: number; levels: boolean }> = [];
  const inits: THREE.Texture[] = [];
  const stored: Array<[number, number]> = [];
  const renderer: Uploader = {
    state: { pixelStorei: (name, value) => stored.push([name, value]) },
    capabilities: { getMaxAnisotropy: () => 16 },
    initTexture: (t) => inits.push(t),
    copyTextureToTexture: (src, dst, _r, at) => {
      const img = src.image as { height: number; data: Uint8Array };
      copies.push({ at: at.y, rows: img.height, first: img.data[0], levels: dst.generateMipmaps });
    },
  };
  const tasks: Array<() => void> = [];
  const run = (n = Infinity) => {
    for (let i = 0; i < n && tasks.length; i++) tasks.shift()!();
  };
  return { picture, read, copies, inits, stored, renderer, tasks, run, later: (fn: () => void) => void tasks.push(fn) };
}

describe('uploadInStripes', () => {
  it('hands one stripe over per task, top first, and makes the levels with the last', () => {
    const s = setup(300);
    const done: THREE.Texture[] = [];
    let filled: Uint8Array = new Uint8Array();
    uploadInStripes({ THREE, renderer: s.renderer, later: s.later }, s.picture, (t, f) => {
      done.push(t);
      filled = f;
    });
    expect(s.copies).toEqual([]);
    // The unpacking settings a copy reads are made known first.
    s.run(1);
    expect(s.inits).toHaveLength(1);
    expect(s.stored.map(([name]) => name).sort()).toEqual(
      ['UNPACK_ROW_LENGTH', 'UNPACK_SKIP_ROWS', 'UNPACK_SKIP_PIXELS', 'UNPACK_SKIP_IMAGES', 'UNPACK_IMAGE_HEIGHT']
        .map((n) => WebGL2Enums[n])
        .sort(),
    );
    expect(s.stored.every(([, value]) => value === 0)).toBe(true);
    expect(s.copies).toEqual([{ at: 172, rows: 128, first: 0, levels: false }]);
    s.run(1);
    expect(done).toEqual([]);
    s.run();
    expect(s.read).toEqual([0, 128, 256]);
    expect(s.copies.slice(1)).toEqual([
      { at: 44, rows: 128, first: 128, levels: false },
      { at: 0, rows: 44, first: 0, levels: true },
    ]);
    expect(done).toEqual([s.inits[0]]);
    expect(done[0].mipmaps).toHaveLength(levels(8, 300).length);
    expect(done[0]).toMatchObject({ colorSpace: THREE.SRGBColorSpace, anisotropy: 4, flipY: true });
    // Only the middle stripe, rows 128 to 255 of 300, is not transparent: the sphere's rows 34 to 68 of 80 under it.
    const rows = new Set([...filled.keys()].filter((k) => filled[k]).map((k) => Math.floor(k / ACROSS)));
    expect([...rows]).toEqual(Array.from({ length: 35 }, (_, i) => 34 + i));
    expect(filled.reduce((a, b) => a + b, 0)).toBe(35 * ACROSS);
  });

  it('stops when told and releases the texture, but leaves a finished one to its owner', () => {
    const s = setup(300);
    const released: string[] = [];
    const stop = uploadInStripes({ THREE, renderer: s.renderer, later: s.later }, s.picture, () =>
      released.push('done'),
    );
    s.run(1);
    s.inits[0].addEventListener('dispose', () => released.push('released'));
    stop();
    s.run();
    expect(s.copies).toHaveLength(1);
    expect(released).toEqual(['released']);

    const t = setup(100);
    const stop2 = uploadInStripes({ THREE, renderer: t.renderer, later: t.later }, t.picture, () => undefined);
    t.run();
    t.inits[0].addEventListener('dispose', () => released.push('released twice'));
    stop2();
    expect(released).toEqual(['released']);
  });
});

describe('askedEarly', () => {
  it('asks the largest anisotropy and makes the unpacking settings known, before any picture', () => {
    const s = setup();
    let asked = 0;
    s.renderer.capabilities.getMaxAnisotropy = () => ++asked;
    askedEarly(s.renderer);
    expect(asked).toBe(1);
    expect(s.stored).toHaveLength(Object.keys(WebGL2Enums).length);
  });
});

describe('afterGpu', () => {
  /** A context whose fence is signalled after `polls` looks; or one without fences. */
  function gl(polls: number, fences = true) {
    let looks = 0;
    const deleted: unknown[] = [];
    const ctx = {
      SYNC_GPU_COMMANDS_COMPLETE: 1,
      SYNC_STATUS: 2,
      SIGNALED: 3,
      flush: () => undefined,
      fenceSync: fences ? () => ({ fence: true }) : undefined,
      getSyncParameter: () => (++looks > polls ? 3 : 4),
      deleteSync: (s: unknown) => deleted.push(s),
    } as unknown as WebGL2RenderingContext;
    return { ctx, deleted, looks: () => looks };
  }

  it.each([
    ['at once once the graphics side is done', 0, true, 1],
    ['after the graphics side has caught up', 3, true, 4],
    ['in the next task without fences', 0, false, 1],
  ])('runs fn %s', (_, polls, fences, tasksToRun) => {
    const g = gl(polls, fences);
    const tasks: Array<() => void> = [];
    const timer = ((fn: () => void) => tasks.push(fn)) as unknown as typeof setTimeout;
    let ran = 0;
    afterGpu(g.ctx, () => ran++, timer);
    for (let i = 0; i < tasksToRun - 1; i++) tasks.shift()!();
    expect(ran).toBe(0);
    tasks.shift()!();
    expect(ran).toBe(1);
    expect(tasks).toEqual([]);
    expect(g.deleted).toHaveLength(fences ? 1 : 0);
  });
});
