// A benchmark page's script: the named module with what it imports, as one classic script's text.

import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export async function pageScript(file: string): Promise<string> {
  const out = await build({
    entryPoints: [path.join(here, file)],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}
