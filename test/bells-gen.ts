// A seeded, made-up bell tower inventory of any size, for tests and benchmarks only: never served as real data.
// It holds every status (and an index that names none) with every source combination, accented names and places,
// towers on both sides of the 180° meridian, rows without a position, and bells and tenors in every written form.
//
//   npx tsx test/bells-gen.ts <out.json> [rows, 150000] [seed, 1]

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BellInventory, BellRow } from '../core/bells';
import { DEG } from '../core/geo';
import { SOURCE_NAMES, STATUS_NAMES } from '../server/inventory/tower';

const PLACES: ReadonlyArray<[string, number, number]> = [
  ['Sainte-Mère-Église, Normandie, France', 49.408, -1.316],
  ['Łódź, Poland', 51.759, 19.456],
  ['Zürich, Switzerland', 47.377, 8.541],
  ['São Paulo, Brazil', -23.55, -46.633],
  ['Kraków, Poland', 50.064, 19.945],
  ['Málaga, Spain', 36.721, -4.421],
  ['Besançon, France', 47.238, 6.024],
  ['Reykjavík, Iceland', 64.146, -21.942],
  ['Ærøskøbing, Denmark', 54.888, 10.412],
  ['Großenhain, Germany', 51.29, 13.52],
  ['Cambridge, England', 52.205, 0.122],
  ['York, England', 53.96, -1.08],
  ['Firenze, Italy', 43.77, 11.25],
  ['Venezia, Italy', 45.434, 12.338],
  ['Toruń, Poland', 53.013, 18.598],
  ['Český Krumlov, Czechia', 48.811, 14.315],
  ['Québec, Canada', 46.813, -71.208],
  ['Boston, USA', 42.36, -71.06],
  ['Cusco, Peru', -13.532, -71.967],
  ['Manila, Philippines', 14.6, 120.98],
  ['Hobart, Australia', -42.882, 147.327],
  ['Levuka, Fiji', -17.68, 178.83],
  ['Taveuni, Fiji', -16.85, 179.95],
  ['Apia, Samoa', -13.83, -171.76],
  ['Anadyr, Russia', 64.73, 177.51],
];

const NAMES = [
  'St Mary’s',
  'Église Saint-Étienne',
  'Campanile di San Marco',
  'Tour de l’Horloge',
  'Kościół Mariacki',
  'Münster Unserer Lieben Frau',
  'Iglesia de San José',
  'Holy Trinity',
  'Igreja da Sé',
  '',
  'St Example & <Saint>',
  'Chiesa di Santa Maria',
];
const NOTES = ['', 'built 1680', 'built 1858', 'ruined 1944', 'demolished 1901', 'unringable'];
const BELLS: ReadonlyArray<number | string> = [8, '6', 0, '0', '', 1, '1', 12, '10', 49];
const TENORS = ['E♭', 'Eb', 'E b', 'F#', 'F♯', 'A', 'e flat', '', 'C', 'Bb', 'G♯', 'D'];
const REFS = ['osm:w123|wd:Q42', 'dove:1234', 'ohm:r55', 'osm:x9', 'foo:bar', '', 'osm:n1|osm:n2', 'wd:Q7|dove:77'];
const PICTURES = ['', '', 'Example tower.jpg', 'Torre (2019).jpg'];
const WIKI = ['', '', "St Mary's Church, Ely", 'Campanile di San Marco'];

export function generateInventory(n = 150_000, seed = 1): BellInventory {
  let s = seed >>> 0 || 1;
  const rnd = () => {
    // mulberry32
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const t: BellRow[] = [];
  for (let i = 0; i < n; i++) {
    // The first 80 rows hold every status (and the index that names none) with every one of the 16 source sets.
    const r = rnd();
    const status = i < 80 ? i % 5 : r < 0.7 ? 0 : r < 0.82 ? 1 : r < 0.92 ? 2 : r < 0.995 ? 3 : 4;
    const sources = i < 80 ? Math.floor(i / 5) % 16 : 1 + Math.floor(rnd() * 15);
    let lat: number;
    let lng: number;
    const where = rnd();
    const [place, plat, plng] = pick(PLACES);
    if (i % 997 === 5) {
      // Beside the 180° meridian, on both sides.
      lat = -16 - rnd() * 2;
      lng = (i % 2 ? 1 : -1) * (179.5 + rnd() * 0.5);
    } else if (where < 0.3) {
      lat = plat + (rnd() - 0.5) * 1.2;
      lng = plng + (rnd() - 0.5) * 1.6;
    } else {
      lat = Math.asin(rnd() * 1.7 - 0.85) * DEG;
      lng = rnd() * 360 - 180;
    }
    const row: BellRow = [
      +lat.toFixed(6),
      +lng.toFixed(6),
      pick(NAMES),
      status,
      sources,
      pick(REFS),
      pick(NOTES),
      where < 0.3 ? place : '',
      pick(BELLS),
      pick(TENORS),
      pick(PICTURES),
      pick(WIKI),
    ];
    // A few rows without a position: counted, never drawn.
    if (i % 4999 === 7) (row as unknown[])[0] = null;
    t.push(row);
  }
  return {
    t,
    // The inventory's four status names: an index of 4 names none.
    status: [...STATUS_NAMES],
    built: 1767168000,
    sources: Object.values(SOURCE_NAMES),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [out, rows, seed] = process.argv.slice(2);
  if (!out) throw new Error('usage: tsx test/bells-gen.ts <out.json> [rows] [seed]');
  writeFileSync(
    out,
    JSON.stringify(generateInventory(rows ? Number(rows) : undefined, seed ? Number(seed) : undefined)),
  );
  console.log(`wrote ${out}`);
}
