// Reads, checks and compresses a bell tower inventory off the server's event loop: parsing tens of megabytes of JSON
// would hold every other answer for a good part of a second. Answers { body, gzipped, etag } or { problem }.

import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import { inventoryProblem } from './inventory-check.mjs';

const body = await readFile(workerData.file);
let problem;
try {
  problem = inventoryProblem(JSON.parse(body.toString('utf8')));
} catch {
  problem = 'not JSON';
}
if (problem) parentPort.postMessage({ problem });
else {
  const gzipped = gzipSync(body, { level: 6 });
  const etag = '"' + createHash('sha256').update(body).digest('base64url').slice(0, 27) + '"';
  // Handed over rather than copied, where the buffer is its own.
  const own = (b) => (b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? [b.buffer] : []);
  parentPort.postMessage({ body, gzipped, etag }, [...own(body), ...own(gzipped)]);
}
