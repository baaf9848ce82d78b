// A worker thread that fills bands of a look-up table, for measuring the parallel table build under Node.

import { parentPort } from 'node:worker_threads';
import { bandTransfer, fillBand, type BandJob } from '../flat/lutpool';

parentPort!.on('message', (m: BandJob) => {
  const r = fillBand(m);
  parentPort!.postMessage(r, bandTransfer(r) as never);
});
