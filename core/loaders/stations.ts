import type { MapPoint } from '../types';
import { notBuilt } from './not-built';

export const radios: () => Promise<MapPoint[]> = notBuilt;
export const kiwis: () => Promise<MapPoint[]> = notBuilt;
export const nexradSites: () => Promise<MapPoint[]> = notBuilt;
export const seismic: () => Promise<MapPoint[]> = notBuilt;
export const buoys: () => Promise<MapPoint[]> = notBuilt;
