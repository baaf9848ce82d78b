// The check that every internal link of the site leads somewhere: to a file of the served tree or an endpoint of the
// site server and, where the link names a fragment, to what that fragment names on the page (an element, a feed of
// the live wall, a place on the globe or in the atlas).

import { parseHash } from '../atlas/fragment';

/** A link as a page carries it: the page's path in the served tree and the address as written. */
export interface Link {
  from: string;
  href: string;
}

export interface SiteTree {
  /** True when the served tree holds this file (a path such as "embed/vesselfinder.html"). */
  has(path: string): boolean;
  /** The markup of a page of the tree, or undefined when it is not a page. */
  html(path: string): string | undefined;
}

export interface LinkRules {
  /** The ids of the feed catalogue: the live wall opens at the card a fragment names. */
  feedIds: ReadonlySet<string>;
  /** What the site server answers besides the tree: exact paths ("admin.php") and folders ("download/"). */
  endpoints: readonly string[];
}

/** What the site server answers beside the served tree (its tests check each against the server's routes). */
export const SERVER_ENDPOINTS: readonly string[] = [
  'admin.php',
  'api.php',
  'bells.php',
  'proxy.php',
  'ping',
  'download/',
];

// Stands for the pages' folder; the parent site is the folder above it, which is not part of this site.
const BASE = 'https://pages.invalid/site/';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
const unescape = (s: string) => s.replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) => ENTITIES[e]);

/** Every address a page's markup names: links, style sheets, scripts, pictures and frames. */
export function linksOf(from: string, html: string): Link[] {
  const out: Link[] = [];
  for (const m of html.matchAll(/<[a-z][^>]*?\s(?:href|src)="([^"]*)"/gi)) out.push({ from, href: unescape(m[1]) });
  return out;
}

export function idsOf(html: string): Set<string> {
  return new Set([...html.matchAll(/<[a-z][^>]*?\sid="([^"]*)"/gi)].map((m) => unescape(m[1])));
}

const NUM = String.raw`\s*[-+]?(?:\d+\.?\d*|\.\d+)\s*`;
const PLACE_ALT = new RegExp(`^${NUM},${NUM}(?:,${NUM})?$`);

function inRange(fragment: string): boolean {
  const [lat, lng, alt] = fragment.split(',').map(Number);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && (alt === undefined || (alt > 0 && alt <= 99));
}

/** Fragments that a page reads itself rather than as an element id: its deep links. */
const DEEP_LINKS: Record<string, (fragment: string, rules: LinkRules) => boolean> = {
  'feeds.html': (f, rules) => rules.feedIds.has(f),
  'globe.html': (f) => PLACE_ALT.test(f) && inRange(f),
  // The atlas's own reading of its fragment, held to the globe's ranges.
  'bells.html': (f) => parseHash(f) !== null && inRange(f),
};

/** What is wrong with each link that leads nowhere, in the links' order; empty when every link resolves. */
export function checkLinks(links: readonly Link[], site: SiteTree, rules: LinkRules): string[] {
  const problems: string[] = [];
  for (const { from, href } of links) {
    const problem = checkLink(from, href, site, rules);
    if (problem) problems.push(`${from}: ${href} ${problem}`);
  }
  return problems;
}

function checkLink(from: string, href: string, site: SiteTree, rules: LinkRules): string {
  const base = new URL(BASE);
  let url: URL;
  let path: string;
  let fragment: string;
  try {
    url = new URL(href, new URL(from, base));
    path = decodeURIComponent(url.pathname.slice(base.pathname.length));
    fragment = decodeURIComponent(url.hash.slice(1));
  } catch {
    return 'is not an address';
  }
  // Other sites and the parent site (above the pages' folder) are not this site's to check.
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return '';
  if (path === '' || path.endsWith('/')) path += 'index.html';
  const endpoint = rules.endpoints.some((e) => (e.endsWith('/') ? path.startsWith(e) : path === e));
  if (!endpoint && !site.has(path)) return `leads to ${path}, which the site does not serve`;
  if (!fragment) return '';
  if (DEEP_LINKS[path]?.(fragment, rules)) return '';
  const html = site.html(path);
  if (html !== undefined && idsOf(html).has(fragment)) return '';
  return `names #${fragment}, which ${path} does not hold`;
}
