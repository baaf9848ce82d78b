// The core script: creates the namespace SK and publishes the shared members in their fixed order.

import { $, esc } from './dom';
import { px, get, img } from './fetch';
import { EH, EW, canvas, mercToEqui, mobile } from './world';
import { GROUPS, LAYERS, byId } from './catalogue';
import { loadState, saveState } from './state';
import { engineWith } from './engine';
import { satMove, track } from './loaders/sats';
import type { TrackPoint } from './loaders/sats';
import { panel } from './panel';
import { card } from './card';
import { play, stopAudio } from './audio';
import { float } from './float';
import { fullscreen } from './fullscreen';
import { nav } from './nav';
import { gibs } from './loaders/pictures';
import { sunPos } from './loaders/sun';
import { feedMenu } from './feedmenu';
import { whoami, type Me } from './whoami';
import { pageRecorderDeps, recorderWith } from './recorder';
import type { MapPoint } from './types';
import { bellCache, bells, type BellInventory } from './bells';
import { overpass } from './overpass';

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
    gibs,
    sunPos,
    satMove: (list: MapPoint[]) => satMove(list),
    track: (p: MapPoint, minutes?: number): TrackPoint[] => track(p, minutes),
    BELLS: null as BellInventory | null,
    bells,
    overpass,
    GROUPS,
    LAYERS,
    byId,
    loadState: () => loadState(),
    saveState: (state: Parameters<typeof saveState>[0]) => saveState(state),
    engine: engineWith(satMove),
    panel,
    card,
    play,
    stopAudio,
    float,
    fullscreen,
    feedMenu: (button: HTMLElement) => feedMenu(button, float),
    /** The last answer of whoami; null until one arrives. */
    me: null as Me | null,
    whoami: (): Promise<Me> =>
      whoami((answer: Me): void => {
        w.SK.me = answer;
      }),
    recorder: recorderWith(pageRecorderDeps((): Promise<Me> => w.SK.whoami())),
    nav,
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
// BELLS stays in its place among the members but reads and writes the one cache the bell layers share.
Object.defineProperty(w.SK, 'BELLS', {
  get: () => bellCache.BELLS,
  set: (v: BellInventory | null) => (bellCache.BELLS = v),
  enumerable: true,
});
