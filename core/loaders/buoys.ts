// Ocean buoys and tsunami sensors, from the NDBC list of active stations (XML).

import { esc } from '../dom';
import { get } from '../fetch';
import type { MapPoint } from '../types';
import { link, position } from './read';

/** NDBC station pages. */
export const BUOY_PAGES = 'https://www.ndbc.noaa.gov';

export function parseBuoys(body: string): MapPoint[] {
  const doc = new DOMParser().parseFromString(body, 'text/xml');
  // The parser never throws: a malformed list comes back as a document holding a parsererror element.
  if (doc.getElementsByTagName('parsererror').length) throw new Error('buoy list unreadable');
  const out: MapPoint[] = [];
  for (const st of Array.from(doc.getElementsByTagName('station'))) {
    const attr = (name: string) => st.getAttribute(name) ?? '';
    const at = position(attr('lat'), attr('lon'));
    if (!at) continue;
    const id = attr('id');
    const type = attr('type');
    const dart = type === 'dart';
    out.push({
      ...at,
      name: id + ' ' + attr('name'),
      size: 0.28,
      color: dart ? '#ef476f' : '#118ab2',
      info: [
        `<b>${esc(id)}</b> ${esc(attr('name'))}`,
        esc(type) + (dart ? ' (tsunami sensor)' : ''),
        esc(attr('owner')),
      ].join('<br>'),
      url: link(`${BUOY_PAGES}/station_page.php?station=${encodeURIComponent(id)}`),
    });
  }
  return out;
}

export async function buoys(): Promise<MapPoint[]> {
  return parseBuoys(await get<string>(null, 'ndbc', null, 'text'));
}
