import type { MapPoint } from '../types';
import { notBuilt } from './not-built';

export function bellPoints(_which: string): () => Promise<MapPoint[]> {
  return notBuilt;
}
