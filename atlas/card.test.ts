import { describe, expect, it } from 'vitest';
import { bellsLine, cardHtml, statusOfRow } from './card';
import { links, plain, refLinks } from './links';

const NAMES = ['standing', 'ruin', 'gone', 'unknown'];
const row = (over: Partial<Record<number, unknown>> = {}) => {
  const r: unknown[] = [51.500004, -0.119998, 'St Example', 0, 5, '', '', '', '', '', '', ''];
  for (const [k, v] of Object.entries(over)) r[Number(k)] = v;
  return r;
};

describe('the links', () => {
  it('makes one link per usable reference, in order, then Wikipedia, Google Maps, Street View and the globe', () => {
    const got = links(row({ 5: 'osm:w123|wd:Q42', 11: "St Mary's Church, Ely" }), 51.500004, -0.119998);
    expect(got.map((l) => [l.label, l.href])).toEqual([
      ['OpenStreetMap', 'https://www.openstreetmap.org/way/123'],
      ['Wikidata', 'https://www.wikidata.org/wiki/Q42'],
      ['Wikipedia', "https://en.wikipedia.org/wiki/St_Mary's_Church%2C_Ely"],
      ['Google Maps', 'https://www.google.com/maps/search/?api=1&query=51.500004,-0.119998'],
      ['Street View', 'https://www.google.com/maps/@?api=1&map_action=pano&viewpoint=51.500004,-0.119998'],
      ['On the Skylume globe', 'globe.html#51.500004,-0.119998,0.08'],
    ]);
    expect(got.map((l) => l.outside)).toEqual([true, true, true, true, true, false]);
  });

  it.each([
    ['osm:n1|osm:n2', ['https://www.openstreetmap.org/node/1', 'https://www.openstreetmap.org/node/2']],
    ['ohm:r55||dove:1234', ['https://www.openhistoricalmap.org/relation/55', 'https://dove.cccbr.org.uk/tower/1234']],
    ['osm:x9|foo:bar|nokey|osm:w12a|osm:w|ohm:n1/../../x', []],
    ['osm:w1?x=1', []],
    [
      'wd:Q1/../../evil|dove:a b',
      ['https://www.wikidata.org/wiki/Q1%2F..%2F..%2Fevil', 'https://dove.cccbr.org.uk/tower/a%20b'],
    ],
    ['dove:x:y', ['https://dove.cccbr.org.uk/tower/x%3Ay']],
  ])('%s links to %j', (refs, hrefs) => {
    expect(refLinks(refs).map((l) => l.href)).toEqual(hrefs);
  });

  it.each([
    [51.5, '51.5'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [0, '0'],
    [-179.99999, '-179.99999'],
  ])('writes %d as %s, never in exponent form', (n, want) => {
    expect(plain(n)).toBe(want);
    expect(Number(plain(n))).toBe(n);
  });
});

describe('the card', () => {
  it.each([
    [8, 'E♭', '<p><b>8</b> bells · tenor E♭</p>'],
    [1, '', '<p><b>1</b> bell</p>'],
    ['1', '', '<p><b>1</b> bell</p>'],
    ['6', 'D', '<p><b>6</b> bells · tenor D</p>'],
    [0, 'C', ''],
    ['0', 'C', ''],
    ['', 'C', ''],
  ])('a count of %j with the tenor %j: %s', (bells, tenor, want) => {
    expect(bellsLine(bells, tenor)).toBe(want);
  });

  it('escapes every outside text and names an empty tower "Bell tower"', () => {
    const html = cardHtml(row({ 2: '', 7: '<script>', 6: 'built "1680"', 10: 'Big & tall.jpg', 9: 'F#' }), NAMES);
    expect(html).toContain('<h2>Bell tower</h2>');
    expect(html).toContain('<p>&lt;script&gt;</p><p>built &quot;1680&quot;</p>');
    expect(html).toContain('src="https://commons.wikimedia.org/wiki/Special:FilePath/Big%20%26%20tall.jpg?width=480"');
    expect(html).toContain('loading="lazy"');
    expect(html).toContain('51.50000, -0.12000 · sources: OpenStreetMap, Dove’s Guide');
    expect(html).toContain('🔔 Ring a bell (tenor note)</button>');
    expect(html).toContain('style="background:#f4d35e">standing</span>');
    expect(html).toContain('href="globe.html#51.500004,-0.119998,0.08" rel="noopener">');
    expect(html).toContain('target="_blank" rel="noopener">Google Maps</a>');
  });

  // The card goes into the page as markup, so any tag left in an outside text would run there.
  it.each([
    [2, '<h2>&lt;img src=x onerror=alert(1)&gt;</h2>'],
    [7, '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    [6, '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    [3, '<span class="badge">&lt;img src=x onerror=alert(1)&gt;</span>'],
  ])('a tag in field %i comes out as text: %s', (field, want) => {
    const html = cardHtml(row({ [field]: '<img src=x onerror=alert(1)>' }), NAMES);
    expect(html).toContain(want);
    expect(html).not.toContain('<img src=x');
  });

  it('shows a live row’s own status name on its colour, and an unknown name on no colour', () => {
    expect(cardHtml(row({ 3: 'gone', 4: 1 }), NAMES)).toContain('style="background:#c0c0c0">gone</span>');
    expect(cardHtml(row({ 3: 'constructor' }), NAMES)).toContain('<span class="badge">constructor</span>');
    expect(statusOfRow(row({ 3: 7 }), NAMES)).toBe('7');
    expect(cardHtml(row(), NAMES)).toContain('🔔 Ring a bell</button>');
  });
});
