// Browser tests: Debian's Chromium driven through playwright-core, the site server on a loopback port serving the
// test build, and the upstream fixture server steered for this test file's own scope.

import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from '../../server/app';
import { settingsFromEnv, type Settings } from '../../server/settings';
import { control, type UpstreamControl } from '../upstream/client';

/** Chromium from CHROMIUM_PATH or the PATH; no test tool downloads a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  // Playwright passes --no-sandbox itself; the rest keeps Chromium off the closed network and draws WebGL in software.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--disable-accelerated-2d-canvas',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface Site {
  /** http://127.0.0.1:<port>/ */
  url: string;
  port: number;
  settings: Settings;
  app: FastifyInstance;
  upstream: UpstreamControl;
  close(): Promise<void>;
}

/**
 * The site server over the test build, its proxy aimed at the fixture server under this site's own scope. It listens
 * on a free port unless `overrides.port` names one (the desktop host's fixed address, for the keep-alive).
 */
export async function startSite(
  overrides: Partial<Settings> = {},
  options: Partial<ServerOptions> = {},
): Promise<Site> {
  const origin = inject('upstreamOrigin');
  const distDir = inject('distDir');
  const base = settingsFromEnv({}, process.cwd());
  // The scope is the site's port: the page's direct requests carry it in their Origin, the proxy in its path.
  // The server reads its upstream setting per request, so it can be set once the port is known.
  const settings: Settings = { ...base, distDir, host: '127.0.0.1', ...overrides };
  const app = await createServer(settings, options);
  await app.listen({ port: overrides.port ?? 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  settings.port = port;
  if (overrides.upstream === undefined) settings.upstream = `${origin}/@${port}`;
  const upstream = control(origin, String(port));
  await upstream.reset();
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    settings,
    app,
    upstream,
    close: async () => {
      await upstream.reset();
      await app.close();
    },
  };
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors the page raised; every test asserts this stays empty. */
  errors: Error[];
  /** Console messages of type error. */
  consoleErrors: string[];
}

export async function openPage(
  browser: Browser,
  url: string,
  opts: Parameters<Browser['newContext']>[0] & { init?: (page: Page) => Promise<void> } = {},
): Promise<OpenedPage> {
  const { init, ...contextOpts } = opts;
  const context = await browser.newContext({ locale: 'en-US', timezoneId: 'UTC', ...contextOpts });
  const page = await context.newPage();
  const errors: Error[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  if (init) await init(page);
  await page.goto(url);
  return { page, context, errors, consoleErrors };
}
