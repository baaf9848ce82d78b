// Public KiwiSDR shortwave receivers. The list comes as a script that assigns a literal; it is read as text and
// parsed as JSON, and nothing of it is ever run.

import { esc } from '../dom';
import { get } from '../fetch';
import type { MapPoint } from '../types';
import { position, text } from './coords';

/** The JSON list inside the text, with the trailing commas before a closing bracket or brace removed. */
export function receiverList(body: string): unknown[] {
  const from = body.indexOf('[');
  const to = body.lastIndexOf(']');
  const literal = from >= 0 && to > from ? body.slice(from, to + 1) : '';
  return JSON.parse(literal.replace(/,(\s*[\]}])/g, '$1')) as unknown[];
}

const PAIR = /(-?[\d.]+)[,\s]+(-?[\d.]+)/;

/** A field escaped for the card, or the stand-in when the receiver does not give it. */
function shown(value: unknown, missing: string): string {
  return value === undefined || value === null ? missing : esc(text(value));
}

function receiver(r: Record<string, unknown>): MapPoint | null {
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
  return { ...at, name: name || 'KiwiSDR', size: 0.3, color: '#7bdff2', info: lines.join('<br>'), url: text(r.url) };
}

export function parseKiwis(body: string): MapPoint[] {
  const out: MapPoint[] = [];
  for (const r of receiverList(body)) {
    if (!r || typeof r !== 'object') continue;
    const p = receiver(r as Record<string, unknown>);
    if (p) out.push(p);
  }
  return out;
}

export async function kiwis(): Promise<MapPoint[]> {
  return parseKiwis(await get<string>(null, 'kiwi', null, 'text'));
}
