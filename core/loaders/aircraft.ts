// Aircraft layers: the community ADS-B aggregator's answer, near the view or the military list, becomes points.

import type { LatLng, LoadContext, MapPoint } from '../types';
import { esc } from '../dom';
import { get } from '../fetch';
import { HOSTS } from '../hosts';
import { SOURCES } from '../sources';
import { EARTH_KM, KM_PER_FT } from '../geo';
import { finite, link, list, record, text, type Fields } from './read';

/** The aggregator's public map, whose page of each aircraft the card links to. */
export const AIRCRAFT_MAP = 'https://adsb.lol';

/** At most this many aircraft are drawn per layer. */
export const MAX_AIRCRAFT = 4000;

/** Altitude in feet: 0 on the ground, else the barometric altitude, else the geometric one, else 0. */
export function altitudeFt(a: Fields): number {
  if (a.alt_baro === 'ground') return 0;
  return finite(a.alt_baro) || finite(a.alt_geom) || 0;
}

function aircraftPoint(a: Fields, lat: number, lng: number, mil: boolean): MapPoint {
  const hex = text(a.hex);
  const call = text(a.flight).trim();
  const gs = finite(a.gs);
  const info = [
    '<b>' + esc(call || hex) + ' ' + esc(text(a.t)) + '</b>',
    'Registration ' + esc(text(a.r) || '?'),
    'Altitude ' + esc(text(a.alt_baro)) + ' ft · ' + (gs === null ? '' : Math.round(gs) + ' kt'),
    'Squawk ' + esc(text(a.squawk) || '—'),
    'Transponder 1090 MHz · hex ' + esc(hex),
  ];
  return {
    lat,
    lng,
    // The first field that is there wins, even when it is only blanks.
    name: text(a.flight || a.r || a.hex).trim() || 'aircraft',
    size: 0.35,
    color: mil ? '#ff4d6d' : '#e9f5ff',
    info: info.join('<br>'),
    url: hex ? link(AIRCRAFT_MAP + '/?icao=' + encodeURIComponent(hex)) : '',
    alt: (altitudeFt(a) * KM_PER_FT) / EARTH_KM,
  };
}

/** The aircraft of an answer, in its order: only those with a position, and of those the first 4000. */
export function parseAircraft(answer: unknown, mil: boolean): MapPoint[] {
  const o = record(answer);
  const ac = o?.ac;
  const all = Array.isArray(ac) ? ac : list(o?.aircraft);
  const out: MapPoint[] = [];
  for (const item of all) {
    if (out.length >= MAX_AIRCRAFT) break;
    const a = record(item);
    const lat = finite(a?.lat);
    const lng = finite(a?.lon);
    if (a && lat !== null && lng !== null) out.push(aircraftPoint(a, lat, lng, mil));
  }
  return out;
}

/** The whole degrees asked for around a view centre; a half rounds upward and a negative zero reads 0. */
export function roundedCentre(c: LatLng): { lat: number; lon: number } {
  return { lat: Math.round(c.lat) || 0, lon: Math.round(c.lng) || 0 };
}

/** The loader of the military list, or of the aircraft within 250 of the view's rounded centre. */
export function aircraft(mil: boolean): (ctx: LoadContext) => Promise<MapPoint[]> {
  if (mil) return async () => parseAircraft(await get(SOURCES.adsbmil(HOSTS), 'adsbmil'), true);
  return async (ctx) => {
    const at = roundedCentre(ctx.center);
    return parseAircraft(await get(SOURCES.adsb(HOSTS, at), 'adsb', at), false);
  };
}
