import type { MapPoint } from '../types';
import { notBuilt } from './not-built';

export function facilities(_kinds: readonly string[]): () => Promise<MapPoint[]> {
  return notBuilt;
}
