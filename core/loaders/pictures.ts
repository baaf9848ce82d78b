import type { RasterFrame } from '../types';
import { notBuilt } from './not-built';

export function gibs(_layer: string, _daily?: boolean, _fmt?: string): Promise<RasterFrame> {
  return notBuilt();
}

export function rainviewer(): Promise<RasterFrame> {
  return notBuilt();
}

export function nexrad(): Promise<RasterFrame> {
  return notBuilt();
}
