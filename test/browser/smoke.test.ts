import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openPage, startSite, type Site } from './harness';

let browser: Browser;
let site: Site;
beforeAll(async () => {
  [browser, site] = await Promise.all([launch(), startSite()]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('the core script in a page', () => {
  it('publishes SK with the catalogue', async () => {
    const { page, errors } = await openPage(browser, site.url + 'test/engine.html');
    expect(await page.evaluate(() => [window.SK.LAYERS.length, window.SK.GROUPS.length, window.SK.EW])).toEqual([
      41, 9, 4096,
    ]);
    expect(errors).toEqual([]);
  });
});
