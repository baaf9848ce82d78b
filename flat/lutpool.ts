// Building a look-up table in parallel: the rows are cut into bands, each band filled by a worker into its own
// buffer, which travels to the worker and back by transfer (no shared memory), and the bands are copied together.
// Each worker also sorts its band's cells for compositing, so the page only merges the sorted bands.

import { bandCells, fillLUT, mergeCells, type BandCells, type LutJob, type SortedCells } from './lut';

export interface BandJob {
  id: number;
  job: LutJob;
  y0: number;
  y1: number;
  /** A buffer to fill when it is large enough, handed back with the result. */
  buf: ArrayBuffer | null;
}

export interface BandResult {
  id: number;
  y0: number;
  y1: number;
  buf: ArrayBuffer;
  cells: BandCells;
}

/** A table's entries and their visiting order. */
export interface BuiltTable {
  idx: Int32Array;
  cells: SortedCells;
}

/** What travels back with a band's result. */
export const bandTransfer = (r: BandResult): Transferable[] => [
  r.buf,
  r.cells.order.buffer,
  r.cells.src.buffer,
  r.cells.start.buffer,
];

/** What a worker script does with one band. */
export function fillBand(m: BandJob): BandResult {
  const n = (m.y1 - m.y0) * m.job.w;
  const buf = m.buf && m.buf.byteLength >= n * 4 ? m.buf : new ArrayBuffer(n * 4);
  const idx = new Int32Array(buf, 0, n);
  fillLUT(m.job, idx, m.y0, m.y1);
  return { id: m.id, y0: m.y0, y1: m.y1, buf, cells: bandCells(idx, m.y0 * m.job.w, m.job.EW, m.job.EH) };
}

/** One worker as the pool sees it, whatever kind of worker it is. */
export interface LutWorker {
  post(m: BandJob, transfer: Transferable[]): void;
  listen(done: (r: BandResult) => void, fail: (err: unknown) => void): void;
}

export interface LutPool {
  /** The entries of a whole table and their visiting order; rejects when a worker fails. */
  build(job: LutJob): Promise<BuiltTable>;
}

/** Workers for a machine of this many cores: some parallel speed, while leaving the page and the rest room. */
export function workerCount(cores: number): number {
  return Math.max(0, Math.min(4, cores - 1));
}

/** Rows per band: small enough that the busy middle of the disc is shared out, large enough to keep messages few. */
const BAND_ROWS = 48;

export function makePool(workers: readonly LutWorker[]): LutPool {
  const idle: number[] = workers.map((_, i) => i);
  const spare: ArrayBuffer[] = [];
  let current: {
    id: number;
    job: LutJob;
    out: Int32Array;
    /** The sorted cells of each band, top band first. */
    parts: BandCells[];
    next: number;
    left: number;
    resolve: (t: BuiltTable) => void;
    reject: (e: unknown) => void;
  } | null = null;
  let ids = 0;
  let broken = false;

  function feed(wi: number): void {
    const c = current;
    if (!c || c.next >= c.job.h) {
      idle.push(wi);
      return;
    }
    const y0 = c.next;
    const y1 = Math.min(c.job.h, y0 + BAND_ROWS);
    c.next = y1;
    const buf = spare.pop() ?? null;
    workers[wi].post({ id: c.id, job: c.job, y0, y1, buf }, buf ? [buf] : []);
  }

  workers.forEach((w, wi) =>
    w.listen(
      (r) => {
        const c = current;
        if (c && r.id === c.id) {
          c.out.set(new Int32Array(r.buf, 0, (r.y1 - r.y0) * c.job.w), r.y0 * c.job.w);
          c.parts[r.y0 / BAND_ROWS] = r.cells;
          if (--c.left === 0) {
            current = null;
            c.resolve({ idx: c.out, cells: mergeCells(c.parts, c.job.EH) });
          }
        }
        spare.push(r.buf);
        feed(wi);
      },
      (err) => {
        // A worker that fails is not trusted again: every later table is built without the pool.
        broken = true;
        const c = current;
        current = null;
        c?.reject(err);
      },
    ),
  );

  return {
    build(job) {
      return new Promise<BuiltTable>((resolve, reject) => {
        if (broken) return reject(new Error('worker failed'));
        // A newer table makes an older one useless: its outstanding bands are dropped when they come back.
        current?.reject(new Error('superseded'));
        const bands = Math.ceil(job.h / BAND_ROWS);
        const out = new Int32Array(job.w * job.h);
        current = { id: ++ids, job, out, parts: [], next: 0, left: bands, resolve, reject };
        if (bands === 0) {
          current = null;
          return resolve({ idx: out, cells: mergeCells([], job.EH) });
        }
        for (const wi of idle.splice(0)) feed(wi);
      });
    },
  };
}

/**
 * The page's pool: one worker of `script` per share of the machine's cores, or none where the page cannot have
 * workers (too few cores, no Worker, a script refused), and the table is then built on the page's thread.
 */
export function workerPool(script: string, cores: number): LutPool | null {
  const n = workerCount(cores);
  if (typeof Worker === 'undefined' || n < 2) return null;
  try {
    const workers: LutWorker[] = Array.from({ length: n }, () => {
      const w = new Worker(script);
      return {
        post: (m, transfer) => w.postMessage(m, transfer),
        listen: (done, fail) => {
          w.onmessage = (e: MessageEvent<BandResult>) => done(e.data);
          w.onerror = (e) => {
            e.preventDefault();
            fail(e);
          };
        },
      };
    });
    return makePool(workers);
  } catch {
    // A worker the page may not start (a content policy, a missing script) leaves the page's own thread.
    return null;
  }
}
