// The SGP4 propagator as the core uses it. The pages load it as the classic script lib/satellite.js, which publishes
// the global `satellite`; the core looks it up when it runs and never bundles it.

import type { EciVec3, PositionAndVelocity, SatRec } from 'satellite.js';
import { DEG, WGS84_A_KM as A, WGS84_B_KM as B, WGS84_E2 as E2, WGS84_EP2 as EP2 } from '../geo';

export type { SatRec };

/** The functions of the propagator's global that the core calls. */
export interface Sgp4Lib {
  twoline2satrec(line1: string, line2: string): SatRec;
  /** Propagates a record to a time in minutes since its epoch; null when it cannot. */
  sgp4(satrec: SatRec, minutes: number): PositionAndVelocity | null;
  jday(year: number, mon: number, day: number, hr: number, minute: number, sec: number, msec?: number): number;
  gstime(jd: number): number;
}

/** The propagator the page loaded, or null when it is missing. */
export function sgp4Lib(): Sgp4Lib | null {
  const lib = (globalThis as { satellite?: Partial<Sgp4Lib> }).satellite;
  return lib && typeof lib.sgp4 === 'function' && typeof lib.twoline2satrec === 'function' ? (lib as Sgp4Lib) : null;
}

// The element fields the propagator reads; any of them not a number means the lines could not be read.
const ELEMENTS = ['no', 'ecco', 'inclo', 'nodeo', 'argpo', 'mo', 'bstar', 'jdsatepoch'] as const;

/** The orbital record of two element lines, or null when the propagator cannot read them. */
export function readElements(lib: Sgp4Lib, line1: string, line2: string): SatRec | null {
  let rec: SatRec;
  try {
    rec = lib.twoline2satrec(line1, line2);
  } catch {
    return null;
  }
  // The propagator never throws on bad lines: it leaves numbers that are not numbers, or an error code from its
  // first propagation at the epoch.
  if (!rec || rec.error !== 0) return null;
  for (const k of ELEMENTS) if (!Number.isFinite(rec[k])) return null;
  return rec;
}

/** A moment as the propagator counts it: the Julian date and the Greenwich mean sidereal time (radians). */
export interface Moment {
  jd: number;
  gmst: number;
}

/**
 * The moment of a clock reading in ms. The Julian date is built from the UTC calendar fields, as the propagator's
 * own date form does, but from plain numbers: a Date from another window would pass its `instanceof Date` test.
 */
export function momentAt(lib: Sgp4Lib, ms: number): Moment {
  const d = new Date(ms);
  const jd = lib.jday(
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
  return { jd, gmst: lib.gstime(jd) };
}

/** Where a satellite is: geodetic latitude and longitude (degrees), height (km) and speed (km/s). */
export interface Fix {
  lat: number;
  lng: number;
  km: number;
  speed: number;
}

const PI = Math.PI;
const TWO_PI = 2 * PI;

/**
 * Inertial position (km) and sidereal time (radians) to geodetic latitude and longitude (degrees) and height (km),
 * into `out`, by Bowring's closed form (B. R. Bowring, "Transformation from spatial to geographical coordinates",
 * Survey Review 23, 1976) on the WGS-84 ellipsoid, as the propagator's iterative conversion uses. It agrees with that
 * conversion to well under a millionth of a degree from low orbit to beyond geostationary height, at a third of its
 * cost, which matters when thousands of satellites move every few seconds.
 */
export function eciToGeo(x: number, y: number, z: number, gmst: number, out: Fix): void {
  const p = Math.sqrt(x * x + y * y);
  let lng = Math.atan2(y, x) - gmst;
  // atan2 gives −π..π and the sidereal time 0..2π, so one turn at most brings it back into −π..π.
  if (lng < -PI) lng += TWO_PI;
  else if (lng > PI) lng -= TWO_PI;
  const th = Math.atan2(z * A, p * B);
  const st = Math.sin(th);
  const ct = Math.cos(th);
  const lat = Math.atan2(z + EP2 * B * st * st * st, p - E2 * A * ct * ct * ct);
  const sl = Math.sin(lat);
  out.lat = lat * DEG;
  out.lng = lng * DEG;
  out.km = p * Math.cos(lat) + z * sl - A * Math.sqrt(1 - E2 * sl * sl);
}

/**
 * The fix of a record at a moment, into `out`; false when the propagator cannot reach the moment or the result is
 * not a finite position.
 */
export function fixAt(lib: Sgp4Lib, rec: SatRec, at: Moment, out: Fix): boolean {
  const pv = lib.sgp4(rec, (at.jd - rec.jdsatepoch) * 1440);
  if (!pv) return false;
  const r: EciVec3<number> = pv.position;
  const v: EciVec3<number> = pv.velocity;
  eciToGeo(r.x, r.y, r.z, at.gmst, out);
  out.speed = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
  return Number.isFinite(out.lat) && Number.isFinite(out.lng) && Number.isFinite(out.km) && Number.isFinite(out.speed);
}
