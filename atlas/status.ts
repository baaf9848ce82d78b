// Status names, their colours, the source labels and the status line over the inventory.

import { esc } from '../core/dom';

// A Map, so that a status called "__proto__" or "constructor" is just a name without a colour.
export const COL: ReadonlyMap<string, string> = new Map([
  ['standing', '#f4d35e'],
  ['ruin', '#ee964b'],
  ['gone', '#c0c0c0'],
  ['unknown', '#7fb3ff'],
]);

export function colourOf(name: string): string | undefined {
  return COL.get(name);
}

/** Each source bit and its label, in bit order. */
export const SRC: ReadonlyArray<readonly [bit: number, label: string]> = [
  [1, 'OpenStreetMap'],
  [2, 'Wikidata'],
  [4, 'Dove’s Guide'],
  [8, 'OpenHistoricalMap'],
];

/** The labels of the set bits, in bit order. */
export function sourceLabels(bits: number): string[] {
  return SRC.filter(([bit]) => (bits & bit) !== 0).map(([, label]) => label);
}

/** A "●" in the status's colour, or in the colour of the text around it for a name without one. */
export function mark(name: string): string {
  const c = colourOf(name);
  return c ? `<span style="color:${c}">●</span>` : '<span>●</span>';
}

/** Rows per status index; rows whose index names no status count only in the total. */
export function countByStatus(stat: Int32Array, names: number): number[] {
  const per = new Array<number>(names).fill(0);
  for (let i = 0; i < stat.length; i++) if (stat[i] >= 0) per[stat[i]]++;
  return per;
}

/** The local calendar date of `built` (seconds since 1970), or null when it is missing or no usable time. */
export function builtDate(built: unknown): string | null {
  if (typeof built !== 'number' || !Number.isFinite(built)) return null;
  const d = new Date(built * 1000);
  return Number.isNaN(d.getTime()) ? null : d.toLocaleDateString();
}

export function statusLine(total: number, names: string[], per: number[], built: unknown, sources: unknown): string {
  const parts = names.map((name, i) => {
    const c = colourOf(name);
    const body = `● ${per[i].toLocaleString()} ${esc(name)}`;
    return c ? `<span style="color:${c}">${body}</span>` : `<span>${body}</span>`;
  });
  const date = builtDate(built);
  const from = Array.isArray(sources) ? sources.map((s) => esc(s)).join(', ') : '';
  return (
    `<b>${total.toLocaleString()}</b> bell towers on record · ${parts.join(' · ')}` +
    `<br><small>Inventory built ${date === null ? '' : esc(date) + ' '}from ${from}</small>`
  );
}

export const FAILED =
  'The worldwide inventory has not been built on this server yet. Zoom in anywhere and press ' +
  '<b>Look up live from OpenStreetMap</b> to see the bell towers there right now.';
