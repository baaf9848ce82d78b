// The bell tower atlas over a generated 150,000-row inventory: its dot layer against Leaflet's own circle markers
// (Chromium), its search against normalising every row anew per search (Node), the real page's take-in from the
// answer to the first drawn dots at 150,000 and 1,000,000 rows (its longest task and its first search), and one
// click's hit test.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { chromiumPath } from '../test/browser/harness';
import { generateInventory } from '../test/bells-gen';
import type { BellRow } from '../core/bells';
import { takeInRows, type Inventory } from '../atlas/inventory';
import { matches, newFilt, norm, queryWords, searchTexts, select, type Filt } from '../atlas/search';
import { build } from '../scripts/build';
import { createServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { median, time } from './timing';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROWS = 150_000;
const QUERIES = ['mere eglise', 'st mary', 'ZÜRICH', 'campanile marco', 'built 1680 krakow', 'lodz'];

/** What the search would cost as first described: each row's joined text normalised anew for every search. */
function naiveSelect(inv: Inventory, rows: readonly BellRow[], filt: Filt, words: string[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < inv.n; i++) {
    const row = rows[i];
    const name = inv.names[inv.stat[i]];
    if (name === undefined || filt.st.get(name) !== 1) continue;
    if (![1, 2, 4, 8].some((bit) => (inv.src[i] & bit) !== 0 && filt.src.get(bit) === 1)) continue;
    const t = norm([row[2] ?? '', row[7] ?? '', row[6] ?? ''].join(' '));
    if (matches(t, words)) out.push(i);
  }
  return out;
}

async function searchFigures(inv: Inventory, rows: readonly BellRow[]) {
  const filt = newFilt();
  for (const name of inv.names) filt.st.set(name, 1);
  const words = QUERIES.map(queryWords);
  // The same rows either way.
  for (const w of words) {
    if (select(inv, filt, w).join() !== naiveSelect(inv, rows, filt, w).join())
      throw new Error(`search differs: ${w.join(' ')}`);
  }
  const oursMs = (await time(() => words.forEach((w) => select(inv, filt, w)))) / words.length;
  const naiveMs = (await time(() => words.forEach((w) => naiveSelect(inv, rows, filt, w)), 5, 1)) / words.length;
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

/** What one load of the real page gives: its take-in, its longest task, its first search. */
interface Load {
  takein: number;
  longest: number;
  search: number;
}

/**
 * The real page over the site server, loaded `loads` times (the first as a warm-up): the take-in from the body's
 * arrival to the first drawn dots, the longest task of the page's thread from the answer's first byte to those dots,
 * and the first search typed once the dots are drawn. Medians.
 */
async function pageFigures(browser: Browser, distDir: string, file: string, loads: number): Promise<Load> {
  const app = await createServer({
    ...settingsFromEnv({}, process.cwd()),
    distDir,
    bellsFile: file,
    host: '127.0.0.1',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/bells.html`;
  try {
    const runs: Load[] = [];
    for (let i = 0; i < loads; i++) {
      const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
      // No tiles: the bench measures the atlas, not the network.
      await page.route(/arcgisonline|\/tile\//, (r) => r.abort());
      await page.addInitScript(() => {
        const tasks: { start: number; end: number }[] = [];
        (window as unknown as { benchTasks: typeof tasks }).benchTasks = tasks;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      await page.goto(url);
      const seen = (name: string) =>
        page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: 120_000 });
      await seen('atlas:takein');
      // Long tasks are reported after they end: a frame later every one up to the dots is in.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      const load = await page.evaluate(() => {
        const tasks = (window as unknown as { benchTasks: { start: number; end: number }[] }).benchTasks;
        const t = performance.getEntriesByName('atlas:takein')[0];
        const from = performance.getEntriesByName('atlas:answer')[0].startTime;
        const to = t.startTime + t.duration;
        const longest = Math.max(
          0,
          ...tasks
            .filter((k) => k.end > from && k.start < to)
            .map((k) => Math.min(k.end, to) - Math.max(k.start, from)),
        );
        return { takein: t.duration, longest };
      });
      await page.locator('#bq').fill('st mary');
      await seen('atlas:search');
      const search = await page.evaluate(() => performance.getEntriesByName('atlas:search')[0].duration);
      runs.push({ ...load, search });
      await page.close();
    }
    const rest = runs.slice(1);
    return {
      takein: median(rest.map((r) => r.takein)),
      longest: median(rest.map((r) => r.longest)),
      search: median(rest.map((r) => r.search)),
    };
  } finally {
    await app.close();
  }
}

export default async function atlasBench() {
  const doc = generateInventory(ROWS, 1);
  const text = JSON.stringify(doc);
  const taken = takeInRows(JSON.parse(text));
  taken.inv.texts = searchTexts(taken.rows);
  const search = await searchFigures(taken.inv, taken.rows);

  const dir = await mkdtemp(path.join(os.tmpdir(), 'skylume-bells-'));
  const file = path.join(dir, 'bells.json');
  await writeFile(file, text);
  const million = path.join(dir, 'bells-1m.json');
  await writeFile(million, JSON.stringify(generateInventory(1_000_000, 2)));
  // Chromium's own defaults: a canvas drawn by the CPU, as in the flat map's bench.
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const dots = await dotFigures(browser, text);
    // One build of the site serves both inventories.
    const distDir = await build({ outDir: path.join(dir, 'dist'), upstream: '', quiet: true, minify: true });
    const at150k = await pageFigures(browser, distDir, file, 5);
    const at1m = await pageFigures(browser, distDir, million, 3);
    return {
      'atlas.dots_vs_leaflet': dots.leafletMs / dots.oursMs,
      'atlas.dots_ms': dots.oursMs,
      'atlas.dots_leaflet_ms': dots.leafletMs,
      'atlas.dots_drawn': dots.drawn,
      'atlas.search_vs_naive': search.naiveMs / search.oursMs,
      'atlas.search_ms': search.oursMs,
      'atlas.search_naive_ms': search.naiveMs,
      'atlas.longest_task_150k_ms': at150k.longest,
      'atlas.first_search_150k_ms': at150k.search,
      'atlas.takein_ms': at150k.takein,
      'atlas.takein_1m_ms': at1m.takein,
      'atlas.longest_task_1m_ms': at1m.longest,
      'atlas.first_search_1m_ms': at1m.search,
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
