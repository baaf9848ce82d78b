import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultView, newGeom, type FlatViewState } from './projection';
import { fillLUT, sortCells, type LutJob } from './lut';
import { newDotLayer } from './dots';
import { newScene, putPoints } from './scene';
import { makeRenderer, type FrameDeps, type StoredView } from './render';
import type { LutPool } from './lutpool';
import { recordingContext } from '../test/canvas';

function setup(over: Partial<FrameDeps> = {}, dpr = 1) {
  const stored: StoredView[] = [];
  const view = defaultView();
  const scene = newScene();
  const ctx = recordingContext();
  const shown: number[] = [];
  /** Every dot layer made: its width, how often its points were drawn, and each (dx, dy) it was laid at. */
  const layers: Array<{ width: number; painted: number; laid: Array<[number, number]> }> = [];
  const r = makeRenderer({
    view,
    scene,
    geom: newGeom(),
    dpr,
    EW: 64,
    EH: 32,
    ctx,
    picture: () => ({}) as CanvasImageSource,
    dotLayer: (w, h) => {
      const dots = newDotLayer(w, h);
      const seen = { width: w, painted: 0, laid: [] as Array<[number, number]> };
      layers.push(seen);
      return {
        dots,
        show: (_, dx = 0, dy = 0) => {
          // Drawing the points starts a new disc list: one still marked as laid was not drawn again.
          if (dots.list.n !== -1) seen.painted++;
          dots.list.n = -1;
          seen.laid.push([dx, dy]);
          shown.push(dots.x1 - dots.x0);
        },
      };
    },
    store: (v) => stored.push(v),
    ...over,
  });
  return { r, view, scene, ctx, stored, shown, layers };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('render', () => {
  it('draws and stores nothing before the view has a size', () => {
    const { r, ctx, stored } = setup();
    r.render(true);
    expect([ctx.canvas.drawn.length, stored.length]).toEqual([0, 0]);
  });

  it('builds the table once for two sharp frames and again for a coarse one', () => {
    const { r, view } = setup();
    r.resize(120, 80);
    r.render(true);
    r.render(true);
    expect(r.stats.tables).toBe(1);
    r.render(false);
    expect(r.stats.tables).toBe(2);
    vi.advanceTimersByTime(220);
    expect(r.stats.tables).toBe(3);
    view.k = 2;
    r.render(true);
    expect(r.stats.tables).toBe(4);
  });

  it('stretches the composed picture over whole cells', () => {
    // 101 × 81 layout px at 1.5 px per layout px: 151 × 121 device px, cells of 2 (sharp) and 4 (coarse).
    const { r, ctx } = setup({}, 1.5);
    r.resize(101, 81);
    expect([ctx.canvas.width, ctx.canvas.height]).toEqual([151, 121]);
    r.render(true);
    expect(ctx.canvas.drawn.at(-1)!.args).toEqual([0, 0, 76, 61, 0, 0, 152, 122]);
    r.render(false);
    expect(ctx.canvas.drawn.at(-1)!.args).toEqual([0, 0, 38, 31, 0, 0, 152, 124]);
  });

  it('follows a run of coarse frames with one sharp frame 220 ms after the last', () => {
    const { r, view } = setup();
    r.resize(100, 100);
    for (let i = 0; i < 5; i++) {
      view.tx += 5;
      r.render(false);
      vi.advanceTimersByTime(100);
    }
    const frames = r.stats.frames;
    vi.advanceTimersByTime(119);
    expect(r.stats.frames).toBe(frames);
    vi.advanceTimersByTime(1);
    expect(r.stats.frames).toBe(frames + 1);
  });

  it('stores the centre and turn after every frame', () => {
    const { r, view, stored } = setup();
    r.resize(100, 100);
    view.rot = 30;
    r.render(false);
    expect(stored.at(-1)).toEqual({ lat0: 90, lon0: 0, rot: 30 });
    expect(Object.keys(stored.at(-1)!)).toEqual(['lat0', 'lon0', 'rot']);
  });

  it('draws the points and lists them for clicks', () => {
    const { r, scene, shown } = setup();
    r.resize(200, 200);
    putPoints(scene, 'q', [{ lat: 0, lng: 0, name: 'a' }]);
    r.render(true);
    expect(r.hits.n).toBe(1);
    expect(shown.at(-1)).toBeGreaterThan(0);
  });
});

describe('the dots of coarse frames', () => {
  /** Two points drawn sharp, then in the first coarse frame; the layer with the margin is the second one made. */
  function panning() {
    const s = setup();
    s.r.resize(200, 100);
    putPoints(s.scene, 'q', [
      { lat: 0, lng: 0, name: 'a' },
      { lat: 60, lng: 0, name: 'b' },
    ]);
    s.r.render(true);
    s.r.render(false);
    expect(s.layers).toHaveLength(1);
    return { ...s, sharp: s.layers[0], moving: () => s.layers[1] };
  }
  const place = (r: ReturnType<typeof setup>['r'], name: string) => {
    const i = r.hits.pts.findIndex((p) => p.name === name);
    return [r.hits.x[i], r.hits.y[i]];
  };

  it('are drawn once with a margin, then moved with the pan, the hit list with them', () => {
    const { r, view, moving } = panning();
    const before = place(r, 'a');
    r.render(false);
    expect(moving().width).toBe(200 + 2 * 256);
    view.tx += 10.4;
    view.ty -= 3;
    r.render(false);
    view.tx += 10;
    r.render(false);
    expect(moving().painted).toBe(1);
    expect(moving().laid).toEqual([
      [-256, -256],
      [-246, -259],
      [-236, -259],
    ]);
    const [x, y] = place(r, 'a');
    expect(x).toBeCloseTo(before[0] + 20.4, 9);
    expect(y).toBeCloseTo(before[1] - 3, 9);
  });

  it.each([
    ['a zoom', (v: FlatViewState) => (v.k = 1.5)],
    ['a turn', (v: FlatViewState) => (v.rot = 10)],
    ['a new centre', (v: FlatViewState) => (v.lon0 = 5)],
  ])('are drawn as a sharp frame draws them after %s, and with the margin again for the pan after it', (_, change) => {
    const { r, view, moving, sharp } = panning();
    r.render(false);
    change(view);
    r.render(false);
    expect([sharp.painted, moving().painted]).toEqual([3, 1]);
    expect(sharp.laid.at(-1)).toEqual([0, 0]);
    view.tx += 5;
    r.render(false);
    expect([sharp.painted, moving().painted]).toEqual([3, 2]);
  });

  it('of a view drawn one or two frames before are shown again, with their hit list, while the points hold', () => {
    const { r, view, scene, layers } = panning();
    const zoom = (k: number, tx: number) => Object.assign(view, { k, tx });
    const hitsNow = () => [r.hits.n, [...r.hits.x.subarray(0, r.hits.n)], [...r.hits.y.subarray(0, r.hits.n)]];
    zoom(1.5, 12);
    r.render(false);
    const atB = hitsNow();
    zoom(1, 0);
    r.render(false);
    const atA = hitsNow();
    // The first view was that of the coarse frame before: only the zoomed one was drawn.
    expect(layers.map((l) => l.painted)).toEqual([2, 1]);
    zoom(1.5, 12);
    r.render(false);
    expect(hitsNow()).toEqual(atB);
    zoom(1, 0);
    r.render(false);
    expect(hitsNow()).toEqual(atA);
    expect(layers.map((l) => l.painted)).toEqual([2, 1]);
    expect(layers.map((l) => l.laid.length)).toEqual([4, 2]);
    // Points that moved in place, or a view a hair away, are drawn afresh.
    putPoints(scene, 'q', scene.points.get('q')!);
    zoom(1.5, 12);
    r.render(false);
    zoom(1, 1e-9);
    r.render(false);
    expect(layers.map((l) => l.painted)).toEqual([3, 2]);
  });

  it('of a view drawn before a sharp frame are drawn afresh after it', () => {
    const { r, view, sharp } = panning();
    view.k = 1.5;
    r.render(false);
    view.k = 1;
    r.render(true);
    view.k = 1.5;
    r.render(false);
    expect(sharp.painted).toBe(3);
    view.k = 1;
    r.render(false);
    expect(sharp.painted).toBe(4);
  });

  it('are drawn again with the margin after a pan as wide as the margin', () => {
    const { r, view, moving } = panning();
    r.render(false);
    view.tx += 256;
    r.render(false);
    expect(moving().painted).toBe(2);
    expect(moving().laid.at(-1)).toEqual([-256, -256]);
  });

  it('are drawn again when a point list arrives or moves in place, and after a sharp frame', () => {
    const { r, scene, view, moving, sharp } = panning();
    r.render(false);
    const list = scene.points.get('q')!;
    list[0].lng = 10;
    putPoints(scene, 'q', list);
    view.tx += 5;
    r.render(false);
    expect(moving().painted).toBe(2);
    r.render(true);
    expect(sharp.painted).toBe(3);
    view.tx += 5;
    r.render(false);
    view.tx += 5;
    r.render(false);
    expect([sharp.painted, moving().painted]).toEqual([4, 3]);
  });
});

describe('render with workers for the sharp table', () => {
  /** A pool that answers when told to. */
  function manualPool(fail = false) {
    const asked: Array<() => void> = [];
    const jobs: LutJob[] = [];
    const pool: LutPool = {
      build: (job: LutJob) =>
        new Promise((resolve, reject) => {
          jobs.push(job);
          asked.push(() => {
            if (fail) return reject(new Error('worker failed'));
            const idx = new Int32Array(job.w * job.h);
            fillLUT(job, idx, 0, job.h);
            resolve({ idx, cells: sortCells(idx, job.EW, job.EH) });
          });
        }),
    };
    return { pool, asked, jobs, failing: () => (fail = true) };
  }

  /** A sharp frame drawn with the workers' table, and the words of every picture put from then on. */
  async function resting(pool: LutPool, asked: Array<() => void>) {
    const pics: Uint32Array[] = [];
    const s = setup({ pool, picture: (words) => (pics.push(words.slice()), {}) as CanvasImageSource });
    s.r.resize(100, 100);
    s.scene.base = base;
    putPoints(s.scene, 'q', [{ lat: 60, lng: 10, name: 'a' }]);
    s.r.render(true);
    asked[0]();
    await s.r.settled();
    const frames = () => s.ctx.canvas.drawn.map((d) => d.args[2]);
    return { ...s, pics, frames };
  }
  /** A base that differs in every pixel, so the words show every entry. */
  const base = Uint32Array.from({ length: 64 * 32 }, (_, i) => (0xff000000 | (i * 2654435761)) >>> 0);
  const ticks = async () => {
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };

  it('draws a zoom frame when the workers bring its coarse table, as a table built here would draw it', async () => {
    const { pool, asked, jobs } = manualPool();
    const { r, view, pics, frames } = await resting(pool, asked);
    const before = frames().length;
    const hitAt = () => [r.hits.n, r.hits.x[0], r.hits.y[0]];
    const resting0 = hitAt();
    view.k = 2;
    r.render(false);
    expect([frames().length, jobs.at(-1)!.cell]).toEqual([before, 2]);
    // The dots drawn meanwhile do not touch the hit list of the frame on screen.
    expect(hitAt()).toEqual(resting0);
    asked[1]();
    await ticks();
    expect(frames().slice(before)).toEqual([50]);

    const here = setup({ picture: (words) => (pics.push(words.slice()), {}) as CanvasImageSource });
    here.r.resize(100, 100);
    here.scene.base = base;
    putPoints(here.scene, 'q', [{ lat: 60, lng: 10, name: 'a' }]);
    here.view.k = 2;
    here.r.render(false);
    expect(pics.at(-2)).toEqual(pics.at(-1));
    expect(hitAt()).toEqual([1, here.r.hits.x[0], here.r.hits.y[0]]);
    expect(hitAt()).not.toEqual(resting0);
    // The 220 ms pause starts from the frame drawn.
    vi.advanceTimersByTime(100);
    expect(jobs.at(-1)!.cell).toBe(1);
  });

  it('waits for the coarse table on its way before asking for the newest view, then draws that', async () => {
    const { pool, asked, jobs } = manualPool();
    const { r, view, frames } = await resting(pool, asked);
    const before = frames().length;
    view.k = 2;
    r.render(false);
    view.k = 3;
    r.render(false);
    expect(asked).toHaveLength(2);
    asked[1]();
    await ticks();
    expect([frames().length, asked.length, jobs[2].g.S]).toEqual([before, 3, 3 * jobs[0].g.S]);
    asked[2]();
    await ticks();
    expect(frames().slice(before)).toEqual([50]);
    // A pan after it takes its cells from that table, at once.
    view.tx += 4;
    r.render(false);
    expect([frames().length, asked.length]).toEqual([before + 2, 3]);
  });

  it('builds the coarse table itself once the workers fail', async () => {
    const { pool, asked, failing } = manualPool();
    const { r, view, frames } = await resting(pool, asked);
    const before = frames().length;
    failing();
    view.k = 2;
    r.render(false);
    asked[1]();
    await ticks();
    expect(frames().slice(before)).toEqual([50]);
  });

  it('draws the sharp frame when asked to settle while a coarse table is on its way', async () => {
    const { pool, asked } = manualPool();
    const { r, view, frames } = await resting(pool, asked);
    const before = frames().length;
    view.k = 2;
    r.render(false);
    const done = r.settled();
    asked[1]();
    asked[2]();
    await done;
    expect(frames().slice(before)).toEqual([50, 100]);
  });

  it('draws coarse at once and sharp when the table comes', async () => {
    const { pool, asked } = manualPool();
    const { r, ctx } = setup({ pool });
    r.resize(100, 100);
    r.render(true);
    expect(ctx.canvas.drawn.at(-1)!.args[2]).toBe(50);
    const done = r.settled();
    asked[0]();
    await done;
    expect(ctx.canvas.drawn.at(-1)!.args[2]).toBe(100);
    // The sharp table is now in hand: another frame reuses it and asks nothing.
    r.render(true);
    expect(asked).toHaveLength(1);
  });

  it('drops a table that comes after the view has moved on', async () => {
    const { pool, asked } = manualPool();
    const { r, ctx, view } = setup({ pool });
    r.resize(100, 100);
    r.render(true);
    view.tx = 30;
    r.render(false);
    asked[0]();
    await Promise.resolve();
    await Promise.resolve();
    expect(ctx.canvas.drawn.at(-1)!.args[2]).toBe(50);
    vi.advanceTimersByTime(220);
    expect(asked).toHaveLength(2);
  });

  it('asks the workers 100 ms into the pause, and draws the sharp frame at its end without another coarse one', async () => {
    const { pool, asked } = manualPool();
    const { r, ctx, view } = setup({ pool });
    r.resize(100, 100);
    r.render(true);
    asked[0]();
    await r.settled();
    const steps = () => ctx.canvas.drawn.map((d) => d.args[2]);
    view.tx = 30;
    r.render(false);
    vi.advanceTimersByTime(60);
    view.tx = 40;
    r.render(false);
    vi.advanceTimersByTime(99);
    expect(asked).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(asked).toHaveLength(2);
    const before = steps().length;
    asked[1]();
    await Promise.resolve();
    await Promise.resolve();
    // The table is in; the sharp frame still waits for the pause's end.
    vi.advanceTimersByTime(119);
    expect(steps()).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(steps().slice(before)).toEqual([100]);
    expect(asked).toHaveLength(2);
  });

  it('builds the tables itself once the workers fail', async () => {
    const { pool, asked } = manualPool(true);
    const { r, ctx } = setup({ pool });
    r.resize(100, 100);
    r.render(true);
    asked[0]();
    await r.settled();
    expect(ctx.canvas.drawn.at(-1)!.args[2]).toBe(100);
  });
});

describe('frames asked for', () => {
  /** Animation frames that come when told to. */
  function manualFrames() {
    let next: Array<() => void> = [];
    return {
      frames: {
        ask: (fn: () => void) => next.push(fn),
        cancel: () => (next = []),
      },
      tick() {
        const run = next;
        next = [];
        for (const f of run) f();
      },
    };
  }

  it('draws one frame per animation frame, of the newest view, coarse when any of them asked for coarse', () => {
    const m = manualFrames();
    const steps: number[] = [];
    const { r, view } = setup({ frames: m.frames, drawn: (s) => steps.push(s) });
    r.resize(100, 100);
    r.frame(true);
    view.tx = 10;
    r.frame(false);
    view.tx = 20;
    r.frame(true);
    expect(r.stats.frames).toBe(0);
    m.tick();
    expect(steps).toEqual([2]);
    expect(r.stats.tables).toBe(1);
    m.tick();
    expect(r.stats.frames).toBe(1);
    // The sharp frame 220 ms later comes at the animation frame after it.
    vi.advanceTimersByTime(220);
    m.tick();
    expect(steps).toEqual([2, 1]);
  });

  it('asks nothing more once a full frame asked for is drawn at once', () => {
    const m = manualFrames();
    const { r } = setup({ frames: m.frames });
    r.resize(100, 100);
    r.frame(true);
    r.render(true);
    m.tick();
    expect(r.stats.frames).toBe(1);
  });

  it('draws a frame still asked for before saying it is settled', async () => {
    const m = manualFrames();
    const steps: number[] = [];
    const { r } = setup({ frames: m.frames, drawn: (s) => steps.push(s) });
    r.resize(100, 100);
    r.frame(false);
    await r.settled();
    expect(steps).toEqual([2, 1]);
    m.tick();
    expect(steps).toEqual([2, 1]);
  });
});
