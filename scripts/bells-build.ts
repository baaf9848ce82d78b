// npm run bells:build -- <extract…>: builds the bell tower inventory that bells.php serves (SKYLUME_BELLS_FILE)
// from downloaded extracts. Each argument is a file, optionally named by kind: osm=, ohm=, wikidata=, dove=.

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { buildFromFiles, extractArg } from '../server/inventory/build';
import { settingsFromEnv } from '../server/settings';

const out = settingsFromEnv().bellsFile;
if (process.argv.length <= 2)
  console.error('usage: npm run bells:build -- [osm=|ohm=|wikidata=|dove=]<extract>… (README: building the inventory)');
try {
  await mkdir(path.dirname(out), { recursive: true });
  const inv = await buildFromFiles(process.argv.slice(2).map(extractArg), out);
  const counts = inv.status.map((s, i) => `${inv.t.filter((r) => r[3] === i).length} ${s}`).join(', ');
  console.log(`${out}: ${inv.t.length} bell towers (${counts}) from ${inv.sources.join(', ')}`);
} catch (e) {
  console.error(`bells:build: ${(e as Error).message}; the inventory was left as it was`);
  process.exitCode = 1;
}
