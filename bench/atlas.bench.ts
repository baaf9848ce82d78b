// The bell tower atlas over a generated 150,000-row inventory: its dot layer against Leaflet's own circle markers
// (Chromium), its search against normalising every row anew per search (Node), the real page's take-in from the
// parsed body to the first drawn frame, and one click's hit test.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { chromiumPath } from '../test/browser/harness';
import { generateInventory } from '../test/bells-gen';
import { takeIn, type Inventory } from '../atlas/inventory';
import { matches, newFilt, norm, queryWords, select, type Filt } from '../atlas/search';
import { build } from '../scripts/build';
import { createServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { median, time } from './timing';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROWS = 150_000;
const QUERIES = ['mere eglise', 'st mary', 'ZÜRICH', 'campanile marco', 'built 1680 krakow', 'lodz'];

/** What the search would cost as first described: each row's joined text normalised anew for every search. */
function naiveSelect(inv: Inventory, filt: Filt, words: string[]): number[] {
  const out: number[] = [];
  inv.rows.forEach((row, i) => {
    const name = inv.names[inv.stat[i]];
    if (name === undefined || filt.st.get(name) !== 1) return;
    if (![1, 2, 4, 8].some((bit) => (inv.src[i] & bit) !== 0 && filt.src.get(bit) === 1)) return;
    const t = norm([row[2] ?? '', row[7] ?? '', row[6] ?? ''].join(' '));
    if (matches(t, words)) out.push(i);
  });
  return out;
}

async function searchFigures(inv: Inventory) {
  const filt = newFilt();
  for (const name of inv.names) filt.st.set(name, 1);
  const words = QUERIES.map(queryWords);
  // The same rows either way.
  for (const w of words) {
    if (select(inv, filt, w).join() !== naiveSelect(inv, filt, w).join())
      throw new Error(`search differs: ${w.join(' ')}`);
  }
  const oursMs = (await time(() => words.forEach((w) => select(inv, filt, w)))) / words.length;
  const naiveMs = (await time(() => words.forEach((w) => naiveSelect(inv, filt, w)), 5, 1)) / words.length;
  return { oursMs, naiveMs };
}

async function dotFigures(browser: Browser, text: string) {
  const bundle = await esbuild({
    entryPoints: [path.join(here, 'atlas-page.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'warning',
  });
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await page.setContent(
    '<!doctype html><style>body{margin:0}div{position:absolute;left:0;top:0;width:1600px;height:900px}</style>' +
      '<div id="ours"></div><div id="theirs"></div>',
  );
  await page.addStyleTag({ path: path.resolve(here, '../node_modules/leaflet/dist/leaflet.css') });
  await page.addScriptTag({ path: path.resolve(here, '../node_modules/leaflet/dist/leaflet.js') });
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const r = await page.evaluate(
    (t) => (window as unknown as { atlasBench: (t: string) => Record<string, number> }).atlasBench(t),
    text,
  );
  await page.close();
  return r;
}

/** The real page over the site server: from the parsed body to the first drawn frame, median of a few loads. */
async function takeInMs(browser: Browser, file: string): Promise<number> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'skylume-atlas-'));
  const distDir = await build({ outDir: dir, upstream: '', quiet: true, minify: true });
  const app = await createServer({
    ...settingsFromEnv({}, process.cwd()),
    distDir,
    bellsFile: file,
    host: '127.0.0.1',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/bells.html`;
  try {
    const ts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
      // No tiles: the bench measures the atlas, not the network.
      await page.route(/arcgisonline|\/tile\//, (r) => r.abort());
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName('atlas:takein').length > 0, null, {
        timeout: 60_000,
      });
      ts.push(await page.evaluate(() => performance.getEntriesByName('atlas:takein')[0].duration));
      await page.close();
    }
    return median(ts.slice(1));
  } finally {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
}

export default async function atlasBench() {
  const doc = generateInventory(ROWS, 1);
  const text = JSON.stringify(doc);
  const search = await searchFigures(takeIn(JSON.parse(text)));

  const dir = await mkdtemp(path.join(os.tmpdir(), 'skylume-bells-'));
  const file = path.join(dir, 'bells.json');
  await writeFile(file, text);
  // Chromium's own defaults: a canvas drawn by the CPU, as in the flat map's bench.
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const dots = await dotFigures(browser, text);
    const takein = await takeInMs(browser, file);
    return {
      'atlas.dots_vs_leaflet': dots.leafletMs / dots.oursMs,
      'atlas.dots_ms': dots.oursMs,
      'atlas.dots_leaflet_ms': dots.leafletMs,
      'atlas.dots_drawn': dots.drawn,
      'atlas.search_vs_naive': search.naiveMs / search.oursMs,
      'atlas.search_ms': search.oursMs,
      'atlas.search_naive_ms': search.naiveMs,
      'atlas.takein_ms': takein,
      'atlas.takein_parse_ms': dots.parseMs,
      'atlas.takein_rows_ms': dots.rowsMs,
      'atlas.takein_first_draw_ms': dots.firstDrawMs,
      'atlas.hit_ms': dots.hitMs,
    };
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}
