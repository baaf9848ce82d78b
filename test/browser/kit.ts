// One browser suite per test file: a Chromium and a site server (over the test build, its proxy aimed at the
// fixture server under the site's own scope) started once for the file, pages opened through it and closed after
// each test (or, when kept, at the end of the file), and each test failed when a page raised an uncaught error or
// logged a console error during it.

import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ServerOptions } from '../../server/app';
import type { Settings } from '../../server/settings';
import { launch, openPage, startSite, type OpenedPage, type Site } from './harness';

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Further options of the browser context (locale and time zone are en-US and UTC already). */
  context?: Parameters<Browser['newContext']>[0];
  /** localStorage keys set before the page's own scripts run, once: a reload keeps what the page stored since. */
  storage?: Record<string, string>;
  /** Runs on the page before it is first loaded (init scripts, routes, listeners). */
  init?: (page: Page) => Promise<void>;
  /**
   * Console errors this test expects (an answer made to fail, a refused frame). Failed resource loads are always
   * allowed: fault tests cause them on purpose and the page reports them in its own words.
   */
  allowConsole?: RegExp[];
  /** Leave the page unloaded (the test calls `goto` itself). */
  noGoto?: boolean;
  /**
   * Keep the page open for the rest of the file (open it in `beforeAll`), for tests that carry on one another's
   * state; what it raises is still checked after each test.
   */
  keep?: boolean;
}

export interface Opened extends OpenedPage {
  page: Page;
  context: BrowserContext;
}

export interface Suite {
  readonly browser: Browser;
  readonly site: Site;
  /** Opens a page of the site (a path such as `globe.html#10,20`, or an absolute address). */
  open(path: string, opts?: OpenOptions): Promise<Opened>;
  /** `open(...).page`, for the common case. */
  page(path: string, opts?: OpenOptions): Promise<Page>;
  /** A further site server for this test only (a cold proxy cache, other settings); closed after the test. */
  otherSite(overrides?: Partial<Settings>, options?: Partial<ServerOptions>): Promise<Site>;
}

const ALWAYS_ALLOWED = [/^Failed to load resource/];

interface Tracked {
  opened: Opened;
  allow: RegExp[];
  keep: boolean;
}

/** Registers the file's hooks; call once at the top level of a test file. */
export function browserSuite(overrides: Partial<Settings> = {}, options: Partial<ServerOptions> = {}): Suite {
  let browser: Browser | undefined;
  let site: Site | undefined;
  const pages: Tracked[] = [];
  const sites: Site[] = [];

  beforeAll(async () => {
    [browser, site] = await Promise.all([launch(), startSite(overrides, options)]);
  });
  afterEach(async () => {
    const problems: string[] = [];
    for (const t of pages.splice(0)) {
      const { opened, allow } = t;
      for (const e of opened.errors.splice(0)) problems.push(`page error: ${e.message}`);
      for (const m of opened.consoleErrors.splice(0))
        if (!allow.some((re) => re.test(m))) problems.push(`console error: ${m}`);
      if (t.keep) pages.push(t);
      else await opened.context.close().catch(() => undefined); // already closed by the test
    }
    for (const s of sites.splice(0)) await s.close();
    expect(problems).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  const suite: Suite = {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    get site() {
      if (!site) throw new Error('the site starts in beforeAll');
      return site;
    },
    async open(path, opts = {}) {
      const url = /^https?:/.test(path) ? path : suite.site.url + path;
      const storage = opts.storage;
      const opened = (await openPage(suite.browser, opts.noGoto ? 'about:blank' : url, {
        viewport: opts.viewport ?? { width: 1280, height: 800 },
        ...opts.context,
        init: async (p) => {
          if (storage)
            await p.addInitScript((s: Record<string, string>) => {
              if (localStorage.getItem('sk.test.seeded')) return;
              localStorage.setItem('sk.test.seeded', '1');
              for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
            }, storage);
          await opts.init?.(p);
        },
      })) as Opened;
      pages.push({ opened, allow: [...ALWAYS_ALLOWED, ...(opts.allowConsole ?? [])], keep: !!opts.keep });
      return opened;
    },
    async page(path, opts) {
      return (await suite.open(path, opts)).page;
    },
    async otherSite(o = {}, opt = {}) {
      const s = await startSite(o, opt);
      sites.push(s);
      return s;
    },
  };
  return suite;
}

/** A layer's status in the panel, [text, class], once it has a text and is no longer loading. */
export async function settled(page: Page, id: string, timeout = 20_000): Promise<[string, string]> {
  const h = await page.waitForFunction(
    (id) => {
      const el = document.querySelector(`[data-st="${id}"]`);
      return el && el.className !== 'st ld' && el.textContent ? [el.textContent, el.className] : null;
    },
    id,
    { timeout },
  );
  return (await h.jsonValue()) as [string, string];
}

/** The layer choice every map page reads, as a storage entry for `open`. */
export function layerChoice(on: string[], op: Record<string, number> = {}): Record<string, string> {
  return { 'sk.layers.v1': JSON.stringify({ on, op }) };
}
