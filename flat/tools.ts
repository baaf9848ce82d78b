// Small pure pieces of the flat map page: the centre menu, the picture's file name and the local store.

export const CENTRES = [
  ['', 'Centre on…'],
  ['n', 'North Pole (classic)'],
  ['s', 'South Pole'],
  ['eq', 'Equator, 0°'],
  ['me', 'My location'],
  ['pick', 'A place I click'],
] as const;

/** The fixed centres of the centre menu. */
export const FIXED_CENTRES: Readonly<Record<string, { lat0: number; lon0: number }>> = {
  n: { lat0: 90, lon0: 0 },
  s: { lat0: -90, lon0: 0 },
  eq: { lat0: 0, lon0: 0 },
};

/** "skylume-flat-map-YYYY-MM-DDTHHMM.png", the moment in UTC cut to the minute. */
export function pngName(now: Date): string {
  return 'skylume-flat-map-' + now.toISOString().slice(0, 16).replace(':', '') + '.png';
}

// The local store's readers and writer are the core's, shared with the globe.
export { localStore, readJson, readText, write } from '../core/store';
