// A small bell tower inventory for the offline demo, made from the recorded Dove's Guide rows: every tower with a
// position becomes one BellRow (standing, source Dove's Guide), in the file's order.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DOVE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'fixtures',
  'dove',
  'dove_2021-09-25_first200.csv',
);

/** The fields of one CSV line (quoted fields may hold commas and doubled quotes). */
export function csvFields(line: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        cur += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cur += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  out.push(cur);
  return out;
}

export function doveInventory(csv: string, built: number) {
  const [head, ...lines] = csv.split(/\r?\n/).filter((l) => l !== '');
  const names = csvFields(head);
  const col = (row: string[], name: string) => row[names.indexOf(name)] ?? '';
  const t = [];
  for (const line of lines) {
    const row = csvFields(line);
    const lat = Number(col(row, 'Lat'));
    const lng = Number(col(row, 'Long'));
    if (col(row, 'Lat') === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    const place = [col(row, 'Place'), col(row, 'County')].filter(Boolean).join(', ');
    const note = col(row, 'UR') === 'u/r' ? 'unringable' : '';
    t.push([
      lat,
      lng,
      col(row, 'Dedicn'),
      0,
      4,
      'dove:' + col(row, 'TowerID'),
      note,
      place,
      Number(col(row, 'Bells')) || 0,
      col(row, 'Note'),
      '',
      '',
    ]);
  }
  return { t, status: ['standing', 'ruin', 'gone', 'unknown'], built, sources: ['Dove’s Guide'] };
}

export async function demoInventory(built = Math.floor(Date.now() / 1000)) {
  return doveInventory(await readFile(DOVE, 'utf8'), built);
}
