// The globe page against the flat map page in Chromium without a GPU (WebGL through SwiftShader), both at
// 1920 × 1080 on the marble base, one after the other in the same run, with the same layers and the same gestures:
// a drag of a hand moving for about a second (frames drawn per second while it moves) and wheel notches in and out
// (from each notch to the first frame drawn after it). Three layer sets: the default choice, the same with Starlink,
// and that with a generated 150,000-tower inventory.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from '../scripts/build';
import { createServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { startUpstream } from '../test/upstream/server';
import { launch } from '../test/browser/harness';
import { generateInventory } from '../test/bells-gen';
import { defaultState } from '../core/state';
import { pageScript } from './page-script';
import { median } from './timing';

const W = 1920;
const H = 1080;
const MOVES = 60;
const MOVE_EVERY_MS = 16;
const NOTCHES = 12;
const TOWERS = 150_000;

type View = 'flat' | 'globe';

interface Frame {
  s?: number;
  t: number;
  draws?: number;
}
interface Marks {
  input: number[];
  frames: Frame[];
  sync?: boolean;
}
/** The marks of either page's watcher, as read inside the page. */
type Watched = { benchMarks: Marks };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const counts = (page: Page) =>
  page.evaluate(() => [
    (window as unknown as Watched).benchMarks.input.length,
    (window as unknown as Watched).benchMarks.frames.length,
  ]);

/** Waits until every layer has an answer (no status still loading), then lets the start settle. */
async function ready(page: Page, layers: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (ids) => ids.every((id) => document.querySelector(`[data-st="${id}"]`)?.className.match(/\b(ok|err)\b/)),
    layers,
    { timeout: 120_000, polling: 250 },
  );
  await page.waitForTimeout(2500);
}

/** The first frame that began (on the flat map: ended) after page time `after`, waited for. */
async function frameAfter(page: Page, after: number): Promise<Frame> {
  const h = await page.waitForFunction(
    (after) => (window as unknown as Watched).benchMarks.frames.find((f) => (f.s ?? f.t) >= after) ?? false,
    after,
    { polling: 'raf' },
  );
  return (await h.jsonValue()) as Frame;
}

/** A drag of MOVES pointer moves, one every MOVE_EVERY_MS as a hand gives them, and the frames drawn meanwhile. */
async function drag(page: Page, x0: number, y0: number) {
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  const [from, framesFrom] = await counts(page);
  for (let i = 1; i <= MOVES; i++) {
    await page.mouse.move(x0 + i * 8, y0 + i * 3);
    await sleep(MOVE_EVERY_MS);
  }
  const input = await page.evaluate((from) => (window as unknown as Watched).benchMarks.input.slice(from), from);
  const last = await frameAfter(page, input.at(-1)!);
  await page.mouse.up();
  const frames = await page.evaluate((n) => (window as unknown as Watched).benchMarks.frames.slice(n), framesFrom);
  const during = frames.filter((f) => f.t >= input[0] && f.t <= last.t);
  // Each move to the end of the first frame begun after it.
  const lag = input.map((t) => during.find((f) => (f.s ?? f.t) >= t)).map((f, i) => (f ? f.t - input[i] : NaN));
  return {
    fps: (during.length * 1000) / (last.t - input[0]),
    lagMs: median(lag.filter(Number.isFinite)),
    draws: median(during.map((f) => f.draws ?? 0)),
  };
}

/** Wheel notches in and out at (x, y), each waited for until the first frame begun after it is drawn. */
async function wheel(page: Page, x: number, y: number): Promise<number> {
  await page.mouse.move(x, y);
  await page.evaluate(() => ((window as unknown as Watched).benchMarks.sync = true));
  const each: number[] = [];
  for (let i = 0; i < NOTCHES; i++) {
    const [n] = await counts(page);
    await page.mouse.wheel(0, i % 2 ? 100 : -100);
    const h = await page.waitForFunction((n) => (window as unknown as Watched).benchMarks.input[n] ?? false, n, {
      polling: 'raf',
    });
    const at = (await h.jsonValue()) as number;
    each.push((await frameAfter(page, at)).t - at);
    await sleep(300);
  }
  await page.evaluate(() => ((window as unknown as Watched).benchMarks.sync = false));
  return median(each);
}

