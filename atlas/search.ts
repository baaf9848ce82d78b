// The switches, the accent-blind search and the list of matches, over the inventory's rows.

import { esc } from '../core/dom';
import { text } from '../core/loaders/read';
import { rowOf, type Inventory, type SearchTexts } from './inventory';
import { SRC, mark } from './status';

/** How many matches the list names, and below how many matches the map is fitted to them. */
export const LIST_MAX = 300;
export const FIT_MAX = 2000;

/** Status names for the switches while the atlas holds none. */
export const FALLBACK_NAMES = ['standing', 'ruin', 'gone'];

export const PROMPT = 'Type a name, town or country to search, or click a dot on the map.';

/** The switch settings: status name → 1 or 0 (a Map, so any name is just a name), source bit → 1 or 0. */
export interface Filt {
  st: Map<string, number>;
  src: Map<number, number>;
}

export function newFilt(): Filt {
  return { st: new Map(), src: new Map(SRC.map(([bit]) => [bit, 1])) };
}

/** The search form of a text: lower-cased, decomposed, without combining diacritical marks. */
export function norm(value: unknown): string {
  return text(value)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** The words of a query, each in its search form; none for a blank query. */
export function queryWords(query: string): string[] {
  const q = norm(query).trim();
  return q ? q.split(/\s+/) : [];
}

/**
 * Every row's search text (its name, place and note joined with single blanks, in its search form) in one string. The whole string is put in its search form at once,
 * which gives each row's text as alone: a line break ends every case and mark context. Line breaks within a row
 * become blanks first, so the breaks mark the rows; no query word holds either.
 */
export function searchTexts(rows: readonly (readonly unknown[])[]): SearchTexts {
  const raw = rows.map((r) => [text(r[2]), text(r[7]), text(r[6])].join(' ').replace(/\n/g, ' '));
  const all = norm(raw.join('\n') + '\n');
  const at = new Uint32Array(rows.length + 1);
  let i = 0;
  for (let p = all.indexOf('\n'); p >= 0; p = all.indexOf('\n', p + 1)) at[++i] = p + 1;
  return { all, at };
}

/** The search texts, made once and kept: the rows never change after take-in. */
export function textsOf(inv: Inventory): SearchTexts {
  if (!inv.texts) inv.texts = searchTexts(Array.from({ length: inv.n }, (_, i) => rowOf(inv, i)));
  return inv.texts;
}

export function matches(textOfRow: string, words: readonly string[]): boolean {
  for (const w of words) if (!textOfRow.includes(w)) return false;
  return true;
}

/**
 * Counts, per row, the words found in its text, one word after the other, each looked for through the whole joined
 * text at once: a row that lacks a word is never counted again. A row holds every word where its count is theirs.
 */
function wordCounts(t: SearchTexts, n: number, words: readonly string[]): Int32Array {
  const count = new Int32Array(n);
  const { all, at } = t;
  words.forEach((w, k) => {
    let r = 0;
    for (let p = all.indexOf(w); p >= 0 && r < n; p = all.indexOf(w, at[r + 1])) {
      while (at[r + 1] <= p) r++;
      if (count[r] === k) count[r] = k + 1;
    }
  });
  return count;
}

/** Which status indexes and which source bits are switched on, as flags for the scan. */
function switches(inv: Inventory, filt: Filt): { st: Uint8Array; src: number } {
  const st = new Uint8Array(inv.names.length);
  inv.names.forEach((name, i) => (st[i] = filt.st.get(name) === 1 ? 1 : 0));
  let src = 0;
  for (const [bit] of SRC) if (filt.src.get(bit) === 1) src |= bit;
  return { st, src };
}

/** The indexes of the rows that pass the switches and every word, in inventory order. */
export function select(inv: Inventory, filt: Filt, words: readonly string[]): Int32Array {
  const { st, src } = switches(inv, filt);
  const found = words.length ? wordCounts(textsOf(inv), inv.n, words) : null;
  const out = new Int32Array(inv.n);
  let n = 0;
  for (let i = 0; i < inv.n; i++) {
    const s = inv.stat[i];
    if (s < 0 || st[s] === 0 || (inv.src[i] & src) === 0) continue;
    if (found && found[i] !== words.length) continue;
    out[n++] = i;
  }
  return out.subarray(0, n);
}

export function heading(n: number): string {
  const count = `${n.toLocaleString()} ${n === 1 ? 'match' : 'matches'}`;
  return n > LIST_MAX ? count + ` (first ${LIST_MAX} listed)` : count;
}

/** The list: the prompt without words, else the heading and an entry for each of the first 300 rows shown. */
export function listHtml(inv: Inventory | null, shown: Int32Array, words: readonly string[]): string {
  if (!words.length) return `<p class="dim">${PROMPT}</p>`;
  let html = `<p class="dim">${heading(shown.length)}</p><ol class="bhits">`;
  const end = Math.min(shown.length, LIST_MAX);
  for (let i = 0; i < end && inv; i++) {
    const row = rowOf(inv, shown[i]);
    const status = inv.names[inv.stat[shown[i]]] ?? '';
    const small = [text(row[7]), status, text(row[6])].filter(Boolean).map(esc).join(' · ');
    html +=
      `<li data-i="${i}"><button type="button">${mark(status)} <b>${esc(text(row[2]) || 'Bell tower')}</b>` +
      `<br><small>${small}</small></button></li>`;
  }
  return html + '</ol>';
}

/** The box [south, west, north, east] of the shown rows' positions (longitudes as stored), or null. */
export function boxOf(inv: Inventory, shown: Int32Array): [number, number, number, number] | null {
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (let k = 0; k < shown.length; k++) {
    const i = shown[k];
    const la = inv.lat[i];
    const ln = inv.lng[i];
    if (Number.isNaN(la)) continue;
    if (la < s) s = la;
    if (la > n) n = la;
    if (ln < w) w = ln;
    if (ln > e) e = ln;
  }
  return s === Infinity ? null : [s, w, n, e];
}

/** Whether the map moves to the matches: only with words, and from 1 to 1999 of them. */
export function fits(words: readonly string[], n: number): boolean {
  return words.length > 0 && n >= 1 && n < FIT_MAX;
}

/** The two groups of switches, every one ticked. */
export function filtersHtml(names: readonly string[]): string {
  const list = names.length ? names : FALLBACK_NAMES;
  const st = list
    .map((name) => `<label><input type="checkbox" data-st="${esc(name)}" checked /> ${mark(name)} ${esc(name)}</label>`)
    .join('');
  const src = SRC.map(
    ([bit, label]) => `<label><input type="checkbox" data-src="${bit}" checked /> ${esc(label)}</label>`,
  ).join('');
  return `<fieldset><legend>Show</legend>${st}</fieldset><fieldset><legend>From</legend>${src}</fieldset>`;
}
