// The core script: creates the namespace SK and publishes the shared members in their fixed order.

import { $, esc } from './dom';
import { px, get, img } from './fetch';
import { EH, EW, canvas, mercToEqui, mobile } from './world';
import { GROUPS, LAYERS, byId } from './catalogue';
import { loadState, saveState } from './state';
import { engineWith } from './engine';
import { satMove, track } from './loaders/sats';
import type { MapPoint } from './types';
import type { TrackPoint } from './loaders/sats';

function buildSK() {
  return {
    $,
    esc,
    mobile,
    EW,
    EH,
    px,
    get,
    img,
    canvas,
    mercToEqui,
    satMove: (list: MapPoint[]) => satMove(list),
    track: (p: MapPoint, minutes?: number): TrackPoint[] => track(p, minutes),
    GROUPS,
    LAYERS,
    byId,
    loadState: () => loadState(),
    saveState: (state: Parameters<typeof saveState>[0]) => saveState(state),
    engine: engineWith(satMove),
  };
}

export interface MapHooks {
  /** Set by each map page: its view's raster, clear and points operations. */
  view?: {
    raster: (id: string, picture: HTMLCanvasElement, opacity: number) => void;
    clear: (id: string) => void;
    points: (id: string, list: MapPoint[], tick?: boolean) => void;
  };
  /** Set by each map page: draws a satellite's orbit on the open view. */
  onTrack?: (p: MapPoint) => void;
}

export type SKNamespace = ReturnType<typeof buildSK> & MapHooks;

const w = window as unknown as { SK: SKNamespace };
w.SK = {} as SKNamespace;
Object.assign(w.SK, buildSK());
