// The live wall in Chromium: drawing the wall of about 70 cards (the catalogue and eight own feeds) with its style
// sheet, against the same cards built node by node; and a key press that leaves the matching feeds as they are.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/browser/harness';
import { pageScript } from './page-script';
import type { Figures } from './run';

const here = path.dirname(fileURLToPath(import.meta.url));

export default async function wallBench(): Promise<Figures> {
  const script = await pageScript('wall-page.ts');
  const css = await readFile(path.join(here, '..', 'pages', 'style.css'), 'utf8');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
    await page.setContent('<!doctype html><main class="col"><div id="wall" class="wall"></div></main>');
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: script });
    const r = await page.evaluate(() => (window as unknown as { wallBench: () => Record<string, number> }).wallBench());
    if (r.cards !== 70 || r.kept !== 1) throw new Error(`the bench wall drew ${r.cards} cards and kept ${r.kept}`);
    return {
      'wall.draw_ms': r.ours,
      'wall.draw_vs_nodes': r.nodes / r.ours,
      'wall.draw_nodes_ms': r.nodes,
      'wall.same_list_key_ms': r.sameList,
    };
  } finally {
    await browser.close();
  }
}
