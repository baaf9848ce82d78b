// Esri World Imagery stand-in: tiles of every level up to 23, 256 × 256. In tests each is position-coded: a tile
// of zoom 3 is one colour (red 16 + 32 × column, green 16 + 32 × row, blue 200), and a tile of another level shows
// the colours of the zoom-3 tiles it lies in or over, so a test can read a pixel and know where it belongs. In the
// demo the tiles are cut from the Blue Marble. The reference layer of boundaries and places, which the atlas lays over
// the imagery, answers clear tiles.

import { PNG } from 'pngjs';
import { earthTile, mercatorColour, patternTile } from '../earth';
import type { Handler } from '../types';

const REFERENCE =
  /^\/ArcGIS\/rest\/services\/Reference\/World_Boundaries_and_Places\/MapServer\/tile\/\d{1,2}\/\d+\/\d+$/;
let clear: Buffer | undefined;

const TILE = /^\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/(\d{1,2})\/(\d+)\/(\d+)$/;
const MAX_LEVEL = 23;

export function esriColour(x: number, y: number): [number, number, number] {
  return mercatorColour(x, y, 200);
}

const handler: Handler = ({ rest, demo }) => {
  if (REFERENCE.test(rest))
    return { type: 'image/png', body: (clear ??= PNG.sync.write(new PNG({ width: 256, height: 256 }))) };
  const m = TILE.exec(rest);
  if (!m) return undefined;
  const [z, y, x] = m.slice(1).map(Number);
  if (z > MAX_LEVEL || x >= 2 ** z || y >= 2 ** z) return { status: 404, type: 'text/plain', body: 'no such tile' };
  return demo
    ? { type: 'image/jpeg', body: earthTile(`blue/${z}/${x}/${y}`) }
    : { type: 'image/png', body: patternTile(`${z}/${x}/${y}/200`) };
};

export default handler;
