// Every internal link the pages show once their scripts have run (the wall's cards, the maps' tools, the atlas's
// tower card…) leads somewhere, by the same check the built tree's own links pass in Node.

import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';
import { browserSuite } from './kit';
import { SERVER_ENDPOINTS, checkLinks, type Link, type SiteTree } from '../../scripts/links';
import { FEEDS } from '../../data/feed-table';

const t = browserSuite({ bellsFile: path.resolve('test/fixtures/bells/inventory.json') });

function servedTree(): { site: SiteTree; pages: string[] } {
  const dist = inject('distDir');
  const files = new Set(
    readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(dist, path.join(e.parentPath, e.name)).split(path.sep).join('/')),
  );
  const html = (p: string) =>
    p.endsWith('.html') && files.has(p) ? readFileSync(path.join(dist, p), 'utf8') : undefined;
  // Every page of the site (not the pages that exist only for the tests), and the atlas opened at a tower, whose
  // card shows that tower's links.
  const pages = [...files].filter((p) => p.endsWith('.html') && !p.startsWith('test/'));
  return { site: { has: (p) => files.has(p), html }, pages: [...pages, 'bells.html#51.50000,-0.10000'] };
}

describe('the links each page shows', () => {
  it('lead to a served page and to what their fragments name', async () => {
    const { site, pages } = servedTree();
    // All pages at once, each in its own context.
    const shown = await Promise.all(
      pages.map(async (p) => {
        const page = await t.page(p, { viewport: { width: 1280, height: 800 } });
        // Long enough for the scripts' own markup (tiles, cards, lists) to stand.
        await page.waitForTimeout(1000);
        const hrefs = await page.evaluate(() =>
          [...document.querySelectorAll('a[href], iframe[src], img[src]')].map(
            (e) => e.getAttribute('href') ?? e.getAttribute('src')!,
          ),
        );
        return hrefs.map((href): Link => ({ from: p.split('#')[0], href }));
      }),
    );
    const links = shown.flat();
    const rules = { feedIds: new Set(FEEDS.map((f) => f.id)), endpoints: SERVER_ENDPOINTS };
    expect(checkLinks(links, site, rules)).toEqual([]);
    expect(links.map((l) => l.href)).toEqual(expect.arrayContaining(['globe.html#51.5,-0.1,0.08', 'feeds.html#sdo']));
  });
});
