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

  it('gives up on workers once one fails', async () => {
    const pool = makePool(fakeWorkers(1, true));
    await expect(pool.build(job())).rejects.toThrow('boom');
    await expect(pool.build(job())).rejects.toThrow('worker failed');
  });
});
