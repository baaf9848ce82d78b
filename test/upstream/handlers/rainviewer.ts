// RainViewer: the recorded map index with its tile host pointing back at this server (keeping the /@<scope> prefix
// the request came with, so tile requests stay in the same scope), and generated 256 px radar tiles.

import { recorded } from '../server';
import { framedDisc, memo, tileColour } from '../pictures';
import type { Handler } from '../types';

const TILE = /^\/v2\/(?:radar|satellite)\/[A-Za-z0-9_]+\/256\/(\d{1,2})\/(\d{1,5})\/(\d{1,5})\/\d+\/\d_\d\.png$/;

const tile = memo((key: string) => {
  const [x, y] = key.split(',').map(Number);
  return framedDisc(256, 256, [0, 0, 0, 0], tileColour(x, y), 0);
});

const handler: Handler = async ({ rest, url, headers }) => {
  if (rest === '/public/weather-maps.json') {
    const index = await recorded('rainviewer', rest);
    if (!index) return undefined;
    const scope = /^\/@[^/]+/.exec(url.pathname)?.[0] ?? '';
    const doc = JSON.parse(index.body.toString('utf8')) as { host: string };
    doc.host = `http://${headers.host}${scope}/rainviewer`;
    return { body: JSON.stringify(doc), type: 'application/json' };
  }
  const m = TILE.exec(rest);
  if (!m) return undefined;
  const [z, x, y] = m.slice(1).map(Number);
  if (x >= 2 ** z || y >= 2 ** z) return { status: 404, body: 'no such tile', type: 'text/plain' };
  return { body: tile(`${x},${y}`), type: 'image/png' };
};

export default handler;
