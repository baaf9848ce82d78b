import type { LoadContext, MapPoint } from '../types';
import { notBuilt } from './not-built';

export function aircraft(_mil: boolean): (ctx: LoadContext) => Promise<MapPoint[]> {
  return notBuilt;
}
