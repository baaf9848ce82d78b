// npm run bells:build -- [--allow-shrink] <extract…>: builds the bell tower inventory that bells.php serves
// (SKYLUME_BELLS_FILE) from downloaded extracts. Each argument is a file, optionally named by kind: osm=, ohm=,
// wikidata=, dove=. Exit status: 0 built, 1 the build failed or was refused (the old inventory stays), 2 bad arguments.

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildFromFiles, extractArg } from '../server/inventory/build';
import { settingsFromEnv } from '../server/settings';

const USAGE =
  'usage: npm run bells:build -- [--allow-shrink] [osm=|ohm=|wikidata=|dove=]<extract>…\n' +
  '  --allow-shrink  write the inventory even when it would be empty or less than half the one it replaces\n' +
  '(README: building the bell tower inventory)';

let args;
try {
  args = parseArgs({
    options: { 'allow-shrink': { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
    allowPositionals: true,
  });
} catch (e) {
  // Node's message goes on to advise on "--"; its first sentence says what is wrong.
  console.error(`bells:build: ${(e as Error).message.split('. ')[0]}\n${USAGE}`);
  process.exit(2);
}
if (args.values.help) {
  console.log(USAGE);
  process.exit(0);
}
if (args.positionals.length === 0) {
  console.error(`bells:build: no extracts named\n${USAGE}`);
  process.exit(2);
}

const out = settingsFromEnv().bellsFile;
try {
  await mkdir(path.dirname(out), { recursive: true });
  const { inventory: inv, repeated } = await buildFromFiles(args.positionals.map(extractArg), out, {
    allowShrink: args.values['allow-shrink'],
    report: (line) => console.log(line),
  });
  const counts = inv.status.map((s, i) => `${inv.t.filter((r) => r[3] === i).length} ${s}`).join(', ');
  const again = repeated > 0 ? `; ${repeated} repeated record${repeated === 1 ? '' : 's'} taken once` : '';
  console.log(`${out}: ${inv.t.length} bell towers (${counts}) from ${inv.sources.join(', ')}${again}`);
} catch (e) {
  console.error(`bells:build: ${(e as Error).message}; the inventory was left as it was`);
  process.exitCode = 1;
}
