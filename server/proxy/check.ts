// Reading a proxy request: the query must name a known key and exactly that key's parameters, each once, each
// passing its check. Anything else is refused before any upstream is thought of.

import { KEYS, type KeyDef, type Values } from './keys';
import type { ProxyKey } from '../../core/sources';

export type Checked =
  { ok: true; key: ProxyKey; def: KeyDef; values: Values; cacheKey: string } | { ok: false; message: string };

/** Longer queries than any page sends are refused whole. */
const MAX_QUERY = 512;

const refuse = (message: string): Checked => ({ ok: false, message });

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

export function checkProxyQuery(rawQuery: string): Checked {
  if (rawQuery.length > MAX_QUERY) return refuse('request too long');
  const got = new Map<string, string>();
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decode(eq < 0 ? part : part.slice(0, eq));
    const value = decode(eq < 0 ? '' : part.slice(eq + 1));
    if (name === null || value === null) return refuse('malformed query');
    if (got.has(name)) return refuse('repeated parameter');
    got.set(name, value);
  }
  const key = got.get('k');
  if (key === undefined || !Object.hasOwn(KEYS, key)) return refuse('unknown proxy key');
  const def = KEYS[key as ProxyKey];
  got.delete('k');
  const values: Record<string, string> = {};
  let cacheKey = key;
  for (const p of def.params) {
    const v = got.get(p.name);
    got.delete(p.name);
    if (v === undefined) {
      if (p.optional) continue;
      return refuse('missing parameter ' + p.name);
    }
    if (!p.check(v)) return refuse('bad value for ' + p.name);
    if (p.local) continue;
    values[p.name] = v;
    cacheKey += '&' + p.name + '=' + v;
  }
  if (got.size > 0) return refuse('unexpected parameter');
  return { ok: true, key: key as ProxyKey, def, values, cacheKey };
}
