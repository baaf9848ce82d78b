// Satellite layers: one CelesTrak group of element sets becomes points that move to the present at every tick.

import type { MapPoint } from '../types';
import { esc } from '../dom';
import { get } from '../fetch';
import { HOSTS } from '../hosts';
import { SOURCES } from '../sources';
import { EARTH_KM } from '../geo';
import { link } from './read';
import { fixAt, momentAt, readElements, sgp4Lib, type Fix, type SatRec, type Sgp4Lib } from './orbit';

/** The public satellite-tracking site whose page of each satellite the card links to. */
export const TRACKER = 'https://www.n2yo.com';

/** One step of a ground track: latitude, longitude (degrees) and the satellite's drawing height. */
export type TrackPoint = [lat: number, lng: number, alt: number];

/**
 * The catalogue number of an element set's number field: five digits, or Alpha-5 (a letter for the ten-thousands
 * from 10 upward, I and O skipped, then four digits) for the numbers past 99999. NaN when the field is neither.
 */
export function catalogueNumber(field: string): number {
  const f = field.trim();
  if (/^\d{1,5}$/.test(f)) return Number(f);
  if (!/^[A-HJ-NP-Z]\d{4}$/.test(f)) return NaN;
  const c = f.charCodeAt(0) - 65;
  return (10 + c - (c > 8 ? 1 : 0) - (c > 14 ? 1 : 0)) * 10000 + Number(f.slice(1));
}

/** Drawing height in Earth radii: true height for low orbits, heights above 2000 km compressed to 0.15. */
export function satAlt(km: number): number {
  return km < 2000 ? km / EARTH_KM : 0.31 + ((km - 2000) / EARTH_KM) * 0.15;
}

/**
 * What a tick keeps per point of a list: the fixed head of its details and its link, made once, and the rounded
 * height and speed its details were last written for. Kept beside the list, so the points stay plain records.
 */
interface SatState {
  p: MapPoint;
  rec: SatRec;
  head: string;
  url: string;
  shown: number;
}
const listStates = new WeakMap<MapPoint[], SatState[]>();

function stateOf(p: MapPoint, rec: SatRec): SatState {
  const n = catalogueNumber(rec.satnum);
  return {
    p,
    rec,
    head: '<b>' + esc(p.name) + '</b><br>NORAD ' + esc(rec.satnum) + '<br>Altitude ',
    url: Number.isFinite(n) ? link(TRACKER + '/satellite/?s=' + n) : '',
    shown: NaN,
  };
}

let grouping: Intl.NumberFormat | null = null;

/** Element sets as text: a title line, then the two element lines, per satellite. */
export function parseTle(text: string, color: string, lib: Sgp4Lib): MapPoint[] {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const out: MapPoint[] = [];
  // A triple that does not line up is skipped whole; the walk never re-aligns.
  for (let i = 0; i + 2 < lines.length; i += 3) {
    if (lines[i + 1][0] !== '1') continue;
    const satrec = readElements(lib, lines[i + 1], lines[i + 2]);
    if (satrec) out.push({ lat: NaN, lng: NaN, name: lines[i], satrec, color, size: 0.3, sat: 1 });
  }
  return out;
}

const fix: Fix = { lat: 0, lng: 0, km: 0, speed: 0 };

/** Moves every point of the list to the moment `now` (ms), in place; one moment and sidereal time for all. */
export function satMove(list: MapPoint[], now: number = Date.now()): void {
  const lib = sgp4Lib();
  const at = lib ? momentAt(lib, now) : null;
  let states = listStates.get(list);
  if (!states) listStates.set(list, (states = []));
  states.length = list.length;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    const rec = p.satrec as SatRec | undefined;
    try {
      if (!lib || !at || !rec || !fixAt(lib, rec, at, fix)) {
        p.lat = NaN;
        continue;
      }
      let st = states[i];
      if (st === undefined || st.p !== p || st.rec !== rec) st = states[i] = stateOf(p, rec);
      p.lat = fix.lat;
      p.lng = fix.lng;
      p.altkm = fix.km;
      p.alt = satAlt(fix.km);
      // Whole kilometres and hundredths of a km/s: the details change only when one of them does, which is seldom
      // from one tick to the next, so most ticks write no new text.
      const km = Math.round(fix.km);
      const c = Math.round(fix.speed * 100);
      const shown = km * 100_000 + c;
      if (shown !== st.shown || p.info === undefined) {
        grouping ??= new Intl.NumberFormat();
        p.info = st.head + grouping.format(km) + ' km<br>Speed ' + (c / 100).toFixed(2) + ' km/s';
        st.shown = shown;
      }
      if (st.url) p.url = st.url;
    } catch {
      p.lat = NaN;
    }
  }
}

/** The ground track for the next `minutes` (100 when absent or 0), one step a minute, both ends included. */
export function track(p: MapPoint, minutes?: number, now: number = Date.now()): TrackPoint[] {
  const lib = sgp4Lib();
  const rec = p.satrec as SatRec | undefined;
  const out: TrackPoint[] = [];
  if (!lib || !rec) return out;
  const steps = minutes || 100;
  const alt = p.alt ?? 0;
  const at: Fix = { lat: 0, lng: 0, km: 0, speed: 0 };
  for (let m = 0; m <= steps; m++) {
    try {
      if (fixAt(lib, rec, momentAt(lib, now + m * 60_000), at)) out.push([at.lat, at.lng, alt]);
    } catch {
      // a step the propagator cannot reach is left out
    }
  }
  return out;
}

/** The loader of one CelesTrak group, its points already moved to the present. */
export function sats(group: string, color: string): () => Promise<MapPoint[]> {
  return async () => {
    const text = await get<string>(SOURCES.celestrak(HOSTS, { g: group }), 'celestrak', { g: group }, 'text');
    const lib = sgp4Lib();
    if (!lib) throw new Error('satellite library not loaded');
    const list = parseTle(String(text), color, lib);
    if (list.length === 0) throw new Error('no satellites returned');
    satMove(list);
    return list;
  };
}
