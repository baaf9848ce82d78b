// NEXRAD and TDWR weather radar sites, from NCEI's fixed-width station table.

import { esc } from '../dom';
import { get } from '../fetch';
import type { MapPoint } from '../types';
import { link, position } from './read';

/** The national weather service's radar pages; a station's page also plays in a floating window. */
export const RADAR_PAGES = 'https://radar.weather.gov';

/** Column positions [start, end) of each named column, read from the dash runs of the ruler under the header. */
export function columns(header: string, ruler: string): Map<string, [number, number]> {
  const out = new Map<string, [number, number]>();
  for (const run of ruler.matchAll(/-+/g)) {
    const at: [number, number] = [run.index, run.index + run[0].length];
    const name = header.slice(at[0], at[1]).trim();
    if (name && !out.has(name)) out.set(name, at);
  }
  return out;
}

// Station codes only ever name a page when they look like one, so no odd code can walk the site's paths.
const ICAO = /^[A-Za-z0-9]{3,4}$/;

function band(type: string): string {
  return type.toUpperCase() === 'TDWR' ? 'C-band 5.6–5.65 GHz' : 'S-band 2.7–3.0 GHz';
}

export function parseNexradSites(body: string): MapPoint[] {
  const lines = body.split(/\r?\n/);
  const r = lines.findIndex((l) => /^-+ -+/.test(l));
  // A table without its ruler has no columns to read: an empty layer, not a failure.
  if (r < 1) return [];
  const cols = columns(lines[r - 1], lines[r]);
  const out: MapPoint[] = [];
  for (const line of lines.slice(r + 1)) {
    const cell = (name: string) => {
      const c = cols.get(name);
      return c ? line.slice(c[0], c[1]).trim() : '';
    };
    const icao = cell('ICAO');
    const at = icao ? position(cell('LAT'), cell('LON')) : null;
    if (!at) continue;
    const name = cell('NAME');
    const type = cell('STNTYPE');
    const p: MapPoint = {
      ...at,
      name: icao + ' ' + name,
      size: 0.45,
      color: '#ff5a5f',
      info: [
        `<b>${esc(icao)}</b> ${esc(name)}, ${esc(cell('ST'))}`,
        `${esc(type || 'NEXRAD')} weather radar · ${band(type)}`,
      ].join('<br>'),
    };
    if (ICAO.test(icao)) p.url = p.embed = link(`${RADAR_PAGES}/station/${icao.toLowerCase()}/standard`);
    out.push(p);
  }
  return out;
}

export async function nexradSites(): Promise<MapPoint[]> {
  return parseNexradSites(await get<string>(null, 'nexrad', null, 'text'));
}
