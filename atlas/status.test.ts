import { describe, expect, it } from 'vitest';
import { takeIn } from './inventory';
import { builtDate, countByStatus, statusLine } from './status';

describe('take-in and the status line', () => {
  const inv = takeIn({
    t: [[1, 2, 'a', 0, 1], [1, 2, 'b', 0, 1], [1, 2, 'c', 1, 1], [1, 2, 'd', 7, 1], [null, 2, 'e', 2, 1], 'not a row'],
    status: ['standing', 'ruin', '__proto__', 'unknown'],
    built: 1767168000,
    sources: ['OpenStreetMap', 'Dove’s <Guide>'],
  });

  it('counts every row in the total and each in its status; rows naming no status in none', () => {
    expect(inv.n).toBe(5);
    expect(countByStatus(inv.stat, inv.names.length)).toEqual([2, 1, 1, 0]);
    expect(Number.isNaN(inv.lat[4])).toBe(true);
  });

  it('writes the counts grouped, each status in its colour, and the build escaped', () => {
    const html = statusLine(12345, inv.names, [12000, 300, 45, 0], inv.built, inv.sources);
    expect(html).toBe(
      '<b>12,345</b> bell towers on record · <span style="color:#f4d35e">● 12,000 standing</span> · ' +
        '<span style="color:#ee964b">● 300 ruin</span> · <span>● 45 __proto__</span> · ' +
        '<span style="color:#7fb3ff">● 0 unknown</span>' +
        '<br><small>Inventory built 12/31/2025 from OpenStreetMap, Dove’s &lt;Guide&gt;</small>',
    );
  });

  it.each([[undefined], ['soon'], [Number.NaN], [1e20]])('shows no date for a build time of %j', (built) => {
    expect(builtDate(built)).toBeNull();
    expect(statusLine(0, [], [], built, [])).toContain('<small>Inventory built from </small>');
  });

  it.each([[null], [{}], [{ t: [] }], [{ t: {}, status: [] }], [[]]])('refuses %j as no inventory', (doc) => {
    expect(() => takeIn(doc)).toThrow('bell tower inventory unreadable');
  });
});
