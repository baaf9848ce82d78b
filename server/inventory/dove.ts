// Dove's Guide for Church Bell Ringers: its downloadable tower list (CSV, one row per ring), read into towers.

import { parse } from 'csv-parse/sync';
import { skip, type Skipped } from './skipped';
import { tower, type Tower } from './tower';

const NEEDED = ['TowerID', 'Place', 'Dedicn', 'Lat', 'Long', 'Bells'];

/** Plain decimal degrees as the guide writes them: no sign but a minus, no exponent, no other base. */
const DEGREES = /^-?\d{1,3}(?:\.\d+)?$/;

interface Row {
  record: string[];
  info: { lines: number };
}

/** The row's position, null when it has none (mobile rings), or 'bad'. */
function position(lat: string, lng: string): [number, number] | null | 'bad' {
  if (lat.trim() === '' && lng.trim() === '') return null;
  if (!DEGREES.test(lat) || !DEGREES.test(lng)) return 'bad';
  const at: [number, number] = [Number(lat), Number(lng)];
  // 0,0 is where a blank position lands in a spreadsheet; no tower stands there.
  if (Math.abs(at[0]) > 90 || Math.abs(at[1]) > 180 || (at[0] === 0 && at[1] === 0)) return 'bad';
  return at;
}

/** The towers of the list, and the rows it skipped with their line numbers. Fails, naming the line, on a list
 * whose rows do not fit its header. */
export function parseDove(csv: string): { towers: Tower[]; skipped: Skipped } {
  let records: Row[];
  try {
    records = parse(csv, {
      bom: true,
      skip_empty_lines: true,
      relax_column_count: true,
      info: true,
    }) as unknown as Row[];
  } catch (e) {
    throw new Error(`not a readable CSV file (${(e as Error).message})`, { cause: e });
  }
  if (records.length === 0) throw new Error('an empty file');
  const [head, ...rows] = records;
  const header = head.record.map((h) => h.trim());
  const missing = NEEDED.filter((c) => !header.includes(c));
  if (missing.length > 0)
    throw new Error(`line ${head.info.lines}: not a Dove’s Guide header (missing columns: ${missing.join(', ')})`);
  if (rows.length === 0) throw new Error(`line ${head.info.lines}: a header with no tower rows under it`);
  const at = (name: string) => header.indexOf(name);
  const [id, place, place2, county, country, dedicn, lat, lng, bells, ringType, ur, note] = [
    'TowerID',
    'Place',
    'Place2',
    'County',
    'Country',
    'Dedicn',
    'Lat',
    'Long',
    'Bells',
    'RingType',
    'UR',
    'Note',
  ].map(at);

  const towers: Tower[] = [];
  const skipped: Skipped = new Map();
  for (const { record: r, info } of rows) {
    // A row of another length has its columns shifted: nothing in it can be trusted.
    if (r.length !== header.length)
      throw new Error(
        `line ${info.lines}: ${r.length} fields where the header has ${header.length} (a cut or broken row)`,
      );
    const cell = (i: number) => (i < 0 ? '' : r[i].trim());
    const where = position(r[lat], r[lng]);
    if (where === null) skip(skipped, 'no position', String(info.lines));
    if (where === 'bad') skip(skipped, 'bad position', String(info.lines));
    if (where === null || where === 'bad') continue;
    const notes = [cell(ringType) === 'Carillon' ? 'carillon' : '', cell(ur) === 'u/r' ? 'unringable' : ''];
    towers.push(
      tower('dove', where[0], where[1], {
        name: cell(dedicn),
        refs: /^\d+$/.test(cell(id)) ? ['dove:' + cell(id)] : [],
        note: notes.filter(Boolean).join(', '),
        place: [place, place2, county, country].map(cell).filter(Boolean).join(', '),
        bells: /^\d+$/.test(cell(bells)) ? cell(bells) : '',
        tenor: cell(note),
      }),
    );
  }
  return { towers, skipped };
}
