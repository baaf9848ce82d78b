// Radio stations with a known position, from the radio-browser community directory.

import { esc } from '../dom';
import { get } from '../fetch';
import { HOSTS } from '../hosts';
import { SOURCES } from '../sources';
import type { MapPoint } from '../types';
import { link, position, record, text, type Fields } from './read';

/** Where a station without a home page of its own links to. */
export const RADIO_HOME = 'https://www.radio-browser.info/';

const TAG_CHARS = 90;

function station(s: Fields): MapPoint | null {
  const at = position(s.geo_lat, s.geo_long);
  if (!at) return null;
  const name = text(s.name);
  const where = [text(s.state), text(s.country)].filter((x) => x !== '').join(', ');
  // Cut by characters (not UTF-16 halves) before escaping, so an entity is never split.
  const tags = Array.from(text(s.tags)).slice(0, TAG_CHARS).join('');
  const bitrate = text(s.bitrate);
  const format = esc(text(s.codec)) + ' ' + (bitrate !== '' && Number(bitrate) !== 0 ? esc(bitrate) + ' kbps' : '');
  const stream = link(s.url_resolved);
  return {
    ...at,
    name,
    size: 0.22,
    color: '#ffb703',
    info: ['<b>' + esc(name) + '</b>', esc(where), esc(tags), format].join('<br>'),
    url: link(s.homepage) || RADIO_HOME,
    // Only a stream on a secure address can be played inside the page; the others are offered as a link.
    audio: stream.startsWith('https:') ? stream : '',
    stream,
  };
}

export function parseRadios(answer: unknown): MapPoint[] {
  if (!Array.isArray(answer)) throw new Error('no station list');
  const out: MapPoint[] = [];
  for (const item of answer) {
    const s = record(item);
    const p = s && station(s);
    if (p) out.push(p);
  }
  return out;
}

export async function radios(): Promise<MapPoint[]> {
  return parseRadios(await get(SOURCES.radio(HOSTS), 'radio'));
}
