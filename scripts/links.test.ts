import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { build } from './build';
import { SERVER_ENDPOINTS, checkLinks, linksOf, type Link, type LinkRules, type SiteTree } from './links';
import { createServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { selectBells } from '../core/loaders/bells';
import { cardHtml } from '../atlas/card';
import { fixture } from '../test/fixture';
import type { BellInventory } from '../core/bells';
import type { FeedEntry } from '../core/types';

/** A served tree made of a few pages, for the checker's own cases. */
function tree(pages: Record<string, string>, files: string[] = []): SiteTree {
  return { has: (p) => p in pages || files.includes(p), html: (p) => pages[p] };
}

const RULES: LinkRules = { feedIds: new Set(['sdo', 'swpc']), endpoints: ['admin.php', 'download/'] };

describe('the link check', () => {
  const site = tree(
    {
      'index.html': '<a href="spectrum.html#sources">credits</a>',
      'spectrum.html': '<section id="sources"><h2 id="a&amp;b">x</h2></section>',
      'feeds.html': '<div id="wall"></div>',
      'globe.html': '',
      'bells.html': '',
      'embed/ships.html': '<a href="../index.html">home</a>',
    },
    ['style.css'],
  );

  it.each([
    ['index.html', 'spectrum.html'],
    ['index.html', 'spectrum.html#sources'],
    ['index.html', 'spectrum.html#a%26b'],
    ['index.html', '#'],
    ['index.html', './'],
    ['index.html', 'style.css?v=1'],
    ['index.html', 'feeds.html#sdo'],
    ['index.html', 'feeds.html#wall'],
    ['index.html', 'globe.html#51.5,-0.1,0.08'],
    ['index.html', 'globe.html#-89.9,179.9'],
    ['index.html', 'bells.html#51.50000,-0.10000'],
    ['index.html', 'admin.php'],
    ['index.html', 'download/Skylume.exe'],
    ['embed/ships.html', '../index.html'],
    ['index.html', '../'], // the parent site
    ['index.html', '../members/forum.php'],
    ['index.html', 'https://www.rainviewer.com/'],
  ])('%s → %s resolves', (from, href) => {
    expect(checkLinks([{ from, href }], site, RULES)).toEqual([]);
  });

  it.each([
    ['spectrum.htm', 'leads to spectrum.htm, which the site does not serve'],
    ['embed/', 'leads to embed/index.html, which the site does not serve'],
    ['spectrum.html#credits', 'names #credits, which spectrum.html does not hold'],
    ['feeds.html#nosuchfeed', 'names #nosuchfeed, which feeds.html does not hold'],
    ['globe.html#51.5', 'names #51.5, which globe.html does not hold'],
    ['globe.html#91,0', 'names #91,0, which globe.html does not hold'],
    ['globe.html#10,20,0', 'names #10,20,0, which globe.html does not hold'],
    ['bells.html#51.5,-0.1,0.08', 'names #51.5,-0.1,0.08, which bells.html does not hold'],
    ['bells.html#abc', 'names #abc, which bells.html does not hold'],
    ['admin.php/x', 'leads to admin.php/x, which the site does not serve'],
    ['spectrum.html#%E0%A4%A', 'is not an address'],
  ])('index.html → %s does not', (href, problem) => {
    expect(checkLinks([{ from: 'index.html', href }], site, RULES)).toEqual([`index.html: ${href} ${problem}`]);
  });

  it('reads every address a page names, with its markup escapes undone', () => {
    const html =
      '<link rel="stylesheet" href="style.css?v=1"><a class="tile" href="a.html?x=1&amp;y=2">x</a>' +
      '<img alt="" src="p.png"><iframe src="embed/x.html"></iframe><p data-href="no.html">';
    expect(linksOf('index.html', html).map((l) => l.href)).toEqual([
      'style.css?v=1',
      'a.html?x=1&y=2',
      'p.png',
      'embed/x.html',
    ]);
  });
});

// The built site: every page's own links, and the links its scripts make from the data they ship with.
describe('every internal link of the built site', () => {
  let out: string;
  const files = new Set<string>();
  const pages = new Map<string, string>();

  beforeAll(async () => {
    out = await mkdtemp(path.join(tmpdir(), 'skylume-links-'));
    await build({ outDir: out, quiet: true });
    for (const e of await readdir(out, { recursive: true, withFileTypes: true })) {
      if (!e.isFile()) continue;
      const p = path.relative(out, path.join(e.parentPath, e.name)).split(path.sep).join('/');
      files.add(p);
      if (p.endsWith('.html')) pages.set(p, await readFile(path.join(out, p), 'utf8'));
    }
  }, 60_000);
  afterAll(async () => {
    await rm(out, { recursive: true, force: true });
  });

  /** The feed catalogue as the built data file publishes it. */
  async function builtFeeds(): Promise<readonly FeedEntry[]> {
    const window: { SK_FEEDS?: readonly FeedEntry[] } = {};
    vm.runInNewContext(await readFile(path.join(out, 'data/feeds.js'), 'utf8'), { window });
    return window.SK_FEEDS ?? [];
  }

  it('lead to a served page or endpoint and to what their fragments name', async () => {
    const feeds = await builtFeeds();
    const links: Link[] = [...pages].flatMap(([p, html]) => linksOf(p, html));
    // The wall's cards and the floating windows of every page open the feeds' own addresses.
    for (const f of feeds) for (const a of [f.src, f.url]) if (a) links.push({ from: 'feeds.html', href: a });
    // A bell tower's card on either map links to the atlas at the tower.
    const inventory = JSON.parse(fixture('bells/inventory.json')) as BellInventory;
    for (const p of selectBells(inventory, 'all')) links.push({ from: 'flat.html', href: p.url! });
    // The atlas's tower card links to the tower on the globe.
    for (const row of inventory.t) links.push(...linksOf('bells.html', cardHtml(row, inventory.status)));

    const site: SiteTree = { has: (p) => files.has(p), html: (p) => pages.get(p) };
    expect(checkLinks(links, site, { feedIds: new Set(feeds.map((f) => f.id)), endpoints: SERVER_ENDPOINTS })).toEqual(
      [],
    );
    // The check saw the links it is there for.
    const hrefs = links.map((l) => l.href);
    expect(hrefs).toEqual(expect.arrayContaining(['spectrum.html#sources', 'feeds.html#schumann', 'bells.html']));
    expect(hrefs.some((h) => /^bells\.html#-?\d+\.\d{5},-?\d+\.\d{5}$/.test(h))).toBe(true);
    expect(hrefs.some((h) => /^globe\.html#[-\d.]+,[-\d.]+,0\.08$/.test(h))).toBe(true);
  });

  it('count on endpoints the site server really answers', async () => {
    const settings = { ...settingsFromEnv({}, out), distDir: out, downloadsDir: out };
    const app = await createServer(settings);
    try {
      await app.ready();
      for (const e of SERVER_ENDPOINTS) {
        const url = '/' + (e.endsWith('/') ? e + '*' : e);
        expect(app.hasRoute({ method: 'GET', url }), url).toBe(true);
      }
      expect(existsSync(path.join(out, 'admin.php'))).toBe(false);
    } finally {
      await app.close();
    }
  });
});
