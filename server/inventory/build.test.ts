import { describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildFromFiles, buildInventory, extractArg, readTowers } from './build';
import { parseDove } from './dove';
import { osmStatus, parseOverpass } from './overpass';
import { parseWikidata, wktPoint } from './wikidata';
import { nameWords } from './match';
import { isInventory } from '../bells';
import { fixture } from '../../test/fixture';

const FIX = path.resolve('test/fixtures');
const DOVE = 'dove/dove_2021-09-25_first200.csv';
const OSM = 'overpass/bell-towers-inventory.json';
const OHM = 'overpass/bell-towers-ohm.json';
const WD = 'wikidata/bell-towers.json';

describe('reading extracts', () => {
  it("reads Dove's Guide: every tower with a position, its ring and its place", () => {
    const towers = parseDove(fixture(DOVE));
    expect(towers).toHaveLength(200);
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
    const rest = parseDove(fixture('dove/dove_2021-09-25_carillons-and-no-latlon.csv'));
    // 13 carillons; the three mobile rings have no place to be drawn.
    expect(rest.map((t) => t.note)).toEqual(Array(13).fill('carillon'));
  });

  it('reads Overpass answers with the live lookup’s rules, dropping elements without a position', () => {
    const towers = parseOverpass(JSON.parse(fixture(OSM)), 'osm');
    expect(towers.map((t) => t.refs[0])).toEqual(
      ['w1001', 'n2002', 'n2003', 'n2004', 'w2005', 'n2007', 'n2008', 'n2009', 'n2010'].map((r) => 'osm:' + r),
    );
    expect(towers[0]).toMatchObject({
      lat: 51.96887,
      note: 'built 1170',
      picture: 'Dore Abbey tower.jpg',
      wiki: 'Dore Abbey',
    });
    expect(towers.map((t) => t.status).slice(3, 6)).toEqual(['gone', 'ruin', 'standing']);
    expect(towers[4].refs).toEqual(['osm:w2005', 'wd:Q900002']);
    // An OpenHistoricalMap feature that has ended is gone; one that has not says nothing of today.
    expect(parseOverpass(JSON.parse(fixture(OHM)), 'ohm').map((t) => [t.refs[0], t.status])).toEqual([
      ['ohm:n31', 'unknown'],
      ['ohm:w32', 'gone'],
    ]);
  });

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
    const towers = parseWikidata(JSON.parse(fixture(WD)));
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

  it.each([
    ['Point(11.255 43.774)', [43.774, 11.255]],
    ['Point(-0.1 51.5)', [51.5, -0.1]],
    ['Point(200 95)', null],
    ['POINT(1)', null],
  ])('reads the coordinate %s', (s, want) => {
    expect(wktPoint(s)).toEqual(want);
  });

  it.each([
    ['a Dove list without its columns', 'TowerID,Place\r\n1,X\r\n', /missing columns: Dedicn, Lat, Long, Bells/],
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
    expect(() => readTowers(text, { file: 'x/extract' })).toThrow(/^x\/extract: /);
  });

  it('tells the kind from an argument or the content', () => {
    expect(extractArg('ohm=a/b.json')).toEqual({ kind: 'ohm', file: 'a/b.json' });
    expect(extractArg('a/osm=b.json')).toEqual({ file: 'a/osm=b.json' });
    expect(readTowers(fixture(OHM), { file: OHM }).kind).toBe('ohm');
    expect(readTowers(fixture(OSM), { file: OSM }).kind).toBe('osm');
    expect(readTowers(fixture(WD), { file: WD }).kind).toBe('wikidata');
    expect(readTowers(fixture(DOVE), { file: DOVE }).kind).toBe('dove');
  });
});

describe('matching and merging', () => {
  const inv = buildInventory(
    [DOVE, OSM, WD, OHM].map((f) => readTowers(fixture(f), { file: f })),
    1_767_139_200,
  );
  const byRef = (ref: string) => inv.t.find((r) => r[5].split('|').includes(ref))!;

  it('writes an inventory the server serves, with every source it drew on', () => {
    expect(isInventory(inv)).toBe(true);
    expect(inv.status).toEqual(['standing', 'ruin', 'gone', 'unknown']);
    expect(inv.sources).toEqual(['OpenStreetMap', 'Wikidata', 'Dove’s Guide', 'OpenHistoricalMap']);
    expect(inv.built).toBe(1_767_139_200);
    for (const r of inv.t) expect(r).toHaveLength(12);
  });

  it('makes one row of a Dove tower and an OSM tower of the same church a few tens of metres apart', () => {
    const row = byRef('dove:16153');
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
    expect(row.slice(0, 6)).toEqual([43.77, 11.25, 'Torre campanaria', 1, 1 | 2, 'osm:w2005|wd:Q900002']);
    expect(row[7]).toBe('Florence');
  });

  it('keeps two towers of one source apart, and matches across the antimeridian', () => {
    expect(byRef('osm:n2008')).not.toBe(byRef('osm:n2009'));
    expect(byRef('osm:n2010')[5]).toBe('osm:n2010|ohm:n31');
    expect(byRef('osm:n2010')[4]).toBe(1 | 8);
    expect(byRef('ohm:w32')[3]).toBe(2);
  });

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
  async function scratch() {
    const dir = await mkdtemp(path.join(tmpdir(), 'skylume-bells-'));
    const out = path.join(dir, 'bells.json');
    await writeFile(out, '{"t":[],"status":[],"built":0,"sources":["old"]}');
    return { dir, out };
  }

  it('replaces the file with the new inventory', async () => {
    const { dir, out } = await scratch();
    const inv = await buildFromFiles([{ file: path.join(FIX, DOVE) }], out, 1_767_139_200_000);
    expect(JSON.parse(await readFile(out, 'utf8'))).toEqual(inv);
    expect(inv.t).toHaveLength(200);
    expect(await readdir(dir)).toEqual(['bells.json']);
  });

  it.each([
    ['a broken extract', 'broken.json', '{"elements": [ {'],
    ['a missing extract', 'missing.json', null],
  ])('leaves the old file untouched on %s', async (_, name, body) => {
    const { dir, out } = await scratch();
    const bad = path.join(dir, name);
    if (body !== null) await writeFile(bad, body);
    const before = await readFile(out, 'utf8');
    await expect(buildFromFiles([{ file: path.join(FIX, DOVE) }, { file: bad }], out)).rejects.toThrow(bad + ': ');
    expect(await readFile(out, 'utf8')).toBe(before);
    expect((await readdir(dir)).sort()).toEqual(body === null ? ['bells.json'] : ['bells.json', name].sort());
  });
});
