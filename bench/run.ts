// npm run bench: runs every bench/*.bench.ts in turn and prints its figures, one `name: value` line each.
// Each figure is a ratio against a reference measured in the same run; absolute times are printed beside them.

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type Figures = Record<string, number | string>;

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = false;
for (const f of files) {
  try {
    const mod = (await import(pathToFileURL(path.join(here, f)).href)) as { default: () => Promise<Figures> };
    const figures = await mod.default();
    for (const [name, value] of Object.entries(figures)) {
      console.log(`${name}: ${typeof value === 'number' ? +value.toFixed(3) : value}`);
    }
  } catch (err) {
    failed = true;
    console.error(`${f}: ${err instanceof Error ? err.stack : String(err)}`);
  }
}
if (failed) process.exitCode = 1;
