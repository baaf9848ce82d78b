// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { catalogueTiles } from './tiles';
import { GROUPS, LAYERS } from '../core/catalogue';
import { FEEDS } from '../data/feed-table';
import { esc } from '../core/dom';

/** The tiles as a user reads them: kicker and paragraph of each. */
function read(html: string): Array<[string, string]> {
  const box = document.createElement('div');
  box.innerHTML = html;
  expect(box.querySelectorAll('a')).toHaveLength(0); // plain cards, never links
  return [...box.children].map((t) => [t.querySelector('.k')!.textContent!, t.querySelector('p')!.textContent!]);
}

describe('the home page’s catalogue tiles', () => {
  it('give the nine groups of the catalogue in order, then the live wall with its count of feeds', () => {
    const tiles = read(catalogueTiles(GROUPS, LAYERS, FEEDS.length, esc));
    expect(tiles.map((t) => t[0])).toEqual([...GROUPS.map((g) => g.title), 'Live wall']);
    expect(tiles[0]).toEqual([
      'Weather radar & sky',
      'World weather radar (RainViewer) · US NEXRAD radar mosaic · Global rain from space (GPM IMERG, 30 min) · NEXRAD & TDWR radar sites',
    ]);
    expect(tiles.at(-1)).toEqual(['Live wall', '62 live maps, streams and images']);
  });

  it('keep each group’s layers in catalogue order, skip a group without layers and count every feed given', () => {
    const groups = [
      { key: 'sea', title: 'Sea' },
      { key: 'air', title: 'Empty' },
      { key: 'sky', title: 'Sky' },
    ] as const;
    const layers = [
      { g: 'sky', name: 'b' },
      { g: 'sea', name: 'c' },
      { g: 'sky', name: 'a' },
    ] as const;
    expect(read(catalogueTiles(groups, layers, 3, esc))).toEqual([
      ['Sea', 'c'],
      ['Sky', 'b · a'],
      ['Live wall', '3 live maps, streams and images'],
    ]);
  });

  it('show a title or name holding markup characters as text', () => {
    const odd = `Tom & "Jerry's" <b>bold</b>`;
    const html = catalogueTiles([{ key: 'sky', title: odd }], [{ g: 'sky', name: odd }], 0, esc);
    expect(html).not.toContain('<b>');
    expect(read(html)[0]).toEqual([odd, odd]);
  });
});
