// Public KiwiSDR shortwave receivers. The list comes as a script that assigns a literal; it is read as text and
// parsed as JSON, and nothing of it is ever run.

import { esc } from '../dom';
import { get } from '../fetch';
import type { MapPoint } from '../types';
import { link, list, position, record, text, type Fields } from './read';

/** The JSON list inside the text, with the trailing commas before a closing bracket or brace removed. */
export function receiverList(body: string): readonly unknown[] {
  const from = body.indexOf('[');
  const to = body.lastIndexOf(']');
  const literal = from >= 0 && to > from ? body.slice(from, to + 1) : '';
  return list(JSON.parse(literal.replace(/,(\s*[\]}])/g, '$1')));
}

const PAIR = /(-?[\d.]+)[,\s]+(-?[\d.]+)/;

/** A field escaped for the card, or the stand-in when the receiver does not give it. */
function shown(value: unknown, missing: string): string {
  return value === undefined || value === null ? missing : esc(text(value));
}

function receiver(r: Fields): MapPoint | null {
  const m = PAIR.exec(text(r.gps));
  const at = m && position(m[1], m[2]);
  if (!at) return null;
  const name = text(r.name);
  const loc = text(r.loc);
  const lines = [
    '<b>' + esc(name) + '</b>',
    'Shortwave receiver 0–30 MHz',
    'Antenna: ' + shown(r.antenna, '?'),
    'Users ' + shown(r.users, '0') + '/' + shown(r.users_max, '?'),
  ];
  if (loc !== '') lines.push(esc(loc));
  return { ...at, name: name || 'KiwiSDR', size: 0.3, color: '#7bdff2', info: lines.join('<br>'), url: link(r.url) };
}

export function parseKiwis(body: string): MapPoint[] {
  const out: MapPoint[] = [];
  for (const item of receiverList(body)) {
    const r = record(item);
    const p = r && receiver(r);
    if (p) out.push(p);
  }
  return out;
}

export async function kiwis(): Promise<MapPoint[]> {
  return parseKiwis(await get<string>(null, 'kiwi', null, 'text'));
}
