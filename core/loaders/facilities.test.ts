import { describe, expect, it } from 'vitest';
import { articleUrl, facilities, facilityPoints, pageTable, type FacilityTable } from './facilities';
import { SK_FACILITIES, SK_FAC_KINDS } from '../../data/facilities';
import { byId } from '../catalogue';
import type { FacilityRow } from '../facility-types';
import type { LoadContext, MapPoint } from '../types';

const CTX: LoadContext = { center: { lat: 0, lng: 0 }, bounds: null };

// Hand-made rows: one of each status, a hostile name, an unsafe title, a bad position.
const ROWS: FacilityRow[] = [
  ['Big Dish', 10.5, 20.25, 'telescope', 'active', '1–2 GHz', 'A dish.', 'Big_Dish'],
  ['Old Dish', -5.5, -60.5, 'telescope', 'gone', '50 MHz', 'Fell down.', 'Old_Dish_(collapsed)'],
  ['Half Radar', 40.1, 140.2, 'radar', 'partly', 'VHF 150 MHz', 'One face works.', 'Half_Radar'],
  ['The "Woodpecker" <b>&', 51.3, 30.1, 'oth', 'gone', 'HF <7> MHz', 'Tap "tap" & <i>', 'Duga_radar'],
  ['Odd Title', 1.1, 2.2, 'radar', 'active', '1 GHz', 'Title with a slash.', 'AN/FPS-85'],
  ['Quoted Title', 1.2, 2.3, 'radar', 'active', '1 GHz', 'Title with a quote.', 'x"onmouseover="y'],
  ['Nowhere', Number.NaN, 3.3, 'radar', 'active', '1 GHz', 'No position.', 'Nowhere'],
];
const TABLE: FacilityTable = { rows: ROWS, kinds: SK_FAC_KINDS };
const byName = (list: MapPoint[], name: string) => list.find((p) => p.name === name);

describe('facility points', () => {
  it.each([
    [
      'an active row',
      'Big Dish',
      {
        lat: 10.5,
        lng: 20.25,
        name: 'Big Dish',
        size: 0.7,
        color: '#4cc9f0',
        gone: false,
        info: '<b>Big Dish</b><br>Radio telescope<br>1–2 GHz<br>A dish.',
        url: 'https://en.wikipedia.org/wiki/Big_Dish',
      },
    ],
    [
      'a gone row, grey with "gone" in bold',
      'Old Dish',
      {
        lat: -5.5,
        lng: -60.5,
        name: 'Old Dish',
        size: 0.7,
        color: '#9a9a9a',
        gone: true,
        info: '<b>Old Dish</b><br>Radio telescope · <b>gone</b><br>50 MHz<br>Fell down.',
        url: 'https://en.wikipedia.org/wiki/Old_Dish_(collapsed)',
      },
    ],
    [
      'a partly used row, in its kind’s colour',
      'Half Radar',
      {
        lat: 40.1,
        lng: 140.2,
        name: 'Half Radar',
        size: 0.7,
        color: '#ff5a5f',
        gone: false,
        info: '<b>Half Radar</b><br>Large radar · partly in use<br>VHF 150 MHz<br>One face works.',
        url: 'https://en.wikipedia.org/wiki/Half_Radar',
      },
    ],
  ])('makes %s', (_what, name, expected) => {
    // toStrictEqual also fails on any field the point should not carry (alt, embed, audio, stream, sat).
    expect(byName(facilityPoints(TABLE, ['telescope', 'radar']), name)).toStrictEqual(expected);
  });

  it('escapes every table text in the card and keeps the plain name', () => {
    const p = byName(facilityPoints(TABLE, ['oth']), 'The "Woodpecker" <b>&')!;
    expect(p.info).toBe(
      '<b>The &quot;Woodpecker&quot; &lt;b&gt;&amp;</b><br>Over-the-horizon radar · <b>gone</b>' +
        '<br>HF &lt;7&gt; MHz<br>Tap &quot;tap&quot; &amp; &lt;i&gt;',
    );
  });

  it('takes the selected kinds in table order and drops rows without a position', () => {
    expect(facilityPoints(TABLE, ['radar', 'telescope']).map((p) => p.name)).toEqual([
      'Big Dish',
      'Old Dish',
      'Half Radar',
      'Odd Title',
      'Quoted Title',
    ]);
    expect(facilityPoints(TABLE, ['time'])).toEqual([]);
  });

  it('links only titles of the safe character set', () => {
    const list = facilityPoints(TABLE, ['radar']);
    expect(byName(list, 'Odd Title')!.url).toBeUndefined();
    expect(byName(list, 'Quoted Title')!.url).toBeUndefined();
  });

  it.each([
    ['Arecibo_Telescope', 'https://en.wikipedia.org/wiki/Arecibo_Telescope'],
    ['admin.php', 'https://en.wikipedia.org/wiki/admin.php'],
    ['../admin.php', undefined],
    ['javascript:alert(1)', undefined],
    ['x?y=1', undefined],
  ])('links the title %j only to an encyclopedia article: %j', (title, url) => {
    expect(articleUrl(title)).toBe(url);
  });

  it('skips rows of a kind the kind table lacks', () => {
    const rows = [
      ['Ghost', 1.5, 1.5, 'ghost', 'active', '1 Hz', 'n', 'G'],
      ['Proto', 1.5, 1.5, 'toString', 'active', '1 Hz', 'n', 'P'],
    ] as unknown as FacilityRow[];
    expect(facilityPoints({ rows, kinds: SK_FAC_KINDS }, ['ghost', 'toString'])).toEqual([]);
  });
});

