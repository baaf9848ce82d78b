// The globe page against the flat map page in Chromium without a GPU (WebGL through SwiftShader), both at
// 1920 × 1080 on the marble base, one after the other in the same run, with the same layers and the same gestures:
// a drag of a hand moving for about a second (frames drawn per second while it moves) and wheel notches in and out
// (from each notch to the end of the first frame begun after it, its drawing done: on either page, once a pixel of it
// has been read back). Three layer sets: the default choice, the same with Starlink, and that with a generated
// 150,000-tower inventory.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { generateInventory } from '../test/bells-gen';
import { defaultState } from '../core/state';
import { closePage, layersSettled, marks, openPage, quiet, startGlobeSite, type GlobeSite } from './globe-harness';
import type { Watched, WatchFrame } from './globe-watch';
import { median } from './timing';

const W = 1920;
const H = 1080;
const MOVES = 60;
const MOVE_EVERY_MS = 16;
const NOTCHES = 12;
const TOWERS = 150_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const now = (page: Page) => page.evaluate(() => performance.now());
/** Where the bench is, on stderr: on a busy machine a slow page makes it long. */
const say = (what: string) => console.error(`globe-drag: ${what} (load ${os.loadavg()[0].toFixed(1)})`);

/** A frame's end, where the watcher noted one. */
const endOf = (f: WatchFrame) => f.end ?? f.t;

/** The first frame begun after page time `after`, once it has ended. */
async function frameAfter(page: Page, after: number): Promise<WatchFrame> {
  const h = await page.waitForFunction(
    (after) =>
      (window as unknown as Watched).benchMarks.frames.find(
        (f) => f.t >= after && (f.calls === 0 || f.end !== undefined),
      ) ?? false,
    after,
    { polling: 'raf' },
  );
  return (await h.jsonValue()) as WatchFrame;
}

/** A drag of MOVES pointer moves, one every MOVE_EVERY_MS as a hand gives them, and the frames drawn meanwhile. */
async function drag(page: Page, x0: number, y0: number) {
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  const t0 = await now(page);
  for (let i = 1; i <= MOVES; i++) {
    await page.mouse.move(x0 + i * 8, y0 + i * 3);
    await sleep(MOVE_EVERY_MS);
  }
  const input = (await marks(page)).input.filter((t) => t >= t0);
  const last = await frameAfter(page, input.at(-1)!);
  await page.mouse.up();
  const frames = (await marks(page)).frames.filter((f) => f.t >= input[0] && f.t <= last.t);
  return {
    fps: (frames.length * 1000) / (endOf(last) - input[0]),
    calls: median(frames.map((f) => f.calls)),
  };
}

/** Wheel notches in and out at (x, y), each waited for until the first frame begun after it is drawn. */
async function wheel(page: Page, x: number, y: number, notches: number): Promise<number> {
  await page.mouse.move(x, y);
  await page.evaluate(() => ((window as unknown as Watched).benchSync = true));
  const each: number[] = [];
  for (let i = 0; i < notches; i++) {
    const t0 = await now(page);
    await page.mouse.wheel(0, i % 2 ? 100 : -100);
    const h = await page.waitForFunction(
      (t0) => (window as unknown as Watched).benchMarks.input.find((t) => t >= t0) ?? false,
      t0,
      {
        polling: 'raf',
      },
    );
    const at = (await h.jsonValue()) as number;
    each.push(endOf(await frameAfter(page, at)) - at);
    await sleep(300);
  }
  await page.evaluate(() => ((window as unknown as Watched).benchSync = false));
  return median(each);
}

async function measure(site: GlobeSite, file: string, layers: string[], notches: number) {
  say(`${file} with ${layers.join(', ')}`);
  const page = await openPage(site, file, {
    width: W,
    height: H,
    layers,
    storage: { 'sk.base': 'marble', 'sk.fbase': 'marble' },
  });
  try {
    page.setDefaultTimeout(60_000);
    await layersSettled(page, 120_000);
    await quiet(page, 1500, 10_000);
    const box = (await page.locator(file === 'flat.html' ? '#flat' : '#view').boundingBox())!;
    const d = await drag(page, box.x + box.width / 2 - 200, box.y + box.height / 2 - 80);
    await quiet(page, 1000, 10_000);
    const wheelMs = await wheel(page, box.x + box.width / 2, box.y + box.height / 2, notches);
    return { ...d, wheelMs };
  } finally {
    await closePage(page);
  }
}

export default async function globeDragBench() {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'skylume-globe-drag-'));
  const bellsFile = path.join(dir, 'bells.json');
  await writeFile(bellsFile, JSON.stringify(generateInventory(TOWERS, 1)));
  const site = await startGlobeSite({ bellsFile });
  const base = defaultState().on;
  // The heaviest set takes seconds a frame where the globe is slow: fewer notches.
  const sets: Array<[string, string[], number]> = [
    ['', base, NOTCHES],
    ['_starlink', [...base, 'starlink'], NOTCHES],
    ['_150k_towers', [...base, 'starlink', 'bells'], 4],
  ];
  const out: Record<string, number> = {};
  try {
    for (const [tag, layers, notches] of sets) {
      // A layer set whose page gives up (a machine too busy for the heaviest) leaves its figures out, not the others'.
      try {
        const flat = await measure(site, 'flat.html', layers, notches);
        const globe = await measure(site, 'globe.html', layers, notches);
        const got: Record<string, number> = {
          [`globe.drag_fps${tag}_vs_flat`]: globe.fps / flat.fps,
          [`globe.drag_fps${tag}`]: globe.fps,
          [`flat.drag_fps${tag}`]: flat.fps,
          [`globe.wheel_to_frame${tag}_vs_flat`]: globe.wheelMs / flat.wheelMs,
          [`globe.wheel_to_frame${tag}_ms`]: globe.wheelMs,
          [`flat.wheel_to_frame${tag}_ms`]: flat.wheelMs,
          [`globe.drag_draw_calls_per_frame${tag}`]: globe.calls,
        };
        say(JSON.stringify(got));
        Object.assign(out, got);
      } catch (err) {
        say(`layers ${layers.join(', ')} not measured: ${err instanceof Error ? err.message : String(err)}`);
        out[`globe.drag_fps${tag}_vs_flat`] = NaN;
      }
    }
    out['globe.drag_load_average'] = os.loadavg()[0];
    return out;
  } finally {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  }
}
