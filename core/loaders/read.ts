// Readers for outside data (parsed JSON, or fields cut from text). Outside data may hold any value in any field, so
// the loaders read through these instead of asserting a shape: a value of the wrong kind reads as missing.

import { outsideAddress } from '../address';
import type { LatLng } from '../types';

/** The fields of a parsed JSON object. */
export type Fields = Readonly<Record<string, unknown>>;

const NONE: Fields = Object.freeze({});
const EMPTY: readonly unknown[] = Object.freeze([]);

/** The value as an object's fields, or null when it is no object (null, a list, a text, a number). */
export function record(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

/** The value's fields, or no fields at all: for a nested object whose absence leaves its fields missing. */
export function fields(value: unknown): Fields {
  return record(value) ?? NONE;
}

/** The value as a list, or an empty one when it is no list. */
export function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : EMPTY;
}

/** An outside field as text: texts as they are, numbers in their shortest form, anything else empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A JSON number that is finite, or null; a numeric text does not count (see `numeric`). */
export function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The value as a finite number, or null. Numbers and numeric texts count; null, absent, blank texts (which Number()
 * would turn into 0) and anything else do not.
 */
export function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Both coordinates (numbers or numeric texts), or null when either is unusable: no record is drawn without both. */
export function position(lat: unknown, lng: unknown): LatLng | null {
  const a = numeric(lat);
  const b = numeric(lng);
  return a === null || b === null ? null : { lat: a, lng: b };
}

/**
 * An outside address for a point's link, player or frame: the absolute http(s) address, or empty. Relative text in
 * outside data would otherwise resolve against the site and become a link to its own pages.
 */
export function link(value: unknown): string {
  return outsideAddress(value) ?? '';
}
