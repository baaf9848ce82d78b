// Ready-made pictures from imaging services: NASA GIBS layers of the whole world and the NEXRAD mosaic of the
// contiguous United States, each placed on a full-world picture at its box.

import type { Ms, RasterFrame } from '../types';
import type { RasterSize } from '../raster';
import { HOSTS } from '../hosts';
import { NEXRAD_BOX, SOURCES } from '../sources';
import { freshImg, img } from '../fetch';
import { yesterday } from '../time';
import { EH, EW, mobile, placeBBox } from '../world';

export { rainviewer } from './rainviewer';

const WORLD = [-180, -90, 180, 90] as const;

/** The GIBS WMS address of a whole-world picture and its time text; daily layers ask for the previous UTC day. */
export function gibsRequest(
  host: string,
  layer: string,
  daily: boolean | undefined,
  fmt: string | undefined,
  size: RasterSize,
  now: Ms,
): { address: string; time: string } {
  const day = daily ? yesterday(now) : '';
  // No value is percent-encoded: the layer, the slash of the type and the commas of the box go as they stand.
  const address =
    `${host}/wms/epsg4326/best/wms.cgi?SERVICE=WMS&REQUEST=GetMap&VERSION=1.1.1&LAYERS=${layer}&STYLES=` +
    `&SRS=EPSG:4326&BBOX=${WORLD.join(',')}&WIDTH=${size.EW}&HEIGHT=${size.EH}&FORMAT=${fmt || 'image/png'}` +
    `&TRANSPARENT=true` +
    (daily ? `&TIME=${day}` : '');
  return { address, time: daily ? day : 'latest' };
}

/**
 * One GIBS layer as a full-world picture, asked directly only. The address of a layer that is not daily never
 * changes, so each load asks anew: a refresh must bring the newest picture, not the one the page already holds.
 */
export async function gibs(layer: string, daily?: boolean, fmt?: string): Promise<RasterFrame> {
  const r = gibsRequest(HOSTS.gibs, layer, daily, fmt, { EW, EH }, Date.now());
  const picture = await freshImg(r.address);
  const canvas = await placeBBox(picture, WORLD);
  picture.close();
  return { canvas, time: r.time };
}

const SLOT_MS = 300_000;

/** Size of the NEXRAD picture (its box's shape at 2400 or, on small screens, 1200 pixels wide) and its 5-minute slot. */
export function nexradRequest(small: boolean, now: Ms): { w: number; h: number; slot: number } {
  const [west, south, east, north] = NEXRAD_BOX;
  const w = small ? 1200 : 2400;
  return { w, h: Math.round((w * (north - south)) / (east - west)), slot: Math.floor(now / SLOT_MS) };
}

export async function nexrad(): Promise<RasterFrame> {
  const { w, h, slot } = nexradRequest(mobile, Date.now());
  const picture = await img(SOURCES.iem(HOSTS, { w, h, slot }), 'iem', { w, h });
  return { canvas: await placeBBox(picture, NEXRAD_BOX), time: 'latest 5 min' };
}
