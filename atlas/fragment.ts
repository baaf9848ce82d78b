// The deep link bells.html#<lat>,<lng>: reading it, finding the tower it names, and writing it.

/**
 * The two numbers of a fragment (with or without its "#"), or null. The fragment is percent-decoded first, since
 * browsers encode the blanks that may stand around each number; an empty piece reads as 0.
 */
export function parseHash(hash: string): [lat: number, lng: number] | null {
  let s = hash.replace(/^#/, '');
  try {
    s = decodeURIComponent(s);
  } catch {
    // A stray "%" is read as it stands.
  }
  const pieces = s.split(',');
  if (pieces.length !== 2) return null;
  const [lat, lng] = pieces.map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}

/**
 * The row nearest to a position by the sum of the differences in latitude and longitude, when that sum is below
 * .001; the earlier row wins a tie. Rows without a position are never picked. −1 when none is near enough.
 */
export function nearestRow(lats: Float64Array, lngs: Float64Array, lat: number, lng: number): number {
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < lats.length; i++) {
    const d = Math.abs(lats[i] - lat) + Math.abs(lngs[i] - lng);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return bestD < 0.001 ? best : -1;
}

/** The fragment the card writes: both numbers with 5 decimals. */
export function fragmentOf(lat: number, lng: number): string {
  return `#${lat.toFixed(5)},${lng.toFixed(5)}`;
}
