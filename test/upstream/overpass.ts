// The Overpass endpoints of the fixture server: a POSTed form with a `data` query gets the recorded elements (every
// JSON file under data/overpass/) that lie inside any of the query's boxes, each once; anything else is a bad
// request, as with the real service.

import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { DATA_DIR } from './server';
import type { Answer, HandlerRequest } from './types';

const FOLDER = path.join(DATA_DIR, 'overpass');

interface Element {
  lat?: number;
  lon?: number;
  center?: { lat?: number; lon?: number };
}

function recordedElements(): Element[] {
  return readdirSync(FOLDER)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .flatMap((f) => (JSON.parse(readFileSync(path.join(FOLDER, f), 'utf8')) as { elements: Element[] }).elements);
}

const bad = (why: string): Answer => ({ status: 400, type: 'text/plain', body: why });

export function overpassAnswer(req: HandlerRequest): Answer {
  if (req.method !== 'POST') return bad('POST a form with a data field');
  const q = new URLSearchParams(req.body.toString('utf8')).get('data');
  if (!q || !q.startsWith('[out:json]')) return bad('no query in the data field');
  const boxes = [...q.matchAll(/\((-?[\d.]+),(-?[\d.]+),(-?[\d.]+),(-?[\d.]+)\)/g)].map((m) => m.slice(1).map(Number));
  const inside = (e: Element) => {
    const lat = e.lat ?? e.center?.lat;
    const lon = e.lon ?? e.center?.lon;
    if (!boxes.length || lat === undefined || lon === undefined) return true;
    return boxes.some(([s, w, n, east]) => lat >= s && lat <= n && lon >= w && lon <= east);
  };
  const elements = recordedElements().filter(inside);
  return {
    type: 'application/json',
    body: JSON.stringify({ version: 0.6, generator: 'Overpass API (recorded)', elements }),
  };
}
