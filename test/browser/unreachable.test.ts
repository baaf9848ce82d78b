// The pages with the whole outside world out of reach: every direct request of the page fails, and the site's proxy
// asks a closed port, so it answers "upstream unreachable". Each page says what failed where the visitor looks.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, layerChoice, settled } from './kit';

// Port 9 (discard) listens nowhere here: every proxy request fails to connect. The page's own policy names that
// port as the outside world, so the recorded sources' addresses are refused before the routes below see them.
const t = browserSuite({ upstream: 'http://127.0.0.1:9' });
const allowConsole = [/Content Security Policy/];

const offWorld = async (p: Page) => {
  const upstream = t.site.upstream.origin;
  await p.context().route(
    (u) => u.href.startsWith(upstream) || u.protocol === 'https:',
    (r) => r.abort(),
  );
};

const note = (page: Page) =>
  page.waitForFunction(
    () => {
      const el = document.getElementById('basecr')!;
      return el.classList.contains('err') ? el.textContent : null;
    },
    undefined,
    { timeout: 30_000 },
  );

describe('with the outside world unreachable', () => {
  it('the flat map says its base imagery is unavailable, and a layer gives the proxy’s reason after its status', async () => {
    const page = await t.page('flat.html', { storage: layerChoice(['quakeday']), init: offWorld, allowConsole });
    expect(await (await note(page)).jsonValue()).toBe('Imagery unavailable: Blue Marble relief (NASA) did not load');
    expect(await settled(page, 'quakeday', 40_000)).toEqual(['HTTP 502 · upstream unreachable', 'st err']);
  });

  it('the globe says its base imagery is unavailable', async () => {
    const page = await t.page('globe.html', {
      viewport: { width: 800, height: 600 },
      storage: layerChoice([]),
      init: offWorld,
      allowConsole,
    });
    expect(await (await note(page)).jsonValue()).toBe(
      'Imagery unavailable: Satellite (Esri World Imagery) did not load',
    );
  });

  it('the wall shows a line in a failed picture card, and its frame cards say the network is down', async () => {
    const page = await t.page('feeds.html#schumann', { init: offWorld, allowConsole });
    const line = 'Picture not available — try ↻ or open the source ↗';
    await expect.poll(() => page.textContent('#f-schumann .feed-v'), { timeout: 20_000 }).toBe(line);
    expect(await page.isVisible('#f-schumann img')).toBe(false);
    // The proxy's answer tells that the outside is out of reach: the frame cards say so before their hint.
    await expect
      .poll(() => page.locator('.feed .net-down').first().textContent(), { timeout: 20_000 })
      .toBe('The network cannot be reached: live views cannot load until it is back. ');
    const frame = page.locator('.feed:has(.net-down) > p').first();
    expect(await frame.textContent()).toMatch(
      / The network cannot be reached: live views cannot load until it is back\. If it stays blank, the site blocks embedding: use ↗\.$/,
    );
  });
});
