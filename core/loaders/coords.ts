// Reading a coordinate from outside data. A record is drawn only when both of its coordinates are finite numbers.

/**
 * The value as a finite number, or null. Numbers and numeric texts count; null, absent, blank texts (which Number()
 * would turn into 0) and anything else do not.
 */
export function coord(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Both coordinates, or null when either is unusable. */
export function position(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const a = coord(lat);
  const b = coord(lng);
  return a === null || b === null ? null : { lat: a, lng: b };
}

/** An outside field as text: texts as they are, numbers in their shortest form, anything else empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
