// The layer engine starts with the page, before the globe is made: the globe's adapter is bound later, and what the
// engine hands over until then waits for it, in order. Until then the view is the start view.

import type { LatLng, MapPoint, ViewAdapter, ViewBounds } from '../core/types';
import { bounds, type PointOfView } from './adapter';

export interface Late<A extends ViewAdapter> {
  adapter: ViewAdapter;
  /** Binds the real adapter and hands it what waited; later calls go straight to it. */
  bind(real: A): void;
  /** Runs fn with the real adapter, now or once bound. */
  then(fn: (real: A) => void): void;
}

export function lateAdapter<A extends ViewAdapter>(start: PointOfView, satEvery: number): Late<A> {
  let real: A | undefined;
  const waiting: Array<(real: A) => void> = [];
  const then = (fn: (real: A) => void) => (real ? fn(real) : void waiting.push(fn));
  return {
    adapter: {
      raster: (id: string, picture: HTMLCanvasElement, op: number) => then((r) => r.raster(id, picture, op)),
      opacity: (id: string, value: number) => then((r) => r.opacity(id, value)),
      points: (id: string, list: MapPoint[], tick?: boolean) => then((r) => r.points(id, list, tick)),
      clear: (id: string) => then((r) => r.clear(id)),
      center: (): LatLng => (real ? real.center() : { lat: start.lat, lng: start.lng }),
      bounds: (): ViewBounds | null | undefined => (real ? real.bounds() : bounds(start)),
      satEvery,
    },
    bind(r) {
      real = r;
      for (const fn of waiting.splice(0)) fn(r);
    },
    then,
  };
}
