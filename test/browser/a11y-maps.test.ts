// The three map pages at a desktop's and a phone's width, checked as the other pages are: no serious or critical
// violation found by axe-core, and every button named by a word rather than a glyph.

import { describe, expect, it } from 'vitest';
import { browserSuite, layerChoice } from './kit';
import { axeViolations, glyphButtons } from './axe';

const t = browserSuite();

// Each page with what shows that its own script has drawn it: the layer panel, the atlas's map.
const PAGES: Array<[string, string]> = [
  ['globe.html', '#lp [data-st]'],
  ['flat.html', '#lp [data-st]'],
  ['bells.html', '#bmap.leaflet-container'],
];

describe.each([1600, 390])('at %i px wide', (width) => {
  it.each(PAGES)('%s has no serious violation and no glyph for a button name', async (path, ready) => {
    const page = await t.page(path, { viewport: { width, height: 800 }, storage: layerChoice([]) });
    await page.waitForSelector(ready, { state: 'attached' });
    expect(await axeViolations(page)).toEqual([]);
    expect(await glyphButtons(page)).toEqual([]);
  });
});
