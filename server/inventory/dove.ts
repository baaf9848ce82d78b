// Dove's Guide for Church Bell Ringers: its downloadable tower list (CSV, one row per ring), read into towers.

import { parse } from 'csv-parse/sync';
import { tower, type Tower } from './tower';

const NEEDED = ['TowerID', 'Place', 'Dedicn', 'Lat', 'Long', 'Bells'];

export function parseDove(csv: string): Tower[] {
  let rows: Record<string, string>[];
  try {
    rows = parse(csv, { columns: true, bom: true, skip_empty_lines: true, relax_column_count: true });
  } catch (e) {
    throw new Error(`not a readable CSV file (${(e as Error).message})`, { cause: e });
  }
  const head = rows.length > 0 ? Object.keys(rows[0]) : [];
  const missing = NEEDED.filter((c) => !head.includes(c));
  if (rows.length === 0 || missing.length > 0)
    throw new Error(`not a Dove’s Guide tower list (missing columns: ${missing.join(', ') || 'all'})`);

  const out: Tower[] = [];
  for (const r of rows) {
    // Mobile rings and a few others have no fixed place: nothing to draw.
    if (r.Lat.trim() === '' || r.Long.trim() === '') continue;
    const lat = Number(r.Lat);
    const lng = Number(r.Long);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
    const id = r.TowerID.trim();
    const notes = [r.RingType === 'Carillon' ? 'carillon' : '', r.UR === 'u/r' ? 'unringable' : ''];
    out.push(
      tower('dove', lat, lng, {
        name: r.Dedicn.trim(),
        refs: /^\d+$/.test(id) ? ['dove:' + id] : [],
        note: notes.filter(Boolean).join(', '),
        place: [r.Place, r.Place2, r.County, r.Country]
          .map((s) => (s ?? '').trim())
          .filter(Boolean)
          .join(', '),
        bells: /^\d+$/.test(r.Bells.trim()) ? r.Bells.trim() : '',
        tenor: (r.Note ?? '').trim(),
      }),
    );
  }
  return out;
}
