// The flat map's compositing and table build against a bare gather loop and a d3-geo per-pixel reprojection,
// its point drawing in Chromium against one path per point, and the page itself dragged and wheeled in Chromium
// against a bare blit of its surface.

import { Worker } from 'node:worker_threads';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { geoAzimuthalEquidistant } from 'd3-geo';
import { time } from './timing';
import { base, DPR, EH, EW, g, H, layers, view, W } from './flat-scene';
import { lutJob, lutKey, makeLUT, tableOf } from '../flat/lut';
import { BACKGROUND, compose, holdRaster } from '../flat/compose';
import { makePool, workerCount, type BandJob, type BandResult, type LutWorker } from '../flat/lutpool';
import { pointsFigures } from './flat-points';
import { dragFigures } from './flat-drag';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Reads every layer at every entry, in cell order: the memory-bound floor of any compositing through the table. */
function gather(idx: Int32Array, pictures: Uint32Array[]): number {
  let acc = 0;
  const L = pictures.length;
  for (let c = 0; c < idx.length; c++) {
    const e = idx[c];
    if (e < 0) continue;
    for (let l = 0; l < L; l++) acc ^= pictures[l][e];
  }
  return acc;
}

/** What a user of d3-geo would write: invert every pixel on the disc, then read and blend each layer there. */
function d3Reference(out: Uint32Array): void {
  const p = geoAzimuthalEquidistant()
    .rotate([-view.lon0, -view.lat0])
    .angle(view.rot)
    .scale(g.S)
    .translate([g.cx, g.cy]);
  const R2 = (Math.PI * g.S) ** 2;
  const w = Math.ceil(W * DPR);
  const h = Math.ceil(H * DPR);
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i++) {
      const px = (x + 0.5) / DPR;
      const py = (y + 0.5) / DPR;
      if ((px - g.cx) ** 2 + (py - g.cy) ** 2 > R2) {
        out[i] = 0;
        continue;
      }
      const ll = p.invert!([px, py])!;
      const col = Math.min(EW - 1, Math.floor(((ll[0] + 180) / 360) * EW));
      const row = Math.min(EH - 1, Math.max(0, Math.floor(((90 - ll[1]) / 180) * EH)));
      const e = row * EW + col;
      let d = base ? base[e] : BACKGROUND;
      for (const l of layers) {
        const s = l.words[e];
        const a = ((s >>> 24) * l.op) / 255;
        if (a <= 0.01) continue;
        const r = Math.round((s & 255) * a + (d & 255) * (1 - a));
        const gr = Math.round(((s >>> 8) & 255) * a + ((d >>> 8) & 255) * (1 - a));
        const b = Math.round(((s >>> 16) & 255) * a + ((d >>> 16) & 255) * (1 - a));
        d = (0xff000000 | (b << 16) | (gr << 8) | r) >>> 0;
      }
      out[i] = d;
    }
  }
}

async function nodePool(n: number) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'skylume-bench-'));
  const file = path.join(dir, 'lut-worker.mjs');
  await build({
    entryPoints: [path.join(here, 'lut-worker.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: file,
    logLevel: 'warning',
  });
  const threads = Array.from({ length: n }, () => new Worker(file));
  const workers: LutWorker[] = threads.map((t) => ({
    post: (m: BandJob, transfer: Transferable[]) => t.postMessage(m, transfer as ArrayBuffer[]),
    listen: (done, fail) => {
      t.on('message', (r: BandResult) => done(r));
      t.on('error', fail);
    },
  }));
  return {
    pool: makePool(workers),
    close: async () => {
      await Promise.all(threads.map((t) => t.terminate()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export default async function flatBench() {
  const held = layers.map((l) => holdRaster(l.words, l.op, EW, EH));
  const t = makeLUT(null, g, view, DPR, 1, EW, EH);
  const out = new Uint32Array(t.w * t.h);

  // The fast paths must give the words of the plain reprojection.
  const ref = new Uint32Array(t.w * t.h);
  d3Reference(ref);
  compose(t, base, held, out);
  let differ = 0;
  for (let i = 0; i < out.length; i++) if (out[i] !== ref[i]) differ++;

  const gatherMs = await time(() => gather(t.idx, [base, ...layers.map((l) => l.words)]));
  const composeMs = await time(() => compose(t, base, held, out));
  const d3Ms = await time(() => d3Reference(ref), 5, 1);
  // With its cells sorted for compositing, which a table of its own otherwise leaves until first needed.
  const tableMs = await time(() => makeLUT(null, g, view, DPR, 1, EW, EH).order, 5, 1);

  const threads = Math.max(1, workerCount(os.availableParallelism()));
  const { pool, close } = await nodePool(threads);
  const key = lutKey(view, W, H, DPR, 1);
  const sharpMs = await time(async () => {
    const { idx, cells } = await pool.build(lutJob(g, key, DPR, EW, EH));
    compose(tableOf(key, idx, EW, EH, cells), base, held, out);
  });
  await close();

  return {
    'flat.compose_vs_gather': composeMs / gatherMs,
    'flat.recompose_vs_d3': d3Ms / composeMs,
    'flat.sharp_vs_d3': d3Ms / sharpMs,
    'flat.compose_ms': composeMs,
    'flat.gather_ms': gatherMs,
    'flat.d3_ms': d3Ms,
    'flat.table_one_thread_ms': tableMs,
    'flat.sharp_ms': sharpMs,
    'flat.table_workers': threads,
    'flat.cells_unlike_d3': differ,
    ...(await pointsFigures()),
    ...(await dragFigures()),
  };
}