describe('the facility loader', () => {
  it('reads the table when the layer loads, not when it is made', async () => {
    let table: FacilityTable | null = null;
    const load = facilities(['telescope'], () => table);
    await expect(load()).rejects.toThrow('facility table missing');
    table = TABLE;
    await expect(load()).resolves.toHaveLength(2);
  });

  it.each([
    ['no globals', {}],
    ['rows that are not a list', { SK_FACILITIES: 'x', SK_FAC_KINDS: SK_FAC_KINDS }],
    ['no kinds', { SK_FACILITIES: SK_FACILITIES }],
  ])('finds no page table with %s', (_what, scope) => {
    expect(pageTable(scope as Parameters<typeof pageTable>[0])).toBeNull();
  });
});

describe('the four facility layers over the shipped table', () => {
  const load = (id: string) => (byId.get(id)!.load as (ctx: LoadContext) => Promise<MapPoint[]>)(CTX);

  it.each([
    ['bigradar', 31, 3, 1],
    ['heaters', 11, 1, 0],
    ['scopes', 17, 2, 0],
    ['vlf', 24, 3, 0],
  ])('%s shows %i points, %i of them gone and %i partly in use', async (id, all, gone, partly) => {
    const list = await load(id);
    expect(list).toHaveLength(all);
    const grey = list.filter((p) => p.gone);
    expect(grey).toHaveLength(gone);
    expect(grey.every((p) => p.color === '#9a9a9a' && p.info!.includes(' · <b>gone</b>'))).toBe(true);
    expect(list.filter((p) => p.info!.includes(' · partly in use'))).toHaveLength(partly);
  });

  it('shows all 83 facilities exactly once across the four layers', async () => {
    const names = (await Promise.all(['bigradar', 'heaters', 'scopes', 'vlf'].map(load))).flat().map((p) => p.name);
    expect(names).toHaveLength(83);
    expect(new Set(names)).toEqual(new Set(SK_FACILITIES.map((r) => r[0])));
  });

  it('links rows that share an article to the same page', async () => {
    const list = await load('bigradar');
    const voronezh = list.filter((p) => p.name.startsWith('Voronezh'));
    expect(voronezh.length).toBeGreaterThan(1);
    expect(new Set(voronezh.map((p) => p.url))).toEqual(new Set(['https://en.wikipedia.org/wiki/Voronezh_radar']));
  });

  it('shows a quoted name as text in the card', async () => {
    const duga = (await load('bigradar')).find((p) => p.name.includes('"Russian Woodpecker"'))!;
    expect(duga.info).toContain('<b>Duga-1 &quot;Russian Woodpecker&quot; (Chernobyl-2)</b>');
  });
});
