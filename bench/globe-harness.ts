// Opens the globe page, or the flat map beside it, in Chromium without a GPU (WebGL through SwiftShader) over the
// demo's recorded answers, with the watcher of globe-watch.ts in the page: frames, draw calls, input, long tasks.
// The benches of the globe share it, so that their figures come from the same pages under the same answers.

import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { build } from '../scripts/build';
import { createServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { startUpstream } from '../test/upstream/server';
import { launch } from '../test/browser/harness';
import { pageScript } from './page-script';
import type { Watched, WatchMarks } from './globe-watch';

export type { Watched, WatchFrame, WatchMarks } from './globe-watch';

export interface GlobeSite {
  /** http://127.0.0.1:<port>/ */
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

export interface SiteOptions {
  /** An inventory for bells.php (e.g. one of test/bells-gen.ts); none by default. */
  bellsFile?: string;
}

/** The recorded answers, the demo build aimed at them, the site server and one Chromium. */
export async function startGlobeSite(opts: SiteOptions = {}): Promise<GlobeSite> {
  const upstream = await startUpstream(0, '127.0.0.1', { demo: true });
  const distDir = await build({ outDir: 'dist-bench', upstream: upstream.origin, quiet: true });
  const settings = {
    ...settingsFromEnv({}, process.cwd()),
    distDir,
    host: '127.0.0.1',
    upstream: upstream.origin,
    ...(opts.bellsFile ? { bellsFile: opts.bellsFile } : {}),
  };
  const app = await createServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launch();
  return {
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await upstream.close();
    },
  };
}

export interface OpenOptions {
  width?: number;
  height?: number;
  /** The layers on; the page's defaults when left out. */
  layers?: string[];
  /** Further stored settings, e.g. `sk.base`. */
  storage?: Record<string, string>;
  /** A fragment, e.g. `#52.4,13.4,0.08`. */
  hash?: string;
}

let watcher: Promise<string> | undefined;

/** Opens `globe.html` or `flat.html` at dpr 1 with the watcher in place; resolves once the page has loaded. */
export async function openPage(site: GlobeSite, file: string, opts: OpenOptions = {}): Promise<Page> {
  const context = await site.browser.newContext({
    viewport: { width: opts.width ?? 1600, height: opts.height ?? 900 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const storage: Record<string, string> = { ...opts.storage };
  if (opts.layers) storage['sk.layers.v1'] = JSON.stringify({ on: opts.layers, op: {} });
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, storage);
  await page.addInitScript({ content: await (watcher ??= pageScript('globe-watch.ts')) });
  await page.goto(site.url + file + (opts.hash ?? ''));
  return page;
}

/** Closes a page with its context. */
export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

/** Waits until every layer shown in the panel has an answer (none still loading, none without a status). */
export async function layersSettled(page: Page, timeout = 90_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const on = [...document.querySelectorAll<HTMLInputElement>('input[data-id]:checked')].map((i) => i.dataset.id);
      return (
        on.length > 0 &&
        on.every((id) => document.querySelector(`[data-st="${id}"]`)?.className.match(/\b(ok|err)\b/) !== null)
      );
    },
    null,
    { timeout, polling: 250 },
  );
}

export const marks = (page: Page): Promise<WatchMarks> =>
  page.evaluate(() => (window as unknown as Watched).benchMarks);

/** Waits until no frame has been drawn for `quietMs`, or gives up after `maxMs`; true when the page went quiet. */
export async function quiet(page: Page, quietMs: number, maxMs: number): Promise<boolean> {
  const end = Date.now() + maxMs;
  while (Date.now() < end) {
    const since = await page.evaluate(
      () => performance.now() - ((window as unknown as Watched).benchMarks.frames.at(-1)?.t ?? 0),
    );
    if (since >= quietMs) return true;
    await page.waitForTimeout(Math.min(250, quietMs / 4));
  }
  return false;
}

/** CPU seconds used so far by every process below this one (the Chromium this bench launched), from /proc. */
export function childCpuSeconds(): number {
  const tick = 100;
  const parent = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command may hold spaces and parentheses: the fields start after its last ')'.
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(name), Number(f[1]));
      cpu.set(Number(name), (Number(f[11]) + Number(f[12])) / tick);
    } catch {
      // The process ended while being read.
    }
  }
  let sum = 0;
  for (const [pid, s] of cpu) {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) {
      if (p === process.pid) {
        sum += s;
        break;
      }
    }
  }
  return sum;
}

/** Frames drawn and cores busy over `ms` of doing nothing with the page. */
export async function atRest(page: Page, ms: number): Promise<{ framesPerS: number; cores: number }> {
  const before = (await marks(page)).frames.length;
  const cpu0 = childCpuSeconds();
  const t0 = Date.now();
  await page.waitForTimeout(ms);
  const cpu1 = childCpuSeconds();
  const s = (Date.now() - t0) / 1000;
  const after = (await marks(page)).frames.length;
  return { framesPerS: (after - before) / s, cores: (cpu1 - cpu0) / s };
}

/** The longest task so far, and their count and sum, in ms. */
export async function longTasks(page: Page, from = 0): Promise<{ longest: number; count: number; total: number }> {
  const long = (await marks(page)).long.filter((l) => l.start >= from);
  return {
    longest: Math.max(0, ...long.map((l) => l.ms)),
    count: long.length,
    total: long.reduce((a, l) => a + l.ms, 0),
  };
}
