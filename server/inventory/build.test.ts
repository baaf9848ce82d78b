/*
 * Follows bell towers from extract to finished file: reading the four kinds of extract, merging
 * their towers into inventory rows, and replacing the file on disk. The reading and merging tests
 * work mostly on shared fixtures, some with fields changed to provoke one particular outcome. The
 * merging tests read one inventory built from all four fixtures, or merge a few towers made by
 * hand. The writing tests each get a scratch directory, usually with a five-tower inventory
 * already in place, and check what is left in it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { link, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildFromFiles, buildInventory, extractArg, readTowers, reportRead, shrinkRefusal } from './build';
import { parseDove } from './dove';
import { osmStatus, parseOverpass } from './overpass';
import { tower, type SourceKey, type Tower } from './tower';
import { firstBadByte } from './utf8';
import { parseWikidata, wktPoint } from './wikidata';
import { nameWords } from './match';
import { mergeTowers } from './merge';
import { isInventory } from '../bells';
import { fixture } from '../../test/fixture';

/**
 * Resolved against the working directory, so the tests must run from the project root.
 * buildFromFiles needs such a path, while fixture() takes the short names below.
 */
const FIX = path.resolve('test/fixtures');
const DOVE = 'dove/dove_2021-09-25_first200.csv';
const OSM = 'overpass/bell-towers-inventory.json';
const OHM = 'overpass/bell-towers-ohm.json';
const WD = 'wikidata/bell-towers.json';

/** A Dove's Guide list of the sample's header and its first rows, each changed by `edit` (its fields, 0-based). */
function doveRows(n: number, edit: (fields: string[], i: number) => string[] = (f) => f): string {
  const [head, ...rows] = fixture(DOVE).split('\r\n');
  // The first rows hold no quoted commas, so a split on commas is their fields.
  return [head, ...rows.slice(0, n).map((r, i) => edit(r.split(','), i).join(','))].join('\r\n') + '\r\n';
}
const LAT = 11; // Lat and Long are the 12th and 13th columns
/**
 * Swaps fields 11 and 12 and resumes at 13, so the row keeps its number of fields and can only be
 * refused for its position.
 */
const withPosition = (lat: string, lng: string) => (f: string[]) => [...f.slice(0, LAT), lat, lng, ...f.slice(LAT + 2)];

