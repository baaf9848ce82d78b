// The proxy's fixed table: for each key, the parameters it takes (each with its own strict check), what kind of
// answer it passes on, how long an answer is kept, and the upstream address it is built into. Nothing else is ever
// fetched: a request names a row of this table and values that passed its checks, never an address.

import { RADAR_PATH, SOURCES, tileHost, type ProxyKey } from '../../core/sources';
import type { Hosts } from '../../core/hosts';

export type Kind = 'json' | 'text' | 'picture';

export interface Param {
  name: string;
  check: (value: string) => boolean;
  /** Accepted but not sent upstream and not part of the cache key (the live wall's minute counter). */
  local?: boolean;
  optional?: boolean;
}

export interface KeyDef {
  params: readonly Param[];
  kind: Kind;
  /** Seconds an answer is kept, near the refresh period of the layer that asks for it. */
  ttl: (p: Values) => number;
  maxBytes: number;
  url: (hosts: Hosts, publicHosts: boolean, p: Values, nowMs: number) => string;
}

export type Values = Readonly<Record<string, string>>;

const MB = 1024 * 1024;

/** A whole number in [min, max], written the one canonical way (no sign on 0, no leading zeros, no blanks). */
export function whole(min: number, max: number): (v: string) => boolean {
  return (v) => /^(0|-?[1-9]\d{0,9})$/.test(v) && Number(v) >= min && Number(v) <= max;
}

export function oneOf(...allowed: string[]): (v: string) => boolean {
  const set = new Set(allowed);
  return (v) => set.has(v);
}

/** The CelesTrak groups the satellite layers ask for. */
export const CELESTRAK_GROUPS = [
  'stations',
  'gps-ops',
  'glo-ops',
  'galileo',
  'beidou',
  'weather',
  'resource',
  'geo',
  'starlink',
  'amateur',
] as const;

const fixed = (s: number) => () => s;
const none: readonly Param[] = [];

export const KEYS: Readonly<Record<ProxyKey, KeyDef>> = {
  ovation: { params: none, kind: 'json', ttl: fixed(300), maxBytes: 8 * MB, url: (h) => SOURCES.ovation(h) },
  rvmaps: { params: none, kind: 'json', ttl: fixed(120), maxBytes: MB, url: (h) => SOURCES.rvmaps(h) },
  rvtile: {
    params: [
      { name: 'path', check: (v) => RADAR_PATH.test(v) },
      { name: 'z', check: oneOf('3') },
      { name: 'x', check: whole(0, 7) },
      { name: 'y', check: whole(0, 7) },
    ],
    kind: 'picture',
    // A frame's path names fixed content; the index moves on to new paths.
    ttl: fixed(3600),
    maxBytes: 2 * MB,
    url: (h, pub, p) => SOURCES.rvtile(h, { path: p.path, z: +p.z, x: +p.x, y: +p.y, host: tileHost(h, pub) }),
  },
  iem: {
    params: [
      { name: 'w', check: whole(16, 2400) },
      { name: 'h', check: whole(16, 1084) },
    ],
    kind: 'picture',
    ttl: fixed(240),
    maxBytes: 8 * MB,
    // The same five-minute slot as the page's own request, so the mesonet's caches serve both alike.
    url: (h, _pub, p, now) => SOURCES.iem(h, { w: +p.w, h: +p.h, slot: Math.floor(now / 300_000) }),
  },
  usgs: {
    params: [{ name: 'f', check: oneOf('all_day', '2.5_week') }],
    kind: 'json',
    ttl: (p) => (p.f === 'all_day' ? 60 : 300),
    maxBytes: 16 * MB,
    url: (h, _pub, p) => SOURCES.usgs(h, { f: p.f }),
  },
  adsb: {
    params: [
      { name: 'lat', check: whole(-90, 90) },
      { name: 'lon', check: whole(-180, 180) },
    ],
    kind: 'json',
    ttl: fixed(10),
    maxBytes: 16 * MB,
    url: (h, _pub, p) => SOURCES.adsb(h, { lat: +p.lat, lon: +p.lon }),
  },
  adsbmil: { params: none, kind: 'json', ttl: fixed(15), maxBytes: 16 * MB, url: (h) => SOURCES.adsbmil(h) },
  celestrak: {
    params: [{ name: 'g', check: oneOf(...CELESTRAK_GROUPS) }],
    kind: 'text',
    // CelesTrak refreshes its elements a few times a day and asks clients not to poll more often than that.
    ttl: fixed(7200),
    maxBytes: 16 * MB,
    url: (h, _pub, p) => SOURCES.celestrak(h, { g: p.g }),
  },
  radio: { params: none, kind: 'json', ttl: fixed(3600), maxBytes: 32 * MB, url: (h) => SOURCES.radio(h) },
  kiwi: { params: none, kind: 'text', ttl: fixed(1800), maxBytes: 8 * MB, url: (h) => SOURCES.kiwi(h) },
  nexrad: { params: none, kind: 'text', ttl: fixed(86_400), maxBytes: 4 * MB, url: (h) => SOURCES.nexrad(h) },
  iris: { params: none, kind: 'text', ttl: fixed(86_400), maxBytes: 16 * MB, url: (h) => SOURCES.iris(h) },
  ndbc: { params: none, kind: 'text', ttl: fixed(3600), maxBytes: 8 * MB, url: (h) => SOURCES.ndbc(h) },
  schumann: {
    params: [{ name: 't', check: whole(0, 999_999_999), local: true, optional: true }],
    kind: 'picture',
    ttl: fixed(900),
    maxBytes: 4 * MB,
    url: (h) => SOURCES.schumann(h),
  },
};
