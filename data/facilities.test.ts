import { describe, expect, it } from 'vitest';
import { SK_FACILITIES, SK_FAC_KINDS } from './facilities';
import { SAFE_TITLE } from '../core/loaders/facilities';
import type { FacilityKindKey, FacilityRow, FacilityStatus } from '../core/facility-types';

const rows = SK_FACILITIES;
const count = (pred: (r: FacilityRow) => boolean) => rows.filter(pred).length;
const decimals = (x: number) => (String(x).split('.')[1] ?? '').length;

describe('the facility table', () => {
  it('is published as page globals by the data script', () => {
    expect(globalThis.SK_FACILITIES).toBe(SK_FACILITIES);
    expect(globalThis.SK_FAC_KINDS).toBe(SK_FAC_KINDS);
  });

  it('has eight kinds, each with a label and a #rrggbb colour', () => {
    expect(Object.keys(SK_FAC_KINDS).sort()).toEqual(
      ['broadcast', 'heater', 'oth', 'radar', 'schumann', 'telescope', 'time', 'vlf'].sort(),
    );
    for (const k of Object.values(SK_FAC_KINDS)) {
      expect(k.label).not.toBe('');
      expect(k.color).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('holds 83 rows: 73 active, 9 gone, 1 partly', () => {
    expect(rows).toHaveLength(83);
    expect([count((r) => r[4] === 'active'), count((r) => r[4] === 'gone'), count((r) => r[4] === 'partly')]).toEqual([
      73, 9, 1,
    ]);
  });

  it.each<[FacilityKindKey, number, number, number, number]>([
    ['radar', 22, 20, 1, 1],
    ['telescope', 17, 15, 2, 0],
    ['heater', 11, 10, 1, 0],
    ['vlf', 10, 8, 2, 0],
    ['oth', 9, 7, 2, 0],
    ['time', 6, 6, 0, 0],
    ['broadcast', 4, 3, 1, 0],
    ['schumann', 4, 4, 0, 0],
  ])('has %s: %i rows, %i active, %i gone, %i partly', (kind, all, active, gone, partly) => {
    const of = (s: FacilityStatus) => count((r) => r[3] === kind && r[4] === s);
    expect([count((r) => r[3] === kind), of('active'), of('gone'), of('partly')]).toEqual([all, active, gone, partly]);
  });

  it('keeps every field present and in its form', () => {
    const bad: string[] = [];
    for (const r of rows) {
      const [name, lat, lon, kind, status, band, note, title] = r;
      const why = [
        r.length !== 8 && 'not 8 values',
        !(name.length > 0 && name.length <= 54) && 'name length',
        !(Math.abs(lat) <= 90 && decimals(lat) >= 1 && decimals(lat) <= 4) && 'latitude',
        !(Math.abs(lon) <= 180 && decimals(lon) >= 1 && decimals(lon) <= 4) && 'longitude',
        !Object.hasOwn(SK_FAC_KINDS, kind) && 'kind',
        !['active', 'gone', 'partly'].includes(status) && 'status',
        !(band.length > 0 && band.length <= 40 && /Hz|\bTV\b|FM/.test(band)) && 'band',
        !(note.length > 0 && note.length <= 114) && 'note',
        !SAFE_TITLE.test(title) && 'title characters',
      ].filter(Boolean);
      if (why.length) bad.push(`${name}: ${why.join(', ')}`);
    }
    expect(bad).toEqual([]);
  });

  it('names each facility once and shares 72 articles between the rows', () => {
    expect(new Set(rows.map((r) => r[0])).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r[7])).size).toBe(72);
  });

  it('keeps the rows grouped by kind', () => {
    const runs = rows.map((r) => r[3]).filter((k, i, all) => i === 0 || all[i - 1] !== k);
    expect(new Set(runs).size).toBe(runs.length);
  });
});

// Rough boxes [south, north, west, east]: a swapped or sign-flipped coordinate lands outside them.
const BOXES: Record<string, readonly [number, number, number, number]> = {
  usa: [24, 50, -125, -66],
  alaska: [51, 72, -170, -129],
  aleutians: [51, 54, 172, 180],
  hawaii: [18.5, 22.5, -160.5, -154.5],
  'puerto rico': [17.8, 18.6, -67.5, -65.2],
  marshalls: [4, 15, 160, 173],
  canada: [42, 83, -141, -52],
  greenland: [59, 84, -74, -10],
  uk: [49.8, 61, -8.7, 2],
  france: [41, 51.2, -5.2, 9.6],
  germany: [47.2, 55.1, 5.8, 15.1],
  netherlands: [50.7, 53.6, 3.3, 7.3],
  spain: [36, 43.8, -9.4, 3.4],
  poland: [49, 54.9, 14.1, 24.2],
  sweden: [55.3, 69.1, 11, 24.2],
  norway: [57.9, 71.3, 4.5, 31.2],
  svalbard: [76.4, 80.9, 10, 34],
  russia: [41, 82, 19.6, 180],
  ukraine: [44, 52.5, 22, 40.3],
  belarus: [51.2, 56.2, 23.1, 32.8],
  azerbaijan: [38.3, 42, 44.7, 51],
  china: [18, 53.6, 73.5, 135],
  india: [6.7, 35.7, 68, 97.4],
  japan: [24, 45.6, 122.9, 146],
  australia: [-44, -10, 112, 154],
  peru: [-18.4, 0, -81.4, -68.6],
  chile: [-56, -17.5, -75.7, -66.4],
  'south africa': [-35, -22, 16.4, 33],
};

// Where each row lies, told from its name.
const REGIONS: ReadonlyArray<[RegExp, string]> = [
  [/Shemya/, 'aleutians'],
  [/Alaska/, 'alaska'],
  [/Hawaii|Kauai/, 'hawaii'],
  [/Puerto Rico|Arecibo/, 'puerto rico'],
  [/Kwajalein/, 'marshalls'],
  [/Greenland/, 'greenland'],
  [/Nunavut|Labrador|Ottawa|British Columbia/, 'canada'],
  [
    /California|Massachusetts|North Dakota|Florida|Virginia|Texas|New Mexico|Maine|Washington|Wisconsin|Colorado|Green Bank/,
    'usa',
  ],
  [/Yorkshire|Hampshire|Suffolk|Jodrell|Cumbria|Rugby|Worcestershire|Scotland/, 'uk'],
  [/France/, 'france'],
  [/Germany/, 'germany'],
  [/Netherlands/, 'netherlands'],
  [/Madrid/, 'spain'],
  [/Warsaw/, 'poland'],
  [/Sweden/, 'sweden'],
  [/Tromsø/, 'norway'],
  [/Svalbard|Longyearbyen/, 'svalbard'],
  [/Moscow|Oblast|Krai|Kaliningrad|Komi|Mordovia|Vasilsursk|Zelenchukskaya/, 'russia'],
  [/Chernobyl/, 'ukraine'],
  [/Belarus/, 'belarus'],
  [/Azerbaijan/, 'azerbaijan'],
  [/Guizhou/, 'china'],
  [/India/, 'india'],
  [/Japan|Fukushima|Kyushu|Tokyo/, 'japan'],
  [/Queensland|Laverton|Alice Springs|Wales|Canberra|Australia/, 'australia'],
  [/Peru/, 'peru'],
  [/Chile/, 'chile'],
  [/South Africa/, 'south africa'],
];

describe('facility positions', () => {
  it('put every row inside the rough box of the land its name places it in', () => {
    const misplaced: string[] = [];
    for (const [name, lat, lon] of rows) {
      const region = REGIONS.find(([re]) => re.test(name))?.[1];
      const box = region ? BOXES[region] : undefined;
      if (!box) misplaced.push(`${name}: no region`);
      else if (!(lat >= box[0] && lat <= box[1] && lon >= box[2] && lon <= box[3])) {
        misplaced.push(`${name}: ${lat}, ${lon} outside ${region}`);
      }
    }
    expect(misplaced).toEqual([]);
  });

  // Instruments that share a site stay within a few kilometres of each other.
  it.each([
    ['Haystack HUSIR (Westford, Massachusetts)', 'Millstone Hill radar (Westford, Massachusetts)', 1],
    ['Green Bank Telescope (West Virginia)', 'Green Bank 300 ft telescope (collapsed 1988)', 2],
  ])('keeps %s near %s', (a, b, km) => {
    const p = rows.find((r) => r[0] === a)!;
    const q = rows.find((r) => r[0] === b)!;
    const dy = (p[1] - q[1]) * 111.2;
    const dx = (p[2] - q[2]) * 111.2 * Math.cos((p[1] * Math.PI) / 180);
    expect(Math.hypot(dx, dy)).toBeLessThanOrEqual(km);
  });
});
