// Point drawing in Chromium: 10,000 points of four layers on the 1920 × 1080 polar view, drawn by the flat map and
// by one path per point, each run ended by reading a pixel back so the drawing is really done.

import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/browser/harness';
import { pageScript } from './page-script';

export async function pointsFigures(): Promise<Record<string, number>> {
  const script = await pageScript('flat-points-page.ts');
  // Chromium's own defaults: a canvas drawn by the CPU. The browser tests' software GPU (SwiftShader) makes every
  // picture upload slow in a way no user's GPU does.
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><canvas id="c" width="1920" height="1080"></canvas>');
    await page.addScriptTag({ content: script });
    const r = await page.evaluate(() =>
      (window as unknown as { pointsBench: () => { ours: number; naive: number } }).pointsBench(),
    );
    return {
      'flat.points_10k_vs_naive': r.naive / r.ours,
      'flat.points_10k_ms': r.ours,
      'flat.points_10k_naive_ms': r.naive,
    };
  } finally {
    await browser.close();
  }
}
