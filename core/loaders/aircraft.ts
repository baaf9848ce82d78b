// Aircraft layers: the community ADS-B aggregator's answer, near the view or the military list, becomes points.

import type { LatLng, LoadContext, MapPoint } from '../types';
import { esc } from '../dom';
import { get } from '../fetch';
import { HOSTS } from '../hosts';
import { SOURCES } from '../sources';

/** The aggregator's public map, whose page of each aircraft the card links to. */
export const AIRCRAFT_MAP = 'https://adsb.lol';

/** At most this many aircraft are drawn per layer. */
export const MAX_AIRCRAFT = 4000;

const FT_KM = 0.0003048;
const EARTH_KM = 6371;

type Obj = Record<string, unknown>;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const nonZero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Altitude in feet: 0 on the ground, else the barometric altitude, else the geometric one, else 0. */
export function altitudeFt(a: Obj): number {
  if (a.alt_baro === 'ground') return 0;
  if (nonZero(a.alt_baro)) return a.alt_baro;
  if (nonZero(a.alt_geom)) return a.alt_geom;
  return 0;
}

function aircraftPoint(a: Obj, lat: number, lng: number, mil: boolean): MapPoint {
  const hex = text(a.hex);
  const call = text(a.flight).trim();
  const gs = finite(a.gs) ? Math.round(a.gs) + ' kt' : '';
  const info = [
    '<b>' + esc(call || hex) + ' ' + esc(a.t) + '</b>',
    'Registration ' + esc(a.r || '?'),
    'Altitude ' + esc(a.alt_baro) + ' ft · ' + gs,
    'Squawk ' + esc(a.squawk || '—'),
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
    url: hex ? AIRCRAFT_MAP + '/?icao=' + encodeURIComponent(hex) : '',
    alt: (altitudeFt(a) * FT_KM) / EARTH_KM,
  };
}

/** The aircraft of an answer, in its order: only those with a position, and of those the first 4000. */
export function parseAircraft(answer: unknown, mil: boolean): MapPoint[] {
  const o = (answer !== null && typeof answer === 'object' ? answer : {}) as Obj;
  const list = Array.isArray(o.ac) ? o.ac : Array.isArray(o.aircraft) ? o.aircraft : [];
  const out: MapPoint[] = [];
  for (const item of list as unknown[]) {
    if (out.length >= MAX_AIRCRAFT) break;
    if (item === null || typeof item !== 'object') continue;
    const a = item as Obj;
    if (finite(a.lat) && finite(a.lon)) out.push(aircraftPoint(a, a.lat, a.lon, mil));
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
