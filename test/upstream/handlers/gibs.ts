// GIBS WMS stand-in: a GetMap answer of the requested WIDTH × HEIGHT whose colour tells where each pixel lies, so a
// test can check placement and re-projection: red grows with longitude (0 at −180°, 255 at 180°), green with
// southward latitude (0 at 90°N, 255 at 90°S), blue is 160. Always a PNG, whatever FORMAT asks; the page decodes
// either. Answers are kept per size, since the same size is asked over and over.

import { PNG } from 'pngjs';
import { memo } from '../pictures';
import type { Answer, Handler } from '../types';

const MAX_SIDE = 8192;

const picture = memo((size: string) => {
  const [width, height] = size.split('x').map(Number);
  const png = new PNG({ width, height });
  const d = png.data;
  for (let y = 0, i = 0; y < height; y++) {
    const g = Math.round(((y + 0.5) / height) * 255);
    for (let x = 0; x < width; x++, i += 4) {
      d[i] = Math.round(((x + 0.5) / width) * 255);
      d[i + 1] = g;
      d[i + 2] = 160;
      d[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { deflateLevel: 1, filterType: 1 });
}, 8);

const bad = (why: string): Answer => ({ status: 400, type: 'text/plain', body: why });

const handler: Handler = ({ rest, url }) => {
  if (rest !== '/wms/epsg4326/best/wms.cgi') return undefined;
  const q = url.searchParams;
  if (q.get('SERVICE') !== 'WMS' || q.get('REQUEST') !== 'GetMap') return bad('not a GetMap request');
  if (q.get('SRS') !== 'EPSG:4326' || q.get('BBOX') !== '-180,-90,180,90') return bad('only the whole world');
  if (!q.get('LAYERS')) return bad('no layer');
  const width = Number(q.get('WIDTH'));
  const height = Number(q.get('HEIGHT'));
  const ok = (n: number) => Number.isInteger(n) && n > 0 && n <= MAX_SIDE;
  if (!ok(width) || !ok(height)) return bad('bad size');
  return { type: 'image/png', body: picture(`${width}x${height}`) };
};

export default handler;
