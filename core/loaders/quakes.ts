// Earthquake layers: one USGS summary feed (GeoJSON) becomes points sized and coloured by magnitude.

import type { MapPoint } from '../types';
import { outsideAddress } from '../address';
import { esc } from '../dom';
import { get } from '../fetch';
import { HOSTS } from '../hosts';
import { SOURCES } from '../sources';

/** The colour of a magnitude: each band opens at its lower bound. */
export function quakeColor(m: number): string {
  if (m >= 6) return '#ff2d2d';
  if (m >= 4.5) return '#ff8c42';
  if (m >= 2.5) return '#ffd166';
  return '#c6f';
}

type Obj = Record<string, unknown>;
const obj = (v: unknown): Obj => (v !== null && typeof v === 'object' ? (v as Obj) : {});

/** When an event happened, in the locale's date and time; nothing for a time that is not a number. */
function when(t: unknown): string {
  return typeof t === 'number' && Number.isFinite(t) ? new Date(t).toLocaleString() : '';
}

function quakePoint(feature: unknown): MapPoint | null {
  const f = obj(feature);
  const c = obj(f.geometry).coordinates;
  if (!Array.isArray(c)) return null;
  const [lng, lat, depth] = c as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  const p = obj(f.properties);
  // A missing, null or zero magnitude counts as 0; one that comes as text is shown as it comes.
  const m = (p.mag || 0) as number | string;
  const mag = typeof m === 'number' ? m : Number(m);
  const place = typeof p.place === 'string' ? p.place : '';
  const lines = ['<b>Magnitude ' + esc(m) + '</b>', esc(place), esc(when(p.time)), 'Depth ' + esc(depth) + ' km'];
  if (p.tsunami) lines.push('<b>Tsunami flag</b>');
  return {
    lat,
    lng,
    name: 'M' + (typeof m === 'number' ? m.toFixed(1) : m) + ' ' + place,
    size: Number.isFinite(mag) ? Math.max(0.25, mag / 3) : 0.25,
    color: quakeColor(mag),
    info: lines.join('<br>'),
    url: outsideAddress(p.url) ?? '',
  };
}

/** The points of a summary feed, in its order; features without a position are left out. */
export function parseQuakes(answer: unknown): MapPoint[] {
  const features = obj(answer).features;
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
