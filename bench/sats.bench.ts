// Satellites: one tick over the whole Starlink group against a bare satellite.js propagate loop over the same
// records and moment, and the time to turn the group's element sets into points. The group is the recorded answer
// of the fixture server: the real Starlink sets of 2026-05-30, 10,395 of them.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as satellite from 'satellite.js';
import { parseTle, satMove } from '../core/loaders/sats';
import { sgp4Lib, type SatRec, type Sgp4Lib } from '../core/loaders/orbit';
import { median, time } from './timing';

const FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../test/upstream/data/celestrak/NORAD/elements/gp/starlink.tle',
);

export default async function () {
  (globalThis as { satellite?: unknown }).satellite = { ...satellite };
  const lib = sgp4Lib() as Sgp4Lib;
  const text = readFileSync(FILE, 'utf8');
  const list = parseTle(text, '#bdb2ff', lib);
  const recs = list.map((p) => p.satrec as SatRec);
  // Moments from a day after the elements on, 4 s apart as the flat map ticks; each round times both at one moment.
  const start = Date.UTC(2026, 4, 31, 12, 0, 0);

  let sink = 0;
  const raw = (at: number) => {
    const date = new Date(at);
    for (const r of recs) if (satellite.propagate(r, date)) sink++;
  };
  const tick = (at: number) => satMove(list, at);
  for (let i = 0; i < 5; i++) {
    raw(start - i * 4000);
    tick(start - i * 4000);
  }
  // The two run in alternation, so that a busy spell of the machine weighs on both alike; the ratio is the median
  // of the rounds' ratios.
  const ratios: number[] = [];
  const tickMs: number[] = [];
  const rawMs: number[] = [];
  for (let round = 0; round < 41; round++) {
    const at = start + round * 4000;
    const t0 = performance.now();
    if (round % 2) raw(at);
    else tick(at);
    const t1 = performance.now();
    if (round % 2) tick(at);
    else raw(at);
    const t2 = performance.now();
    const [r, t] = round % 2 ? [t1 - t0, t2 - t1] : [t2 - t1, t1 - t0];
    ratios.push(t / r);
    rawMs.push(r);
    tickMs.push(t);
  }
  const parseMs = await time(() => parseTle(text, '#bdb2ff', lib), 5, 1);
  if (sink < 0) console.log(sink);
  return {
    'sats.tick_vs_raw': median(ratios),
    'sats.tick_10k_ms': (median(tickMs) * 10_000) / list.length,
    'sats.raw_10k_ms': (median(rawMs) * 10_000) / list.length,
    'sats.count': list.length,
    'sats.parse_starlink_ms': parseMs,
  };
}
