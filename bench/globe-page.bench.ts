// The globe page in Chromium without a GPU, beside the flat map in the same run, default layers at 1600 × 900:
// frames and cores at rest, the longest task of the start, and the longest task while a picture layer's refresh
// reaches the screen.

import type { Page } from 'playwright-core';
import {
  atRest,
  closePage,
  layersSettled,
  longTasks,
  marks,
  openPage,
  quiet,
  startGlobeSite,
  type GlobeSite,
  type Watched,
} from './globe-harness';
import { median } from './timing';

const REST_MS = 5000;
const STARTS = 3;

/** The longest task from the navigation until every layer has answered and the page has drawn its last frame. */
async function start(site: GlobeSite, file: string): Promise<{ longest: number; total: number; page: Page }> {
  const page = await openPage(site, file);
  await layersSettled(page);
  await quiet(page, 1500, 20_000);
  const { longest, total } = await longTasks(page);
  return { longest, total, page };
}

/** The longest task from a refresh of the rain layer until its new picture is drawn and the page is quiet again. */
async function refresh(page: Page): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  const before = (await marks(page)).frames.length;
  const fired = await page.evaluate(() => (window as unknown as Watched).benchFire(600_000));
  if (!fired) throw new Error('no refresh timer held');
  await page.waitForFunction((n) => (window as unknown as Watched).benchMarks.frames.length > n, before, {
    timeout: 60_000,
  });
  await layersSettled(page);
  await quiet(page, 1500, 20_000);
  return (await longTasks(page, from)).longest;
}

export default async function globePageBench() {
  const site = await startGlobeSite();
  try {
    const figures: Record<string, number> = {};
    for (const file of ['globe.html', 'flat.html']) {
      const name = file.replace('.html', '');
      const longest: number[] = [];
      const total: number[] = [];
      let last: Page | undefined;
      for (let i = 0; i < STARTS; i++) {
        if (last) await closePage(last);
        const s = await start(site, file);
        longest.push(s.longest);
        total.push(s.total);
        last = s.page;
      }
      const rest = await atRest(last!, REST_MS);
      figures[`${name}.idle_frames_per_s`] = rest.framesPerS;
      figures[`${name}.idle_cores`] = rest.cores;
      figures[`${name}.longest_start_task_ms`] = median(longest);
      figures[`${name}.start_long_tasks_ms`] = median(total);
      const refreshes = [await refresh(last!), await refresh(last!)];
      figures[`${name}.texture_refresh_longest_task_ms`] = Math.max(...refreshes);
      await closePage(last!);
    }
    return figures;
  } finally {
    await site.close();
  }
}
