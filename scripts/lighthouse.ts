// npm run lighthouse -- <page or address…>: Lighthouse (desktop preset, no throttling) on each page, one after
// another, each in a fresh Chromium, printing the four scores and the total blocking time.
//
//   npm run lighthouse -- index.html flat.html            pages of the site at http://127.0.0.1:$PORT/ (8080)
//   npm run lighthouse -- http://127.0.0.1:18080/flat.html
//   npm run lighthouse -- --json out/ index.html          also keeps each full report as out/<page>.json
//
// It drives Debian's Chromium (CHROME_PATH, else CHROMIUM_PATH or the PATH); it never downloads a browser. Run it
// against `npm run demo`, which serves the whole site on recorded answers.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { desktopConfig, type Flags } from 'lighthouse';
import { chromiumPath } from '../test/browser/harness';
import { lostPoints, summaryLine } from './lighthouse-summary';

const args = process.argv.slice(2);
const jsonAt = args.indexOf('--json');
const jsonDir = jsonAt >= 0 ? args.splice(jsonAt, 2)[1] : '';
if (!args.length || args.some((a) => a.startsWith('-'))) {
  console.error('usage: npm run lighthouse -- [--json <folder>] <page or address…>');
  process.exit(2);
}
const base = `http://127.0.0.1:${process.env.PORT ?? 8080}/`;
const urls = args.map((a) => new URL(a, base).href);
process.env.CHROME_PATH ||= chromiumPath();

// Measured as this machine draws it: no simulated network or CPU, the desktop screen.
const flags: Flags = { output: 'json', logLevel: 'error', throttlingMethod: 'provided' };

let failed = 0;
for (const url of urls) {
  const chrome = await chromeLauncher.launch({
    chromeFlags: ['--headless=new', '--no-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  try {
    const run = await lighthouse(url, { ...flags, port: chrome.port }, desktopConfig);
    if (!run) throw new Error('no result');
    const lhr = run.lhr;
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    console.log(summaryLine(lhr));
    for (const line of lostPoints(lhr)) console.log(line);
    if (jsonDir) {
      await mkdir(jsonDir, { recursive: true });
      const name = (new URL(url).pathname.split('/').pop() || 'index.html').replace(/\.html$/, '');
      await writeFile(path.join(jsonDir, `${name}.json`), JSON.stringify(lhr, null, 1));
    }
  } catch (e) {
    failed++;
    console.error(`${url}  failed: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    chrome.kill();
  }
}
process.exit(failed ? 1 : 0);
