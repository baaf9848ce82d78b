// The layer catalogue: 41 layers in 9 groups. A layer is added by adding a row.

import type { LayerDef, LayerGroup, MapPoint } from './types';
import { gibs, nexrad, rainviewer } from './loaders/pictures';
import { aurora, termFrame } from './loaders/sun';
import { quakes } from './loaders/quakes';
import { aircraft } from './loaders/aircraft';
import { sats } from './loaders/sats';
import { radios } from './loaders/radios';
import { kiwis } from './loaders/kiwis';
import { nexradSites } from './loaders/nexrad-sites';
import { seismic } from './loaders/seismic';
import { buoys } from './loaders/buoys';
import { facilities } from './loaders/facilities';
import { osm } from './loaders/osm';
import { bellPoints } from './loaders/bells';

export const GROUPS: readonly LayerGroup[] = [
  { key: 'sky', title: 'Weather radar & sky' },
  { key: 'sat', title: 'Satellite eyes' },
  { key: 'air', title: 'Air' },
  { key: 'sea', title: 'Water & ocean' },
  { key: 'earth', title: 'Earth & ground' },
  { key: 'space', title: 'Sun, sky & space' },
  { key: 'radio', title: 'Radio & frequencies' },
  { key: 'towers', title: 'Towers & emitters in view (zoom in)' },
  { key: 'bells', title: 'Bell towers' },
];

