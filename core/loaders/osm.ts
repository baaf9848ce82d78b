import type { LoadContext, MapPoint } from '../types';
import { notBuilt } from './not-built';

export function osm(
  _sel: readonly string[],
  _color: string,
  _label: string,
  _maxSpan: number,
): (ctx: LoadContext) => Promise<MapPoint[]> {
  return notBuilt;
}
