import { describe, expect, it } from 'vitest';
import { defaultView } from './projection';
import { viewGeom } from '../test/geom';
import { fillLUT, lutJob, lutKey, sortCells } from './lut';
import { fillBand, makePool, type BandJob, type BandResult, type LutWorker } from './lutpool';

function job(view = {}, W = 300, H = 200) {
  const v = { ...defaultView(), ...view };
  return lutJob(viewGeom(v, W, H), lutKey(v, W, H, 1, 1), 1, 64, 32);
}

/** Workers that answer on the next turn, as real ones do; `failing` breaks the first message. */
function fakeWorkers(n: number, failing = false): LutWorker[] {
  return Array.from({ length: n }, (_, i) => {
    let done: (r: BandResult) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    return {
      post: (m: BandJob) =>
        setTimeout(() => (failing && i === 0 ? fail(new Error('boom')) : done(structuredClone(fillBand(m))))),
      listen: (d, f) => {
        done = d;
        fail = f;
      },
    };
  });
}

describe('the worker pool', () => {
  it('builds the same table as one thread, band by band', async () => {
    const j = job({ lat0: 30, rot: 20 }, 300, 250);
    const one = new Int32Array(j.w * j.h);
    fillLUT(j, one, 0, j.h);
    const pool = makePool(fakeWorkers(3));
    const built = await pool.build(j);
    expect(built.idx).toEqual(one);
    // The bands' sorted cells merge into the order of the whole table.
    const whole = sortCells(one, 64, 32);
    for (const f of ['order', 'src', 'runRow', 'runEnd'] as const) expect(built.cells[f]).toEqual(whole[f]);
    // Buffers come back and are filled again.
    expect((await pool.build(j)).idx).toEqual(one);
  });

  it('drops a table that a newer one replaces', async () => {
    const pool = makePool(fakeWorkers(2));
    const first = pool.build(job());
    const second = pool.build(job({ lat0: 0 }));
    await expect(first).rejects.toThrow('superseded');
    const want = job({ lat0: 0 });
    const one = new Int32Array(want.w * want.h);
    fillLUT(want, one, 0, want.h);
    expect((await second).idx).toEqual(one);
  });

  it('keeps two bands with each worker, so none waits on the page for its next one', () => {
    const sent: BandJob[][] = [[], []];
    const answer: Array<(r: BandResult) => void> = [];
    const workers: LutWorker[] = sent.map((box, i) => ({
      post: (m: BandJob) => box.push(m),
      listen: (done) => (answer[i] = done),
    }));
    const pool = makePool(workers);
    void pool.build(job({}, 300, 480)).catch(() => {});
    expect(sent.map((b) => b.length)).toEqual([2, 2]);
    answer[0](fillBand(sent[0][0]));
    expect(sent.map((b) => b.length)).toEqual([3, 2]);
    // A newer table goes to the workers as their bands of the old one come back.
    void pool.build(job({ lat0: 0 }, 300, 480)).catch(() => {});
    expect(sent.map((b) => b.length)).toEqual([3, 2]);
    answer[1](fillBand(sent[1][0]));
    expect(sent[1].map((m) => m.id)).toEqual([1, 1, 2]);
  });

  // Workers answer when they are done, which is not the order the bands were sent in.
  it.each([
    ['the newest band first', (p: BandJob[]) => p.length - 1],
    ['the lowest band on the map first', (p: BandJob[]) => p.indexOf(p.reduce((a, b) => (b.y0 > a.y0 ? b : a)))],
    ['the second band held first', (p: BandJob[]) => Math.min(1, p.length - 1)],
  ])('builds the same table when the bands come back %s', async (_, pick) => {
    const j = job({ lat0: -20, rot: 70 }, 160, 240);
    const one = new Int32Array(j.w * j.h);
    fillLUT(j, one, 0, j.h);
    const pending: BandJob[] = [];
    const answer: Array<(r: BandResult) => void> = [];
    const owner = new Map<BandJob, number>();
    const workers: LutWorker[] = [0, 1].map((i) => ({
      post: (m: BandJob) => {
        owner.set(m, i);
        pending.push(m);
      },
      listen: (done) => (answer[i] = done),
    }));
    const built = makePool(workers).build(j);
    while (pending.length > 0) {
      const [m] = pending.splice(pick(pending), 1);
      answer[owner.get(m)!](structuredClone(fillBand(m)));
    }
    const got = await built;
    expect(got.idx).toEqual(one);
    const whole = sortCells(one, 64, 32);
    for (const f of ['order', 'src', 'runRow', 'runEnd'] as const) expect(got.cells[f]).toEqual(whole[f]);
  });

  it('gives up on workers once one fails', async () => {
    const pool = makePool(fakeWorkers(1, true));
    await expect(pool.build(job())).rejects.toThrow('boom');
    await expect(pool.build(job())).rejects.toThrow('worker failed');
  });
});
