// The IEM NEXRAD WMS: a generated PNG of the requested WIDTH × HEIGHT (green border, yellow disc in the middle).

import { framedDisc, memo } from '../pictures';
import type { Handler } from '../types';

const picture = memo((size: string) => {
  const [w, h] = size.split('x').map(Number);
  return framedDisc(w, h, [0, 255, 0, 255], [255, 255, 0, 255]);
}, 16);

const handler: Handler = ({ rest, url }) => {
  if (rest !== '/cgi-bin/wms/nexrad/n0q.cgi') return undefined;
  const w = Number(url.searchParams.get('WIDTH'));
  const h = Number(url.searchParams.get('HEIGHT'));
  if (!Number.isInteger(w) || !Number.isInteger(h) || w < 1 || h < 1 || w > 4096 || h > 4096)
    return { status: 400, body: 'bad WIDTH or HEIGHT', type: 'text/plain' };
  return { body: picture(`${w}x${h}`), type: 'image/png' };
};

export default handler;
