// The live lookup: the Overpass query for the bell towers in the view and the rows made from its answer.

import type { BellRow } from '../core/bells';
import { fields, numeric, record, text } from '../core/loaders/read';
import { gaveUp } from '../core/overpass';
import { BELL_TOWER_TAGS, towerStatus, towerTags } from '../core/towertags';

export const LIVE_IDLE = 'Look up live from OpenStreetMap';
export const LIVE_ZOOM_IN = 'Zoom in closer first (to a region or city)';
export const LIVE_ASKING = 'Asking OpenStreetMap…';
export const LIVE_FAILED = 'OpenStreetMap is busy, try again in a minute';
export const LIVE_MIN_ZOOM = 8;
export const HINT_MS = 2500;

/** Its count is a plain number, without digit grouping. */
export function liveFound(n: number): string {
  return `${n} found live here (green)`;
}

export const FILTERS = BELL_TOWER_TAGS.map(([k, v]) => `["${k}"="${v}"]`);

export interface Box {
  s: number;
  w: number;
  n: number;
  e: number;
}

/** South, west, north and east with 4 decimals, each clamped to the world. */
export function boxText(b: Box): string {
  const lat = (v: number) => Math.max(-90, Math.min(90, v));
  const lng = (v: number) => Math.max(-180, Math.min(180, v));
  return [lat(b.s), lng(b.w), lat(b.n), lng(b.e)].map((v) => v.toFixed(4)).join(',');
}

/**
 * The view's bounds as the boxes that Overpass reads as meant. A map that jumps between world copies gives bounds
 * past ±180°: the view is moved onto the main copy, and where it then crosses the 180° meridian it is asked as two
 * boxes, one on each side, so both halves are asked. A view wider than the world is the world.
 */
export function liveBoxes(b: Box): string[] {
  if (b.e - b.w >= 360) return [boxText({ ...b, w: -180, e: 180 })];
  const w = ((((b.w + 180) % 360) + 360) % 360) - 180;
  const e = w + (b.e - b.w);
  if (e <= 180) return [boxText({ ...b, w, e })];
  return [boxText({ ...b, w, e: 180 }), boxText({ ...b, w: -180, e: e - 360 })];
}

/** The query of the seven filters in each box. */
export function liveQuery(boxes: readonly string[]): string {
  const parts = boxes.flatMap((box) => FILTERS.map((f) => `nwr${f}(${box});`));
  return '[out:json][timeout:50];(' + parts.join('') + ');out center tags;';
}

/** The status rule the inventory builder shares (gone, ruin, standing). */
export const liveStatus = towerStatus;

/** The rows of an Overpass answer, in its order; throws when it has no element list or an element has no type. */
export function liveRows(answer: unknown): BellRow[] {
  const a = record(answer);
  const elements = a?.elements;
  if (!Array.isArray(elements)) throw new Error('no element list');
  // A query Overpass gave up on is a failure, not "0 found": the towers shown before stay.
  const remark = gaveUp(a!);
  if (remark) throw new Error(remark);
  const out: BellRow[] = [];
  for (const item of elements) {
    const el = fields(item);
    const type = el.type;
    if (typeof type !== 'string' || !type) throw new Error('an element without a type');
    const centre = fields(el.center);
    const lat = numeric(el.lat) ?? numeric(centre.lat);
    const lng = numeric(el.lon) ?? numeric(centre.lon);
    if (lat === null || lng === null) continue;
    const tags = fields(el.tags);
    const f = towerTags(tags);
    out.push([
      lat,
      lng,
      f.name || 'Bell tower',
      towerStatus(tags),
      1,
      'osm:' + type[0] + text(el.id),
      f.start === null ? '' : 'built ' + f.start,
      f.place,
      f.bells,
      '',
      f.picture,
      f.wikipedia.replace(/^en:/, ''),
    ]);
  }
  return out;
}
