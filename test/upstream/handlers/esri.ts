// Esri World Imagery stand-in: tiles of every level up to 23, 256 × 256. In tests each is position-coded: a tile
// of zoom 3 is one colour (red 16 + 32 × column, green 16 + 32 × row, blue 200), and a tile of another level shows
// the colours of the zoom-3 tiles it lies in or over, so a test can read a pixel and know where it belongs. In the
// demo the tiles are cut from the Blue Marble. The boundaries and places overlay answers a clear tile everywhere.

import { PNG } from 'pngjs';
import { earthTile, mercatorColour, patternTile } from '../earth';
import type { Handler } from '../types';

const TILE = /^\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/(\d{1,2})\/(\d+)\/(\d+)$/;
const MAX_LEVEL = 23;
const OVERLAY = /^\/ArcGIS\/rest\/services\/Reference\/World_Boundaries_and_Places\/MapServer\/tile\/\d+\/\d+\/\d+$/;
const CLEAR = PNG.sync.write(new PNG({ width: 256, height: 256 }));

export function esriColour(x: number, y: number): [number, number, number] {
  return mercatorColour(x, y, 200);
}

const handler: Handler = ({ rest, demo }) => {
  if (OVERLAY.test(rest)) return { type: 'image/png', body: CLEAR };
  const m = TILE.exec(rest);
  if (!m) return undefined;
  const [z, y, x] = m.slice(1).map(Number);
  if (z > MAX_LEVEL || x >= 2 ** z || y >= 2 ** z) return { status: 404, type: 'text/plain', body: 'no such tile' };
  return demo
    ? { type: 'image/jpeg', body: earthTile(`blue/${z}/${x}/${y}`) }
    : { type: 'image/png', body: patternTile(`${z}/${x}/${y}/200`) };
};

export default handler;