/** Draw calls of the frames drawn in a second at rest. */
async function atRest(page: Page) {
  const [, n] = await counts(page);
  await sleep(1000);
  const frames = await page.evaluate((n) => (window as unknown as Watched).benchMarks.frames.slice(n), n);
  return { frames: frames.length, draws: median(frames.map((f) => f.draws ?? 0)) };
}

/** Where the bench is, on stderr: a slow machine makes it long. */
const say = (what: string) => console.error(`globe-drag: ${what} (load ${os.loadavg()[0].toFixed(1)})`);

async function measure(browser: Browser, url: string, view: View, layers: readonly string[], watcher: string) {
  const context = await browser.newContext({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    say(`${view} with ${layers.join(', ')}`);
    await page.addInitScript((on) => {
      localStorage.setItem('sk.layers.v1', JSON.stringify({ on, op: {} }));
      localStorage.setItem('sk.fbase', 'marble');
      localStorage.setItem('sk.base', 'marble');
    }, layers);
    await page.addInitScript({ content: watcher });
    await page.goto(url + (view === 'flat' ? 'flat.html' : 'globe.html'));
    await ready(page, layers);
    const box = (await page.locator(view === 'flat' ? '#flat' : '#view').boundingBox())!;
    const x0 = box.x + box.width / 2 - 200;
    const y0 = box.y + box.height / 2 - 80;
    const rest = await atRest(page);
    say(`${view}: drag`);
    const d = await drag(page, x0, y0);
    await sleep(1500);
    say(`${view}: wheel`);
    const wheelMs = await wheel(page, box.x + box.width / 2, box.y + box.height / 2);
    return { ...d, wheelMs, rest };
  } finally {
    await context.close();
  }
}

export default async function globeDragBench() {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'skylume-globe-drag-'));
  const bellsFile = path.join(dir, 'bells.json');
  await writeFile(bellsFile, JSON.stringify(generateInventory(TOWERS, 1)));
  const upstream = await startUpstream();
  const distDir = await build({ outDir: path.join(dir, 'dist'), upstream: upstream.origin, quiet: true });
  const settings = { ...settingsFromEnv({}, process.cwd()), distDir, bellsFile, host: '127.0.0.1' };
  const app = await createServer({ ...settings, upstream: upstream.origin });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const watchers = { flat: await pageScript('flat-drag-page.ts'), globe: await pageScript('globe-drag-page.ts') };
  const browser = await launch();
  const base = defaultState().on;
  const sets = { default: base, starlink: [...base, 'starlink'], towers: [...base, 'starlink', 'bells'] };
  const out: Record<string, number> = {};
  try {
    for (const [name, layers] of Object.entries(sets)) {
      const flat = await measure(browser, url, 'flat', layers, watchers.flat);
      const globe = await measure(browser, url, 'globe', layers, watchers.globe);
      const tag = name === 'default' ? '' : name === 'starlink' ? '_starlink' : '_150k_towers';
      out[`globe.drag_fps${tag}_vs_flat`] = globe.fps / flat.fps;
      out[`globe.drag_fps${tag}`] = globe.fps;
      out[`flat.drag_fps${tag}`] = flat.fps;
      out[`globe.drag_move_to_frame${tag}_ms`] = globe.lagMs;
      out[`flat.drag_move_to_frame${tag}_ms`] = flat.lagMs;
      out[`globe.wheel_to_frame${tag}_vs_flat`] = globe.wheelMs / flat.wheelMs;
      out[`globe.wheel_to_frame${tag}_ms`] = globe.wheelMs;
      out[`flat.wheel_to_frame${tag}_ms`] = flat.wheelMs;
      out[`globe.draw_calls_per_frame${tag}`] = globe.draws;
      out[`globe.rest_frames_per_s${tag}`] = globe.rest.frames;
    }
    out['globe.drag_load_average'] = os.loadavg()[0];
    return out;
  } finally {
    await browser.close();
    await app.close();
    await upstream.close();
    await rm(dir, { recursive: true, force: true });
  }
}
