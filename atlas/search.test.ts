import { describe, expect, it } from 'vitest';
import type { BellRow } from '../core/bells';
import { takeIn } from './inventory';
import { boxOf, filtersHtml, fits, heading, listHtml, matches, newFilt, norm, queryWords, select } from './search';

const row = (over: Partial<Record<number, unknown>> = {}): BellRow => {
  const r: unknown[] = [49.4, -1.3, 'Église de Sainte-Mère-Église', 0, 1, '', '', 'Normandie', 0, '', '', ''];
  for (const [k, v] of Object.entries(over)) r[Number(k)] = v;
  return r as BellRow;
};
const inventory = (t: BellRow[]) =>
  takeIn({ t, status: ['standing', 'ruin', 'gone', '__proto__'], built: 0, sources: [] });

describe('norm', () => {
  it.each([
    ['Sainte-Mère-Église', 'sainte-mere-eglise'],
    ['ZÜRICH', 'zurich'],
    ['Straße Łódź Ærø', 'straße łódź ærø'.normalize('NFD').replace(/[\u0300-\u036f]/g, '')],
    [undefined, ''],
    [12, '12'],
  ])('%s → %s', (t, want) => {
    expect(norm(t)).toBe(want);
  });
});

describe('select', () => {
  const all = () => {
    const f = newFilt();
    for (const s of ['standing', 'ruin', 'gone', '__proto__']) f.st.set(s, 1);
    return f;
  };

  it.each([
    ['mere eglise', 1],
    ['EGLISE sainte', 1],
    ['  normandie   sainte ', 1],
    ['paris', 0],
    ['', 3],
  ])('the query "%s" shows %d of the rows that pass the switches', (q, n) => {
    const inv = inventory([row(), row({ 2: 'Other', 7: 'Köln', 3: 1 }), row({ 2: 'Third', 7: '', 6: 'built 1680' })]);
    expect(select(inv, all(), queryWords(q)).length).toBe(n);
  });

  // The texts of all rows are searched as one: a word never matches across two rows, and a row lacking one word is
  // not counted for the words after it.
  const rows = [
    row({ 2: 'Saint ab', 7: '', 6: '' }),
    row({ 2: 'cd Saint', 7: '', 6: 'ΟΔΟΣ' }),
    row({ 2: 'Tour\nde Nesle', 7: 'Paris', 6: 'built 1680' }),
    row({ 2: 'Ärø', 7: 'Saint', 6: 'ab' }),
  ];
  it.each([
    ['abcd', []],
    ['ab cd', []],
    ['cd ab', []],
    ['saint ab', [0, 3]],
    ['ab saint', [0, 3]],
    ['saint saint', [0, 1, 3]],
    ['tour de', [2]],
    ['tour nesle 1680', [2]],
    ['nesle paris', [2]],
    ['οδος', [1]],
    ['οδοσ', []],
    ['arø', [3]],
    ['aro', []],
    ['ab', [0, 3]],
  ])('the query "%s" finds the rows %j, as each row alone would', (q, want) => {
    const inv = inventory(rows);
    const words = queryWords(q);
    expect([...select(inv, all(), words)]).toEqual(want);
    const alone = rows.flatMap((r, i) => (matches(norm([r[2], r[7], r[6]].join(' ')), words) ? [i] : []));
    expect(alone).toEqual(want);
  });

  it('keeps rows whose status and one of whose sources are on; a row naming no status or no source never passes', () => {
    const inv = inventory([
      row({ 3: 0, 4: 1 }),
      row({ 3: 1, 4: 6 }),
      row({ 3: 2, 4: 8 }),
      row({ 3: 9, 4: 1 }),
      row({ 3: 0, 4: 0 }),
      row({ 3: 3, 4: 1 }),
    ]);
    const f = all();
    expect([...select(inv, f, [])]).toEqual([0, 1, 2, 5]);
    f.st.set('ruin', 0);
    f.src.set(8, 0);
    expect([...select(inv, f, [])]).toEqual([0, 5]);
    // A status called "__proto__" is an ordinary name: switched off, its rows go.
    f.st.set('__proto__', 0);
    expect([...select(inv, f, [])]).toEqual([0]);
    for (const bit of [1, 2, 4, 8]) f.src.set(bit, 0);
    expect(select(inv, f, []).length).toBe(0);
  });
});

describe('the list', () => {
  it.each([
    [0, '0 matches'],
    [1, '1 match'],
    [300, '300 matches'],
    [301, '301 matches (first 300 listed)'],
    [12345, '12,345 matches (first 300 listed)'],
  ])('heads %d matches with "%s"', (n, want) => {
    expect(heading(n)).toBe(want);
  });

  it.each([
    [1, true],
    [1999, true],
    [2000, false],
    [0, false],
  ])('with words, %d matches fit the map: %s', (n, want) => {
    expect(fits(['x'], n)).toBe(want);
    expect(fits([], n)).toBe(false);
  });

  it('lists at most 300 entries, escaped, with only the small-print parts that are there', () => {
    const inv = inventory(
      Array.from({ length: 301 }, (_, i) =>
        row(i === 0 ? { 2: '<b>x</b>', 7: '', 6: '' } : { 2: '', 6: 'built 1680' }),
      ),
    );
    const f = newFilt();
    f.st.set('standing', 1);
    const html = listHtml(inv, select(inv, f, []), ['x']);
    expect(html.match(/<li /g)).toHaveLength(300);
    expect(html).toContain('<b>&lt;b&gt;x&lt;/b&gt;</b><br><small>standing</small>');
    expect(html).toContain('<b>Bell tower</b><br><small>Normandie · standing · built 1680</small>');
    expect(html).toContain('data-i="299"');
    expect(listHtml(inv, new Int32Array(0), [])).toBe(
      '<p class="dim">Type a name, town or country to search, or click a dot on the map.</p>',
    );
  });

  it('fits the box of the shown positions as stored, across 0° for rows either side of 180°, skipping rows without one', () => {
    const inv = inventory([row({ 0: -16.8, 1: 179.9 }), row({ 0: -17, 1: -179.9 }), row({ 0: null })]);
    expect(boxOf(inv, Int32Array.from([0, 1, 2]))).toEqual([-17, -179.9, -16.8, 179.9]);
    expect(boxOf(inv, Int32Array.from([2]))).toBeNull();
  });

  it('builds the switches from the status names, or the fall-back names when there are none', () => {
    expect(filtersHtml([]).match(/data-st="[^"]*"/g)).toEqual([
      'data-st="standing"',
      'data-st="ruin"',
      'data-st="gone"',
    ]);
    const html = filtersHtml(['standing', '"><x>']);
    expect(html).toContain('data-st="&quot;&gt;&lt;x&gt;"');
    expect(html.match(/data-src="\d"/g)).toEqual(['data-src="1"', 'data-src="2"', 'data-src="4"', 'data-src="8"']);
    expect(html).toContain('Dove’s Guide');
  });
});
