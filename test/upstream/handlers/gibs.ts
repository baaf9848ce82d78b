// GIBS stand-in, for both of its services.
// - WMS GetMap of the whole world at the requested WIDTH × HEIGHT, whose colour in tests tells where each pixel
//   lies, so a test can check placement and re-projection: red grows with longitude (0 at −180°, 255 at 180°),
//   green with southward latitude (0 at 90°N, 255 at 90°S), blue is 160. Always a PNG, whatever FORMAT asks; the
//   page decodes either. Answers are kept per size, since the same size is asked over and over.
// - WMTS web-mercator tiles (the globe's bases) up to the level of their tile matrix set, in the position-coded
//   pattern of the Esri stand-in with blue 160.
// In the demo the base layers (Blue Marble, VIIRS true colour, Black Marble) answer a real Earth instead.

import { PNG } from 'pngjs';
import { memo } from '../pictures';
import { EARTH_OF_LAYER, earthTile, earthWorld, patternTile } from '../earth';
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

const bad = (why: string, status = 400): Answer => ({ status, type: 'text/plain', body: why });

const WMTS =
  /^\/wmts\/epsg3857\/best\/([A-Za-z0-9_]+)\/default\/(\d{4}-\d{2}-\d{2})\/GoogleMapsCompatible_Level(\d+)\/(\d+)\/(\d+)\/(\d+)\.(jpg|jpeg|png)$/;

const handler: Handler = ({ rest, url, demo }) => {
  const tile = WMTS.exec(rest);
  if (tile) {
    const [layer, , last, z, y, x] = tile.slice(1);
    const [l, n, r, c] = [last, z, y, x].map(Number);
    if (n > l || r >= 2 ** n || c >= 2 ** n) return bad('tile out of range');
    const earth = demo ? EARTH_OF_LAYER[layer] : undefined;
    return earth
      ? { type: 'image/jpeg', body: earthTile(`${earth}/${n}/${c}/${r}`) }
      : { type: 'image/png', body: patternTile(`${n}/${c}/${r}/160`) };
  }
  if (rest !== '/wms/epsg4326/best/wms.cgi') return undefined;
  const q = url.searchParams;
  if (q.get('SERVICE') !== 'WMS' || q.get('REQUEST') !== 'GetMap') return bad('not a GetMap request');
  if (q.get('SRS') !== 'EPSG:4326' || q.get('BBOX') !== '-180,-90,180,90') return bad('only the whole world');
  const layer = q.get('LAYERS');
  if (!layer) return bad('no layer');
  const width = Number(q.get('WIDTH'));
  const height = Number(q.get('HEIGHT'));
  const ok = (n: number) => Number.isInteger(n) && n > 0 && n <= MAX_SIDE;
  if (!ok(width) || !ok(height)) return bad('bad size');
  const earth = demo ? EARTH_OF_LAYER[layer] : undefined;
  if (earth) return { type: 'image/jpeg', body: earthWorld(`${earth}/${width}/${height}`) };
  return { type: 'image/png', body: picture(`${width}x${height}`) };
};

export default handler;