/** A credit link opens the provider's site in a new browsing context with no access back to the page. */
function link(href: string, text: string): string {
  return `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;
}

export interface GibsRow {
  layer: string;
  daily: boolean;
  fmt: string;
}

export const GIBS_ROWS: Readonly<Record<string, GibsRow>> = {
  imerg: { layer: 'IMERG_Precipitation_Rate', daily: false, fmt: 'image/png' },
  goese: { layer: 'GOES-East_ABI_GeoColor', daily: false, fmt: 'image/jpeg' },
  goesw: { layer: 'GOES-West_ABI_GeoColor', daily: false, fmt: 'image/jpeg' },
  hima: { layer: 'Himawari_AHI_Band13_Clean_Infrared', daily: false, fmt: 'image/png' },
  viirs: { layer: 'VIIRS_SNPP_CorrectedReflectance_TrueColor', daily: true, fmt: 'image/jpeg' },
  night: { layer: 'VIIRS_Black_Marble', daily: false, fmt: 'image/png' },
  fires: { layer: 'VIIRS_SNPP_Thermal_Anomalies_375m_All', daily: true, fmt: 'image/png' },
  sst: { layer: 'GHRSST_L4_MUR_Sea_Surface_Temperature', daily: true, fmt: 'image/png' },
};

export interface OsmRow {
  sel: readonly string[];
  color: string;
  label: string;
  maxSpan: number;
}

export const OSM_ROWS: Readonly<Record<string, OsmRow>> = {
  osmradar: {
    sel: ['["tower:type"="radar"]', '["man_made"="radar"]', '["building"="radome"]', '["tower:type"="radome"]'],
    color: '#ff5a5f',
    label: 'Radar',
    maxSpan: 12,
  },
  osmcomm: {
    sel: [
      '["tower:type"="communication"]',
      '["man_made"="mast"]',
      '["man_made"="communications_tower"]',
      '["communication:mobile_phone"="yes"]',
    ],
    color: '#f8961e',
    label: 'Tower',
    maxSpan: 4,
  },
  osmnav: { sel: ['["aeroway"="navigationaid"]', '["navigationaid"]'], color: '#b5e48c', label: 'Beacon', maxSpan: 12 },
  osmscope: {
    sel: ['["man_made"="telescope"]', '["man_made"="observatory"]'],
    color: '#4cc9f0',
    label: 'Telescope',
    maxSpan: 30,
  },
  osmlight: { sel: ['["man_made"="lighthouse"]'], color: '#fff3b0', label: 'Lighthouse', maxSpan: 20 },
  osmpower: { sel: ['["power"="substation"]', '["power"="plant"]'], color: '#e0aaff', label: 'Power', maxSpan: 3 },
  osmbells: {
    sel: [
      '["tower:type"="bell_tower"]',
      '["building"="bell_tower"]',
      '["building"="campanile"]',
      '["was:tower:type"="bell_tower"]',
      '["demolished:tower:type"="bell_tower"]',
    ],
    color: '#f4d35e',
    label: 'Bell tower',
    maxSpan: 6,
  },
};

const g = (id: string) => {
  const r = GIBS_ROWS[id];
  return () => gibs(r.layer, r.daily, r.fmt);
};
const o = (id: string) => {
  const r = OSM_ROWS[id];
  return osm(r.sel, r.color, r.label, r.maxSpan);
};

/**
 * The four navigation groups, loaded together, in group order. A failing group counts as empty while another loads;
 * when every group fails, the load fails with the first group's failure, since an empty success would hide it.
 */
export function gnssLoader(
  groups: ReadonlyArray<() => Promise<MapPoint[]>> = [
    sats('gps-ops', '#80ffdb'),
    sats('glo-ops', '#ff99c8'),
    sats('galileo', '#a0c4ff'),
    sats('beidou', '#ffd6a5'),
  ],
): () => Promise<MapPoint[]> {
  return async () => {
    const results = await Promise.allSettled(groups.map(async (load) => load()));
    const lists = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    if (results.length > 0 && lists.length === 0) throw (results[0] as PromiseRejectedResult).reason;
    return lists.flat();
  };
}

const ADSB = 'adsb.lol';
const OSM_CREDIT = '© OpenStreetMap contributors';

// prettier-ignore
export const LAYERS: readonly LayerDef[] = [
  { id: 'rain', g: 'sky', kind: 'raster', name: 'World weather radar (RainViewer)', every: 600, op: 0.85, load: rainviewer,
    credit: 'Weather data by ' + link('https://www.rainviewer.com/', 'RainViewer') },
  { id: 'nexrad', g: 'sky', kind: 'raster', name: 'US NEXRAD radar mosaic', every: 300, op: 0.85, load: nexrad,
    credit: link('https://mesonet.agron.iastate.edu/', 'Iowa Environmental Mesonet') + ' / NOAA' },
  { id: 'imerg', g: 'sky', kind: 'raster', name: 'Global rain from space (GPM IMERG, 30 min)', every: 1800, op: 0.8,
    load: g('imerg'), credit: 'NASA GPM IMERG via GIBS' },
  { id: 'nexradsites', g: 'sky', kind: 'points', name: 'NEXRAD & TDWR radar sites', load: nexradSites,
    credit: 'NOAA NCEI station list' },
  { id: 'term', g: 'space', kind: 'raster', name: 'Day / night line', every: 300, op: 1, load: termFrame,
    credit: 'computed from the Sun’s position' },
  { id: 'aurora', g: 'space', kind: 'raster', name: 'Aurora forecast (NOAA OVATION)', every: 600, op: 0.9, load: aurora,
    credit: 'NOAA Space Weather Prediction Center' },
  { id: 'goese', g: 'sat', kind: 'raster', name: 'GOES-East GeoColor (Americas)', every: 900, op: 1, load: g('goese'),
    credit: 'NOAA GOES via NASA GIBS' },
  { id: 'goesw', g: 'sat', kind: 'raster', name: 'GOES-West GeoColor (Pacific)', every: 900, op: 1, load: g('goesw'),
    credit: 'NOAA GOES via NASA GIBS' },
  { id: 'hima', g: 'sat', kind: 'raster', name: 'Himawari infrared (Asia–Pacific)', every: 900, op: 0.8, load: g('hima'),
    credit: 'JMA Himawari via NASA GIBS' },
  { id: 'viirs', g: 'sat', kind: 'raster', name: 'Yesterday’s Earth (VIIRS true color)', every: 0, op: 1,
    load: g('viirs'), credit: 'NASA VIIRS via GIBS' },
  { id: 'night', g: 'sat', kind: 'raster', name: 'City lights at night (VIIRS)', every: 0, op: 0.9, load: g('night'),
    credit: 'NASA Black Marble via GIBS' },
  { id: 'fires', g: 'earth', kind: 'raster', name: 'Fires & heat seen from space (VIIRS)', every: 0, op: 1,
    load: g('fires'), credit: 'NASA FIRMS via GIBS' },
  { id: 'sst', g: 'sea', kind: 'raster', name: 'Sea surface temperature', every: 0, op: 0.75, load: g('sst'),
    credit: 'NASA JPL MUR via GIBS' },
  { id: 'quakeday', g: 'earth', kind: 'points', name: 'Earthquakes, last 24 hours', every: 120,
    load: quakes('all_day'), credit: 'USGS' },
  { id: 'quakeweek', g: 'earth', kind: 'points', name: 'Earthquakes M2.5+, last 7 days', every: 600,
    load: quakes('2.5_week'), credit: 'USGS' },
  { id: 'seismic', g: 'earth', kind: 'points', name: 'Seismometers (global networks)', load: seismic,
    credit: 'EarthScope / IRIS FDSN' },
  { id: 'planes', g: 'air', kind: 'points', name: 'Aircraft near the view (ADS-B)', every: 20, moves: true,
    load: aircraft(false), credit: link('https://adsb.lol/', ADSB) + ' (ODbL)' },
  { id: 'mil', g: 'air', kind: 'points', name: 'Military aircraft worldwide', every: 30, load: aircraft(true),
    credit: ADSB + ' (ODbL)' },
  { id: 'stations', g: 'sat', kind: 'points', name: 'Space stations (ISS, Tiangong)', sats: true,
    load: sats('stations', '#ffffff'), credit: 'CelesTrak' },
  { id: 'gnss', g: 'sat', kind: 'points', name: 'GPS, GLONASS, Galileo, BeiDou', sats: true, load: gnssLoader(),
    credit: 'CelesTrak' },
  { id: 'weather-sats', g: 'sat', kind: 'points', name: 'Weather satellites', sats: true,
    load: sats('weather', '#9bf6ff'), credit: 'CelesTrak' },
  { id: 'earthobs', g: 'sat', kind: 'points', name: 'Earth-imaging & radar satellites', sats: true,
    load: sats('resource', '#caffbf'), credit: 'CelesTrak' },
  { id: 'geo', g: 'sat', kind: 'points', name: 'Geostationary satellites', sats: true, load: sats('geo', '#ffc6ff'),
    credit: 'CelesTrak' },
  { id: 'starlink', g: 'sat', kind: 'points', name: 'Starlink (thousands)', sats: true, heavy: true,
    load: sats('starlink', '#bdb2ff'), credit: 'CelesTrak' },
  { id: 'amateur', g: 'radio', kind: 'points', name: 'Amateur radio satellites', sats: true,
    load: sats('amateur', '#fdffb6'), credit: 'CelesTrak' },
  { id: 'buoys', g: 'sea', kind: 'points', name: 'Ocean buoys & tsunami sensors', load: buoys, credit: 'NOAA NDBC' },
  { id: 'radio', g: 'radio', kind: 'points', name: 'Radio stations you can hear (AM/FM/web)', load: radios,
    credit: 'radio-browser.info community directory' },
  { id: 'kiwi', g: 'radio', kind: 'points', name: 'KiwiSDR shortwave receivers', load: kiwis,
    credit: 'Receivers listed at kiwisdr.com, list compiled by rx.linkfanel.net' },
  { id: 'bigradar', g: 'radio', kind: 'points', name: 'Giant radars & over-the-horizon radars',
    load: facilities(['radar', 'oth']), credit: 'Skylume list (Wikipedia)' },
  { id: 'heaters', g: 'radio', kind: 'points', name: 'Ionospheric heaters (HAARP, EISCAT…)',
    load: facilities(['heater']), credit: 'Skylume list' },
  { id: 'scopes', g: 'radio', kind: 'points', name: 'Radio telescopes & deep-space dishes',
    load: facilities(['telescope']), credit: 'Skylume list' },
  { id: 'vlf', g: 'radio', kind: 'points', name: 'VLF/ELF, time signals & giant masts',
    load: facilities(['vlf', 'time', 'broadcast', 'schumann']), credit: 'Skylume list' },
  { id: 'osmradar', g: 'towers', kind: 'points', name: 'Radar towers & domes', moves: true, load: o('osmradar'),
    credit: OSM_CREDIT },
  { id: 'osmcomm', g: 'towers', kind: 'points', name: 'Broadcast & cell towers', moves: true, load: o('osmcomm'),
    credit: OSM_CREDIT },
  { id: 'osmnav', g: 'towers', kind: 'points', name: 'Aviation radio beacons (VOR, NDB)', moves: true,
    load: o('osmnav'), credit: OSM_CREDIT },
  { id: 'osmscope', g: 'towers', kind: 'points', name: 'Telescopes & observatories', moves: true, load: o('osmscope'),
    credit: OSM_CREDIT },
  { id: 'osmlight', g: 'towers', kind: 'points', name: 'Lighthouses', moves: true, load: o('osmlight'),
    credit: OSM_CREDIT },
  { id: 'osmpower', g: 'towers', kind: 'points', name: 'Power substations & plants (EMF)', moves: true,
    load: o('osmpower'), credit: OSM_CREDIT },
  { id: 'osmbells', g: 'towers', kind: 'points', name: 'Bell towers in view (live from OSM)', moves: true,
    load: o('osmbells'), credit: OSM_CREDIT },
  { id: 'bells', g: 'bells', kind: 'points', name: 'All bell towers (inventory)', heavy: true, load: bellPoints('all'),
    credit: 'OpenStreetMap, Wikidata, Dove’s Guide' },
  { id: 'bellsgone', g: 'bells', kind: 'points', name: 'Bell towers that are gone or ruined',
    load: bellPoints('lost'), credit: 'OpenStreetMap, Wikidata, OpenHistoricalMap' },
];

export const byId: ReadonlyMap<string, LayerDef> = new Map(LAYERS.map((row) => [row.id, row]));
