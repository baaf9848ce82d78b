// A small bell tower inventory for the offline demo, built by the server's own inventory build from the recorded
// Dove's Guide rows.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildInventory, readTowers } from '../../server/inventory/build';

const DOVE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'fixtures',
  'dove',
  'dove_2021-09-25_first200.csv',
);

export async function demoInventory(built = Math.floor(Date.now() / 1000)) {
  return buildInventory([readTowers(await readFile(DOVE, 'utf8'), { file: DOVE })], built).inventory;
}
