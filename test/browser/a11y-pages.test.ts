// Every page at a desktop's and a phone's width, checked by axe-core and by the accessible names of its buttons:
// no serious or critical violation, and every button named by a word rather than a glyph.

import { describe, expect, it } from 'vitest';
import { browserSuite } from './kit';
import { axeViolations, glyphButtons } from './axe';

const t = browserSuite();

// Each page with what shows that its own script has drawn it.
const PAGES: Array<[string, string]> = [
  ['index.html', '#cat > .tile'],
  ['feeds.html', '#wall > .feed'],
  ['spectrum.html', 'table'],
  ['download.html', 'main'],
  ['embed/vesselfinder.html', 'body'],
];

describe.each([1600, 390])('at %i px wide', (width) => {
  it.each(PAGES)('%s has no serious violation and no glyph for a button name', async (path, ready) => {
    const page = await t.page(path, {
      viewport: { width, height: 900 },
      // The wall's outside frames and pictures stay out of reach; their cards are checked, not their pages.
      init: async (p) => {
        await p.context().route(/^https:/, (r) => r.abort());
      },
    });
    await page.waitForSelector(ready);
    expect(await axeViolations(page)).toEqual([]);
    expect(await glyphButtons(page)).toEqual([]);
  });
});