describe('reading extracts', () => {
  it("reads Dove's Guide: every tower with a position, its ring and its place", () => {
    const { towers, skipped } = parseDove(fixture(DOVE));
    expect(towers).toHaveLength(200);
    expect(skipped.size).toBe(0);
    expect(towers[1]).toMatchObject({
      lat: 51.77958,
      lng: 0.2769,
      name: 'S Edmund K&M',
      refs: ['dove:13760'],
      note: 'unringable',
      place: 'Abbess Roding, Essex, England',
      bells: '3',
      tenor: 'E♭',
    });
    const rest = readTowers(fixture('dove/dove_2021-09-25_carillons-and-no-latlon.csv'), { file: 'c.csv' });
    // 13 carillons; the three mobile rings have no place to be drawn, and the report says where they are.
    expect(rest.towers.map((t) => t.note)).toEqual(Array(13).fill('carillon'));
    expect(reportRead(rest)).toBe('c.csv: 13 bell towers; 3 rows skipped (no position: lines 4, 9, 16)');
  });

  // A null reason means the row is kept. Number() alone would let several of the others through:
  // '0x33' is 51, '1e1' is 10, and an empty longitude is 0, which would put the tower on the
  // Greenwich meridian. 0, 0 is refused too, though both numbers are in range. Only a row with
  // both fields empty counts as having no position.
  it.each([
    ['51.77958', '0.2769', null],
    ['-33.5', '-151', null],
    ['0x33', '0x1', 'bad position'],
    [' 5.1e1 ', '-0.9', 'bad position'],
    ['1e1', '1', 'bad position'],
    ['+51.5', '0.2', 'bad position'],
    ['51.5.2', '0.1', 'bad position'],
    ['Infinity', '1', 'bad position'],
    ['91', '0', 'bad position'],
    ['0', '0', 'bad position'],
    ['51.5', '', 'bad position'],
    ['', '', 'no position'],
  ])("reads a Dove's Guide position %j, %j as plain decimal degrees only (skipped: %s)", (lat, lng, why) => {
    const { towers, skipped } = parseDove(doveRows(1, withPosition(lat, lng)));
    expect(towers.map((t) => [t.lat, t.lng])).toEqual(why ? [] : [[Number(lat), Number(lng)]]);
    // Skipped rows are grouped under their reason, so one bad row must give exactly one key.
    expect([...skipped.keys()]).toEqual(why ? [why] : []);
  });

  it('reports the rows it skipped with their count and the first few line numbers', () => {
    const bad = new Set([1, 2, 3, 5, 6, 7, 9]);
    const csv = doveRows(10, (f, i) => (bad.has(i) ? withPosition('0x33', '0x1')(f) : f));
    expect(reportRead(readTowers(csv, { file: 'dove.csv' }))).toBe(
      'dove.csv: 3 bell towers; 7 rows skipped (bad position: lines 3, 4, 5, …)',
    );
  });

  it('reads a list whose header is quoted', () => {
    const [head, ...rest] = doveRows(3).split('\r\n');
    // Puts quotes around each header name and leaves the commas outside them. No kind is passed,
    // so the list must still be recognised as Dove's Guide.
    const csv = [head.replace(/[^,]+/g, (h) => `"${h}"`), ...rest].join('\r\n');
    expect(readTowers(csv, { file: 'q.csv' })).toMatchObject({ kind: 'dove', towers: { length: 3 } });
  });

  it('reads Overpass answers with the live lookup’s rules, dropping elements without a position or a tower tag', () => {
    const read = readTowers(fixture(OSM), { file: 'osm.json' });
    const towers = read.towers;
    // The order of the answer is kept. n2006 and n2007 are absent, and the report below names them
    // by element id, since JSON has no useful line numbers.
    expect(towers.map((t) => t.refs[0])).toEqual(
      ['w1001', 'n2002', 'n2003', 'n2004', 'w2005', 'n2008', 'n2009', 'n2010'].map((r) => 'osm:' + r),
    );
    expect(reportRead(read)).toBe(
      'osm.json: 8 bell towers; 2 elements skipped (no position: n2006; not a bell tower: n2007)',
    );
    expect(towers[0]).toMatchObject({
      lat: 51.96887,
      note: 'built 1170',
      picture: 'Dore Abbey tower.jpg',
      wiki: 'Dore Abbey',
    });
    // Positions 3 to 5 are n2004, w2005 and n2008.
    expect(towers.map((t) => t.status).slice(3, 6)).toEqual(['gone', 'ruin', 'standing']);
    // An OSM tower can carry a Wikidata reference after its own; the merging tests below match on
    // this one.
    expect(towers[4].refs).toEqual(['osm:w2005', 'wd:Q900002']);
    // An OpenHistoricalMap feature that has ended is gone; one that has not says nothing of today.
    expect(parseOverpass(JSON.parse(fixture(OHM)), 'ohm').towers.map((t) => [t.refs[0], t.status])).toEqual([
      ['ohm:n31', 'unknown'],
      ['ohm:w32', 'gone'],
    ]);
  });

  // Values are compared with their case, so 'Bell_Tower' is dropped. A lifecycle prefix counts
  // before tower:type but not before building: 'was:tower:type' keeps the element and
  // 'was:building' does not.
  it.each([
    [{ 'tower:type': 'bell_tower' }, true],
    [{ building: 'bell_tower' }, true],
    [{ building: 'campanile' }, true],
    [{ man_made: 'campanile' }, true],
    [{ 'was:tower:type': 'bell_tower' }, true],
    [{ 'demolished:tower:type': 'bell_tower' }, true],
    [{ 'destroyed:tower:type': 'bell_tower' }, true],
    [{}, false],
    [{ building: 'kiosk', shop: 'florist' }, false],
    [{ man_made: 'tower', 'tower:type': 'communication' }, false],
    [{ 'tower:type': 'Bell_Tower' }, false],
    [{ 'was:building': 'campanile' }, false],
  ])('keeps an element tagged %o only as the query would: %s', (tags, kept) => {
    // The position is good in each case, so the tags alone decide.
    const doc = { elements: [{ type: 'node', id: 7, lat: 45.1, lon: 7.2, tags }] };
    expect(parseOverpass(doc, 'osm').towers).toHaveLength(kept ? 1 : 0);
  });

  // The way with an empty centre is expected under its missing tags, not under 'no position'.
  it.each([
    ['four untagged nodes and a florist’s kiosk', 'overpass/overpy_way-03.json', 5],
    ['a way with an empty centre', 'overpass/overpy_way-04.json', 1],
  ])('takes no bell tower from %s', (_, file, skipped) => {
    const read = readTowers(fixture(file), { file: 'x.json' });
    expect(read.towers).toEqual([]);
    expect(read.skipped.get('not a bell tower')?.count).toBe(skipped);
  });

  // A prefix such as was: or removed: means gone on whatever key it stands, and gone wins over
  // ruins when both are tagged. The colon is part of the prefix: 'wasabi' starts with 'was' and is
  // still standing.
  it.each([
    [{ 'was:name': 'Old' }, 'gone'],
    [{ 'removed:amenity': 'x' }, 'gone'],
    [{ ruins: 'yes', 'demolished:building': 'yes' }, 'gone'],
    [{ historic: 'ruins' }, 'ruin'],
    [{ wasabi: 'yes' }, 'standing'],
  ])('status of %o is %s', (tags, want) => {
    expect(osmStatus(tags as Record<string, string>)).toBe(want);
  });

  it('reads Wikidata answers: one tower per item, label, place, picture, article and state', () => {
    const { towers } = parseWikidata(JSON.parse(fixture(WD)));
    expect(towers).toHaveLength(2);
    expect(towers[0]).toMatchObject({
      lat: 43.774,
      lng: 11.255,
      name: 'Torre campanaria di Esempio',
      status: 'ruin',
      refs: ['wd:Q900002'],
      note: 'built 1334',
      place: 'Florence',
      picture: 'Campanile esempio.jpg',
      wiki: 'Torre campanaria di Esempio',
    });
    expect(towers[1]).toMatchObject({ name: '', status: 'gone' });
  });

  // The text has longitude first and the result latitude first, so 11.255 43.774 comes back as
  // 43.774, 11.255. Numbers out of range and a point of one number both give null.
  it.each([
    ['Point(11.255 43.774)', [43.774, 11.255]],
    ['Point(-0.1 51.5)', [51.5, -0.1]],
    ['Point(200 95)', null],
    ['POINT(1)', null],
  ])('reads the coordinate %s', (s, want) => {
    expect(wktPoint(s)).toEqual(want);
  });

  it.each([
    [
      'a Dove list without its columns',
      'TowerID,Place\r\n1,X\r\n',
      /line 1: .*missing columns: Dedicn, Lat, Long, Bells/,
    ],
    [
      'a Dove list with a short row in the middle',
      doveRows(10, (f, i) => (i === 4 ? f.slice(0, 8) : f)),
      /: line 6: 8 fields where the header has 40 \(a cut or broken row\)$/,
    ],
    [
      'a Dove list whose first row is short',
      doveRows(3, (f, i) => (i === 0 ? f.slice(0, 5) : f)),
      /: line 2: 5 fields/,
    ],
    ['a Dove list with a row too long', doveRows(3, (f, i) => (i === 2 ? [...f, 'x'] : f)), /: line 4: 41 fields/],
    ['a Dove header with no rows', doveRows(0), /: line 1: a header with no tower rows under it$/],
    ['JSON that breaks off', '{"elements": [', /not readable JSON/],
    ['JSON of another kind', '{"type": "FeatureCollection"}', /not an extract this build reads/],
    ['plain text', 'hello', /not an extract this build reads/],
    [
      'an Overpass answer whose query gave up',
      fixture('overpass/overpy_remark-runtime-error-01.json'),
      /did not finish \(runtime error: Query timed out/,
    ],
  ])('refuses %s, naming the file', (_, text, why) => {
    expect(() => readTowers(text, { file: 'x/extract' })).toThrow(why);
    // Anchored at the start: the message must open with the file's name, so that a build from
    // several extracts tells which one failed.
    expect(() => readTowers(text, { file: 'x/extract' })).toThrow(/^x\/extract: /);
  });

  it('tells the kind from an argument or the content', () => {
    expect(extractArg('ohm=a/b.json')).toEqual({ kind: 'ohm', file: 'a/b.json' });
    // Only a known kind before the first = is taken as one. Here that part is 'a/osm', so the
    // whole argument stays a path.
    expect(extractArg('a/osm=b.json')).toEqual({ file: 'a/osm=b.json' });
    expect(readTowers(fixture(OHM), { file: OHM }).kind).toBe('ohm');
    expect(readTowers(fixture(OSM), { file: OSM }).kind).toBe('osm');
    expect(readTowers(fixture(WD), { file: WD }).kind).toBe('wikidata');
    expect(readTowers(fixture(DOVE), { file: DOVE }).kind).toBe('dove');
  });
});

describe('matching and merging', () => {
  // Built while the tests are being collected, before the first one runs. The tests below only
  // read it, so they can run in any order.
  const inv = buildInventory(
    [DOVE, OSM, WD, OHM].map((f) => readTowers(fixture(f), { file: f })),
    1_767_139_200,
  ).inventory;
  // Field 5 holds the references joined by |. Splitting it compares whole references, so osm:n1
  // would not find osm:n10. The `!` hides that a reference in no row gives undefined.
  const byRef = (ref: string) => inv.t.find((r) => r[5].split('|').includes(ref))!;

  it('writes an inventory the server serves, with every source it drew on', () => {
    expect(isInventory(inv)).toBe(true);
    // Field 3 of a row is an index into this list, so the order matters: 1 is a ruin and 2 is
    // gone.
    expect(inv.status).toEqual(['standing', 'ruin', 'gone', 'unknown']);
    // The extracts went in with Dove's Guide first, so this order is not that of the input.
    expect(inv.sources).toEqual(['OpenStreetMap', 'Wikidata', 'Dove’s Guide', 'OpenHistoricalMap']);
    expect(inv.built).toBe(1_767_139_200);
    for (const r of inv.t) expect(r).toHaveLength(12);
  });

  it('makes one row of a Dove tower and an OSM tower of the same church a few tens of metres apart', () => {
    const row = byRef('dove:16153');
    // Field 4 adds up the sources, 1 for OpenStreetMap and 4 for Dove's Guide, giving 5 here. The
    // bells are the number 6, although the Dove reader gives them as text.
    expect(row).toEqual([
      51.96887,
      -2.89361,
      'Dore Abbey',
      0,
      1 | 4,
      'osm:w1001|dove:16153',
      'built 1170',
      'Abbey Dore, Herefordshire, England',
      6,
      'G',
      'Dore Abbey tower.jpg',
      'Dore Abbey',
    ]);
  });

  it('matches further apart only on a shared telling word of the name', () => {
    expect(byRef('osm:n2002')[5]).toBe('osm:n2002|dove:12574');
    expect(byRef('osm:n2003')[5]).toBe('osm:n2003');
    expect(byRef('dove:13760')[5]).toBe('dove:13760');
  });

  it('matches a Wikidata item by the reference an OSM tower carries, even far apart', () => {
    const row = byRef('wd:Q900002');
    // The two positions lie about 600 m apart, so the shared reference alone joins them. Position
    // and name are those of the OSM tower, not Wikidata's 43.774, 11.255 and longer name, while
    // the place below comes from Wikidata. The sources are 1 + 2.
    expect(row.slice(0, 6)).toEqual([43.77, 11.25, 'Torre campanaria', 1, 1 | 2, 'osm:w2005|wd:Q900002']);
    expect(row[7]).toBe('Florence');
  });

  it('keeps two towers of one source apart, and matches across the antimeridian', () => {
    // Each of the two towers 30 m apart has a row of its own (a merged row would hold only one of the two).
    expect([byRef('osm:n2008')?.[5], byRef('osm:n2009')?.[5]]).toEqual(['osm:n2008', 'osm:n2009']);
    expect(byRef('osm:n2010')[5]).toBe('osm:n2010|ohm:n31');
    // 1 for OpenStreetMap and 8 for OpenHistoricalMap.
    expect(byRef('osm:n2010')[4]).toBe(1 | 8);
    expect(byRef('ohm:w32')[3]).toBe(2);
  });

  // An empty `ref` gives a tower without references, whose row then has an empty field 5.
  const at = (source: SourceKey, ref: string, lat: number, lng: number, name = '') =>
    tower(source, lat, lng, { refs: ref ? [ref] : [], name });
  const refsOf = (towers: Tower[]) => mergeTowers(towers).rows.map((r) => r[5]);

  it.each([
    ['osm', 'osm:n1', 'osm:n2'],
    ['dove', 'dove:1', 'dove:2'],
    ['wikidata', 'wd:Q1', 'wd:Q2'],
    ['ohm', 'ohm:n1', 'ohm:n2'],
    ['dove', '', ''],
  ] as const)('keeps two %s towers %j and %j apart, 30 m apart or 250 m apart with a shared word', (src, a, b) => {
    // A degree of latitude is about 111 km, so 0.00027 is 30 m and 0.00225 is 250 m. The longitude
    // is the same throughout and adds nothing.
    expect(refsOf([at(src, a, 48.85, 2.35), at(src, b, 48.85027, 2.35)])).toEqual([a, b]);
    // Both names come down to the one telling word 'mary', which still must not join two towers of
    // one source.
    expect(refsOf([at(src, a, 48.85, 2.35, 'S Mary'), at(src, b, 48.85225, 2.35, 'St Mary’s')])).toEqual([a, b]);
  });

  it('keeps apart two OSM towers far apart that carry the same wikidata tag, giving the item to the first', () => {
    const towers = [
      at('osm', 'osm:n1', 48.85, 2.35),
      at('osm', 'osm:w2', 48.9, 2.35),
      at('wikidata', 'wd:Q9', 48.9, 2.35),
    ];
    // The two OSM towers lie over 5 km apart and now both claim the item. Each keeps the tag in
    // its own row, and the shared reference must not pull the rows together.
    for (const t of towers.slice(0, 2)) t.refs.push('wd:Q9');
    expect(refsOf(towers)).toEqual(['osm:n1|wd:Q9', 'osm:w2|wd:Q9']);
  });

  it('keeps them apart beside a tower of another source that matches both', () => {
    // The towers stand 11 m apart in a line. The Dove tower is 11 m from n2 and 22 m from n1, so
    // it goes to the nearer one and must not act as a bridge between them.
    const rows = refsOf([
      at('osm', 'osm:n1', 48.85, 2.35),
      at('osm', 'osm:n2', 48.8501, 2.35),
      at('dove', 'dove:5', 48.8502, 2.35),
    ]);
    expect(rows).toEqual(['osm:n1', 'osm:n2|dove:5']);
  });

  // The numbers are rows, then repeats. OSM has 8 towers and Dove 200, and two pairs merge: 8 +
  // 200 - 2 = 206, with the second reading of Dove counted as 200 repeats. With OpenHistoricalMap
  // it is 8 + 2 - 1 = 9 and 2 repeats.
  it.each([
    ['an Overpass answer named twice', [OSM, OSM], 8, 8],
    ['a Dove list named twice beside an Overpass answer', [OSM, DOVE, DOVE], 206, 200],
    ['an OpenHistoricalMap answer named twice', [OSM, OHM, OHM], 9, 2],
  ])('makes one row per reference of a source from %s', (_, files, rows, repeated) => {
    const built = buildInventory(
      files.map((f) => readTowers(fixture(f), { file: f })),
      0,
    );
    const refs = built.inventory.t.flatMap((r) => r[5].split('|'));
    // A set drops duplicates, so equal sizes prove that no reference stands in two rows.
    expect(refs.length).toBe(new Set(refs).size);
    expect([built.inventory.t.length, built.repeated]).toEqual([rows, repeated]);
  });

  it('takes a Dove list’s repeated rows once, and never as a tower of its own or a neighbour’s', () => {
    // The repeat stands beside an OSM tower that has no Dove record: it must not become that tower's.
    const towers = [
      at('osm', 'osm:n1', 51.5, -0.1),
      at('osm', 'osm:n2', 51.5002, -0.1),
      at('dove', 'dove:7', 51.5, -0.1),
      at('dove', 'dove:7', 51.5, -0.1),
    ];
    // Toequal covers the number of rows too: a third row for the repeat would fail, while the
    // arrayContaining parts look at the references alone.
    expect(mergeTowers(towers)).toEqual({
      rows: [expect.arrayContaining(['osm:n1|dove:7']), expect.arrayContaining(['osm:n2'])],
      repeated: 1,
    });
  });

  // Words for saint and church say nothing about which church it is, so they drop out in several
  // languages. Accents are folded as well: Mère gives 'mere' and Józefa 'jozefa'.
  it.each([
    ['S Mary', ['mary']],
    ["St Mary's Church", ['mary']],
    ['Sainte-Mère-Église', ['mere']],
    ['Kościół św. Józefa', ['jozefa']],
  ])('takes the telling words of %s', (name, words) => {
    expect([...nameWords(name)]).toEqual(words);
  });
});

describe('writing the inventory', () => {
  // The inventory in place before each build: five towers.
  const OLD = JSON.stringify({
    t: Array.from({ length: 5 }, (_, i) => [50 + i, 0, 'old', 0, 4, 'dove:' + i, '', '', 0, '', '', '']),
    status: ['standing', 'ruin', 'gone', 'unknown'],
    built: 0,
    sources: ['Dove’s Guide'],
  });
  // Passing null leaves the directory empty, as before a first build. Each call makes a new
  // directory, so the tests can compare its whole listing.
  async function scratch(old: string | null = OLD) {
    const dir = await mkdtemp(path.join(tmpdir(), 'skylume-bells-'));
    const out = path.join(dir, 'bells.json');
    if (old !== null) await writeFile(out, old);
    return { dir, out };
  }
  // In milliseconds, while `built` in the inventory is in seconds.
  const NOW = 1_767_139_200_000;

  it('replaces the file with the new inventory, telling what each extract gave', async () => {
    const { dir, out } = await scratch();
    const told: string[] = [];
    const { inventory: inv } = await buildFromFiles([{ file: path.join(FIX, DOVE) }], out, {
      now: NOW,
      report: (line) => told.push(line),
    });
    expect(JSON.parse(await readFile(out, 'utf8'))).toEqual(inv);
    expect(inv.t).toHaveLength(200);
    expect(inv.built).toBe(NOW / 1000);
    expect(told).toEqual([path.join(FIX, DOVE) + ': 200 bell towers']);
    // readdir lists dot files too, so this also shows that no temporary file is left behind.
    expect(await readdir(dir)).toEqual(['bells.json']);
  });

  it('renames the finished file over the old one, so a reader holding the old file still reads it whole', async () => {
    const { dir, out } = await scratch();
    // A second name for the old file stands for a reader that has it open: written in place, it would change too.
    const held = path.join(dir, 'held.json');
    await link(out, held);
    await buildFromFiles([{ file: path.join(FIX, DOVE) }], out, { now: NOW });
    // A hard link shares the content of the old file. A rename only gives the name `out` to
    // another file, so this one must still read as it did.
    expect(await readFile(held, 'utf8')).toBe(OLD);
    expect(JSON.parse(await readFile(out, 'utf8')).t).toHaveLength(200);
  });

  const latin1 = Buffer.from(doveRows(3).replace('Abbess', 'Abbéss').replace(/♭/g, 'b'), 'latin1');
  it.each([
    ['a broken extract', 'broken.json', '{"elements": [ {', /: not readable JSON/],
    ['a missing extract', 'missing.json', null, /: cannot be read \(ENOENT\)/],
    ['a Latin-1 extract', 'latin1.csv', latin1, /: line 3 is not UTF-8 text \(byte 0xE9\).*save the file as UTF-8/],
    ['an extract with a broken row', 'short.csv', doveRows(10, (f, i) => (i === 4 ? f.slice(0, 8) : f)), /: line 6: /],
  ])('leaves the old file untouched on %s, naming it', async (_, name, body, why) => {
    const { dir, out } = await scratch();
    const bad = path.join(dir, name);
    if (body !== null) await writeFile(bad, body);
    // The good extract comes first, so the build has already read 200 towers when it meets the bad
    // one, and must still write nothing.
    const build = buildFromFiles([{ file: path.join(FIX, DOVE) }, { file: bad }], out);
    // Both expectations wait on the same promise, so the build runs once and its one error is
    // checked twice.
    await expect(build).rejects.toThrow(bad + ': ');
    await expect(build).rejects.toThrow(why);
    expect(await readFile(out, 'utf8')).toBe(OLD);
    expect((await readdir(dir)).sort()).toEqual(body === null ? ['bells.json'] : ['bells.json', name].sort());
  });

  const one = JSON.stringify({ elements: [{ type: 'node', id: 1, lat: 45, lon: 7, tags: { building: 'campanile' } }] });
  it.each([
    ['an empty Overpass answer', '{"elements":[]}', OLD, /would shrink the inventory from 5 to 0 bell towers/],
    ['an answer of one tower', one, OLD, /would shrink the inventory from 5 to 1 bell towers/],
    ['an empty answer and no inventory yet', '{"elements":[]}', null, /would make an inventory of 0 bell towers/],
  ])('refuses to replace the inventory by %s unless told to', async (_, body, old, why) => {
    const { dir, out } = await scratch(old);
    const extract = path.join(dir, 'osm.json');
    await writeFile(extract, body);
    const build = buildFromFiles([{ file: extract }], out);
    await expect(build).rejects.toThrow(out + ': ');
    await expect(build).rejects.toThrow(why);
    // With an old inventory its text must be unchanged; without one the directory must hold the
    // extract and nothing else.
    expect(old === null ? await readdir(dir) : await readFile(out, 'utf8')).toEqual(old ?? ['osm.json']);
    // The same extract goes through once shrinking is allowed, even with 0 towers. That governs
    // the writing only: isInventory still turns down a list in which no tower has a position.
    const { inventory } = await buildFromFiles([{ file: extract }], out, { allowShrink: true });
    expect(JSON.parse(await readFile(out, 'utf8'))).toEqual(inventory);
  });

  // A null stands for no inventory yet. Out of 5 towers, 2 are too few and 3 are enough, so a
  // moderate loss passes. An inventory of 0 towers sets no bar, but a new count of 0 is refused
  // with or without a file in place.
  it.each([
    [0, null, true],
    [1, null, false],
    [0, 5, true],
    [2, 5, true],
    [3, 5, false],
    [5, 5, false],
    [4000, 150_000, true],
    [149_000, 150_000, false],
    [7, 0, false],
  ])('with %i towers where the file has %s: refused %s', (towers, before, refused) => {
    expect(shrinkRefusal(towers, before) !== null).toBe(refused);
  });

  // The result is the offset where the faulty sequence starts, or -1 for none. 0xE9 opens a
  // three-byte letter, but 0x74 cannot continue it, so the answer is 2. A letter cut off at the
  // end is reported at its first byte, 1. The bytes ED A0 80 would spell U+D800, and F4 90 80 80
  // would spell U+110000, one past the last code.
  it.each([
    ['plain text', 'abc\n', -1],
    ['letters of two, three and four bytes', 'é€😀', -1],
    ['a Latin-1 letter', [0x61, 0x0a, 0xe9, 0x74], 2],
    ['a lone continuation byte', [0x80], 0],
    ['an overlong slash', [0x2f, 0xc0, 0xaf], 1],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 0],
    ['a letter cut off at the end', [0x61, 0xe2, 0x82], 1],
    ['a code past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
  ])('finds the first byte that is not UTF-8 in %s', (_, bytes, at) => {
    // Strings are encoded as UTF-8 here, so they are well formed; the faulty cases have to be
    // given as raw bytes.
    const b = typeof bytes === 'string' ? Buffer.from(bytes) : Uint8Array.from(bytes);
    expect(firstBadByte(b)).toBe(at);
  });
});
