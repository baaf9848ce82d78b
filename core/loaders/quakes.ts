// Earthquake layers: one USGS summary feed (GeoJSON) becomes points sized and coloured by magnitude.

import type { MapPoint } from '../types';
import { esc } from '../dom';
import { get } from '../fetch';
import { HOSTS } from '../hosts';
import { SOURCES } from '../sources';
import { fields, finite, link, list, record, text } from './read';

/** The colour of a magnitude: each band opens at its lower bound. */
export function quakeColor(m: number): string {
  if (m >= 6) return '#ff2d2d';
  if (m >= 4.5) return '#ff8c42';
  if (m >= 2.5) return '#ffd166';
  return '#c6f';
}

/** When an event happened, in the locale's date and time; nothing for a time that is not a number. */
function when(t: unknown): string {
  const ms = finite(t);
  return ms === null ? '' : new Date(ms).toLocaleString();
}

function quakePoint(feature: unknown): MapPoint | null {
  const f = fields(feature);
  const [lng, lat, depth] = list(fields(f.geometry).coordinates);
  // GeoJSON positions are numbers; a text in their place is no position.
  const at = { lat: finite(lat), lng: finite(lng) };
  if (at.lat === null || at.lng === null) return null;
  const p = fields(f.properties);
  // A missing, null or zero magnitude counts as 0; one that comes as text is shown as it comes.
  const m: number | string = finite(p.mag) || (typeof p.mag === 'string' ? p.mag : '') || 0;
  const mag = typeof m === 'number' ? m : Number(m);
  const place = text(p.place);
  const lines = ['<b>Magnitude ' + esc(m) + '</b>', esc(place), esc(when(p.time)), 'Depth ' + esc(text(depth)) + ' km'];
  if (p.tsunami) lines.push('<b>Tsunami flag</b>');
  return {
    lat: at.lat,
    lng: at.lng,
    name: 'M' + (typeof m === 'number' ? m.toFixed(1) : m) + ' ' + place,
    size: Number.isFinite(mag) ? Math.max(0.25, mag / 3) : 0.25,
    color: quakeColor(mag),
    info: lines.join('<br>'),
    url: link(p.url),
  };
}

/** The points of a summary feed, in its order; features without a position are left out. */
export function parseQuakes(answer: unknown): MapPoint[] {
  const features = record(answer)?.features;
  if (!Array.isArray(features)) throw new Error('no earthquake list');
  const out: MapPoint[] = [];
  for (const f of features) {
    const p = quakePoint(f);
    if (p) out.push(p);
  }
  return out;
}

/** The loader of one USGS summary feed ("all_day", "2.5_week", …). */
export function quakes(feed: string): () => Promise<MapPoint[]> {
  return async () => parseQuakes(await get(SOURCES.usgs(HOSTS, { f: feed }), 'usgs', { f: feed }));
}
