import type { MapPoint } from '../types';
import { notBuilt } from './not-built';

export function sats(_group: string, _color: string): () => Promise<MapPoint[]> {
  return notBuilt;
}

/** Moves satellite points to the present; nothing to move until satellites load. */
export function satMove(_list: MapPoint[]): void {}
