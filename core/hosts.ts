// Where each outside service lives. One origin (SKYLUME_UPSTREAM, given to the build and to the server) can stand
// in for all of them: every service then answers under <origin>/<service>/…, as the recorded answers do.

export type Service =
  | 'gibs'
  | 'rainviewer'
  | 'iem'
  | 'swpc'
  | 'usgs'
  | 'adsb'
  | 'celestrak'
  | 'radiobrowser'
  | 'kiwisdr'
  | 'ncei'
  | 'fdsn'
  | 'ndbc'
  | 'overpass1'
  | 'overpass2'
  | 'overpass3'
  | 'nominatim'
  | 'esri'
  | 'schumann';

export type Hosts = Record<Service, string>;

/** The public hosts, without a trailing slash; a loader appends the path its service binds. */
export const PUBLIC_HOSTS: Hosts = {
  gibs: 'https://gibs.earthdata.nasa.gov',
  rainviewer: 'https://api.rainviewer.com',
  iem: 'https://mesonet.agron.iastate.edu',
  swpc: 'https://services.swpc.noaa.gov',
  usgs: 'https://earthquake.usgs.gov',
  adsb: 'https://api.adsb.lol',
  celestrak: 'https://celestrak.org',
  radiobrowser: 'https://all.api.radio-browser.info',
  kiwisdr: 'http://rx.linkfanel.net',
  ncei: 'https://www.ncei.noaa.gov',
  fdsn: 'https://service.iris.edu',
  ndbc: 'https://www.ndbc.noaa.gov',
  overpass1: 'https://overpass-api.de/api/interpreter',
  overpass2: 'https://overpass.kumi.systems/api/interpreter',
  overpass3: 'https://maps.mail.ru/osm/tools/overpass/api/interpreter',
  nominatim: 'https://nominatim.openstreetmap.org',
  esri: 'https://server.arcgisonline.com',
  schumann: 'https://sosrff.tsu.ru',
};

/** The host table for an upstream origin override, or the public hosts when there is none. */
export function hostsFor(upstream?: string | null): Hosts {
  const origin = (upstream || '').replace(/\/+$/, '');
  if (!origin) return { ...PUBLIC_HOSTS };
  const out = {} as Hosts;
  for (const s of Object.keys(PUBLIC_HOSTS) as Service[]) out[s] = `${origin}/${s}`;
  return out;
}

declare const __SKYLUME_UPSTREAM__: string | undefined;

/** The hosts the pages use, fixed when the pages are built. */
export const HOSTS: Hosts = hostsFor(typeof __SKYLUME_UPSTREAM__ === 'string' ? __SKYLUME_UPSTREAM__ : '');
