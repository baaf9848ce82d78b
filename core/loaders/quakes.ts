import type { MapPoint } from '../types';
import { notBuilt } from './not-built';

export function quakes(_feed: string): () => Promise<MapPoint[]> {
  return notBuilt;
}
