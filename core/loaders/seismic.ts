// Seismometer stations, from the EarthScope/IRIS FDSN station service's pipe-separated text.

import { esc } from '../dom';
import { get } from '../fetch';
import type { MapPoint } from '../types';
import { link, position } from './read';

/** EarthScope/IRIS station metadata pages. */
export const STATION_PAGES = 'https://ds.iris.edu';

// Network and station codes go into a page path only when they are plain codes.
const CODE = /^[A-Za-z0-9]{1,8}$/;

export function parseSeismic(body: string): MapPoint[] {
  const out: MapPoint[] = [];
  // Split at line feeds only, as the service ends its lines.
  for (const line of body.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const f = line.split('|');
    if (f.length < 6) continue;
    const at = position(f[2], f[3]);
    if (!at) continue;
    const [net, sta] = f;
    const code = net + '.' + sta;
    const p: MapPoint = {
      ...at,
      name: code + ' ' + f[5],
      size: 0.3,
      color: '#06d6a0',
      info: [
        `<b>${esc(code)}</b> ${esc(f[5])}`,
        'Seismometer (listens to the ground, below 50 Hz)',
        `Elevation ${esc(f[4])} m`,
      ].join('<br>'),
    };
    if (CODE.test(net) && CODE.test(sta)) p.url = link(`${STATION_PAGES}/mda/${net}/${sta}`);
    out.push(p);
  }
  return out;
}

export async function seismic(): Promise<MapPoint[]> {
  return parseSeismic(await get<string>(null, 'iris', null, 'text'));
}
