// The upstream address behind each proxy key. A loader that asks a source directly builds its direct address here,
// and the site server's proxy builds the same address for the key, so the two can never drift apart. Values reach
// these builders already checked (the proxy) or made by the loader itself.

import type { Hosts } from './hosts';

export type ProxyKey =
  | 'ovation'
  | 'rvmaps'
  | 'rvtile'
  | 'iem'
  | 'usgs'
  | 'adsb'
  | 'adsbmil'
  | 'celestrak'
  | 'radio'
  | 'kiwi'
  | 'nexrad'
  | 'iris'
  | 'ndbc'
  | 'schumann';

/** The box of the NEXRAD mosaic: west, south, east, north. */
export const NEXRAD_BOX = [-127, 23, -65, 51] as const;

/** RainViewer's public tile host; the pages take theirs from the index, the proxy uses this one. */
export const RAINVIEWER_TILES = 'https://tilecache.rainviewer.com';

export function tileHost(hosts: Hosts, publicHosts: boolean): string {
  return publicHosts ? RAINVIEWER_TILES : hosts.rainviewer;
}

export interface SourceParams {
  rvtile: { path: string; z: number; x: number; y: number; host: string };
  iem: { w: number; h: number; slot?: number };
  usgs: { f: string };
  adsb: { lat: number; lon: number };
  celestrak: { g: string };
}

export const SOURCES = {
  ovation: (h: Hosts) => `${h.swpc}/json/ovation_aurora_latest.json`,
  rvmaps: (h: Hosts) => `${h.rainviewer}/public/weather-maps.json`,
  rvtile: (_h: Hosts, p: SourceParams['rvtile']) => `${p.host}${p.path}/256/${p.z}/${p.x}/${p.y}/2/1_1.png`,
  iem: (h: Hosts, p: SourceParams['iem']) =>
    `${h.iem}/cgi-bin/wms/nexrad/n0q.cgi?SERVICE=WMS&REQUEST=GetMap&VERSION=1.1.1&LAYERS=nexrad-n0q-900913&STYLES=` +
    `&SRS=EPSG:4326&BBOX=${NEXRAD_BOX.join(',')}&WIDTH=${p.w}&HEIGHT=${p.h}&FORMAT=image/png&TRANSPARENT=true` +
    (p.slot === undefined ? '' : `&_=${p.slot}`),
  usgs: (h: Hosts, p: SourceParams['usgs']) => `${h.usgs}/earthquakes/feed/v1.0/summary/${p.f}.geojson`,
  adsb: (h: Hosts, p: SourceParams['adsb']) => `${h.adsb}/v2/lat/${p.lat}/lon/${p.lon}/dist/250`,
  adsbmil: (h: Hosts) => `${h.adsb}/v2/mil`,
  celestrak: (h: Hosts, p: SourceParams['celestrak']) => `${h.celestrak}/NORAD/elements/gp.php?GROUP=${p.g}&FORMAT=tle`,
  radio: (h: Hosts) =>
    `${h.radiobrowser}/json/stations/search?has_geo_info=true&hidebroken=true&order=votes&reverse=true&limit=6000`,
  // The four below are asked through the proxy only; their addresses are the site server's own choice.
  kiwi: (h: Hosts) => `${h.kiwisdr}/kiwisdr_com.js`,
  nexrad: (h: Hosts) => `${h.ncei}/access/homr/file/nexrad-stations.txt`,
  iris: (h: Hosts) => `${h.fdsn}/fdsnws/station/1/query?network=IU,II,IC,CU,GT&level=station&format=text&nodata=404`,
  ndbc: (h: Hosts) => `${h.ndbc}/activestations.xml`,
  schumann: (h: Hosts) => `${h.schumann}/new/shm.jpg`,
} as const;

/** The only form of a RainViewer frame path that the pages and the proxy accept. */
export const RADAR_PATH = /^\/v2\/radar\/[A-Za-z0-9_]{1,64}$/;
