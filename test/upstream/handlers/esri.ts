// Esri World Imagery stand-in: every tile of zoom 3 is a solid 256 × 256 PNG whose colour tells where it belongs
// (red 16 + 32 × column, green 16 + 32 × row, blue 200), so a test can read a pixel and know which tile it shows.
// The boundaries and places overlay answers a clear tile at every zoom.

import { PNG } from 'pngjs';
import { memo } from '../pictures';
import type { Handler } from '../types';

const TILE = /^\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/3\/([0-7])\/([0-7])$/;
const OVERLAY = /^\/ArcGIS\/rest\/services\/Reference\/World_Boundaries_and_Places\/MapServer\/tile\/\d+\/\d+\/\d+$/;
const CLEAR = PNG.sync.write(new PNG({ width: 256, height: 256 }));

export function esriColour(x: number, y: number): [number, number, number] {
  return [16 + 32 * x, 16 + 32 * y, 200];
}

const tile = memo((key: string) => {
  const [x, y] = key.split('/').map(Number);
  const png = new PNG({ width: 256, height: 256 });
  const [r, g, b] = esriColour(x, y);
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png, { filterType: 0 });
}, 64);

const handler: Handler = ({ rest }) => {
  if (OVERLAY.test(rest)) return { type: 'image/png', body: CLEAR };
  const m = TILE.exec(rest);
  if (!m) return undefined;
  return { type: 'image/png', body: tile(`${m[2]}/${m[1]}`) };
};

export default handler;
