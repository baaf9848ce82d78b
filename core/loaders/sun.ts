import type { RasterFrame } from '../types';
import { notBuilt } from './not-built';

export function termFrame(): Promise<RasterFrame> {
  return notBuilt();
}

export function aurora(): Promise<RasterFrame> {
  return notBuilt();
}
