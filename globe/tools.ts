// The globe page's tools that need no page: the deep link, the place search, the flights and the spin.

import type { LatLng } from '../core/types';
import type { PointOfView } from './adapter';

/** Altitude of a deep link without one, in globe radii. */
export const LINK_ALTITUDE = 0.6;
/** The camera stays within 100 globe radii of the centre. */
export const MAX_ALTITUDE = 99;
/** After a flight begins, the engine hears of the move this much later, once the view has arrived. */
export const FLIGHT_MS = 1500;
export const TELL_MS = 1600;

/**
 * The view of a fragment "#lat,lng" or "#lat,lng,alt", or null when it names none. Only finite numbers are used: an
 * altitude that is not above 0 gives the default, one beyond the camera's reach is held at it, and the latitude is
 * held within ±90.
 */
export function deepLink(hash: string): PointOfView | null {
  const parts = hash.replace(/^#/, '').split(',').map(Number);
  if (parts.length < 2 || !Number.isFinite(parts[0]) || !Number.isFinite(parts[1])) return null;
  const a = parts[2];
  const altitude = Number.isFinite(a) && a > 0 ? Math.min(MAX_ALTITUDE, a) : LINK_ALTITUDE;
  return { lat: Math.max(-90, Math.min(90, parts[0])), lng: parts[1], altitude };
}

export type Fetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'json'>>;

/**
 * The first place the geocoder finds for a query, or null: for a blank query (nothing is asked), an empty list, an
 * answer that is not a list of places with finite coordinates, or a failed request.
 */
export async function findPlace(fetchFn: Fetch, host: string, query: string): Promise<LatLng | null> {
  const q = query.trim();
  if (!q) return null;
  try {
    const r = await fetchFn(`${host}/search?format=json&limit=1&q=${encodeURIComponent(q)}`, { credentials: 'omit' });
    if (!r.ok) return null;
    const list: unknown = await r.json();
    const first: unknown = Array.isArray(list) ? list[0] : null;
    if (!first || typeof first !== 'object') return null;
    const { lat, lon } = first as { lat?: unknown; lon?: unknown };
    // The geocoder gives the degrees as texts; an empty or missing one must not read as 0.
    if ((typeof lat !== 'string' && typeof lat !== 'number') || (typeof lon !== 'string' && typeof lon !== 'number'))
      return null;
    const place = { lat: Number(lat), lng: Number(lon) };
    return String(lat).trim() && String(lon).trim() && Number.isFinite(place.lat) && Number.isFinite(place.lng)
      ? place
      : null;
  } catch {
    return null;
  }
}

export interface Flyer {
  pointOfView(pov: PointOfView, ms: number): unknown;
}

/** Flies the view to a place and tells the engine once it has arrived. */
export function flyTo(globe: Flyer, moved: () => void, place: LatLng, altitude: number): void {
  globe.pointOfView({ lat: place.lat, lng: place.lng, altitude }, FLIGHT_MS);
  setTimeout(moved, TELL_MS);
}

export interface Spinner {
  autoRotate: boolean;
  autoRotateSpeed: number;
}

/** Starts or stops the spin; true when the globe now spins. */
export function toggleSpin(controls: Spinner): boolean {
  controls.autoRotate = !controls.autoRotate;
  controls.autoRotateSpeed = 0.4;
  return controls.autoRotate;
}
