// When the globe draws: only after something changed (an input, a turn still settling, the spin, a flight, new
// data, a tile, a resize), one frame per animation frame at most, and none at rest. Also the damping of the turn,
// counted in time rather than in frames, so a release settles as fast at 4 frames/s as at 60.

import type { ViewAdapter } from '../core/types';

/** The damping share per frame at 60 frames/s that the turn's feel is tuned to. */
export const DAMPING = 0.1;
const FRAME_MS = 1000 / 60;
/** Frames go on this long after an input, so that a hover under a pointer come to rest is found. */
export const TAIL_MS = 120;
/** A turn still moving this long after the last input is done: what is left of it is below a pixel. */
export const SETTLE_MS = 1000;
/** A change is drawn at once and once more this much later, after the component has taken it in. */
export const LATE_MS = 100;

/**
 * The share of the remaining turn to apply after `ms` since the last update, so that the turn decays in time as
 * damping `perFrame` does at 60 frames/s. Past a second the turn is applied whole.
 */
export function dampingOver(ms: number, perFrame = DAMPING): number {
  if (!(ms > 0)) return 0;
  return 1 - Math.pow(1 - perFrame, Math.min(1000, ms) / FRAME_MS);
}

export interface FrameDeps {
  raf(cb: () => void): unknown;
  later(fn: () => void, ms: number): unknown;
  now(): number;
  /** Draws one frame; true when the camera moved in it. */
  draw(): boolean;
  /** True while frames must go on regardless: the spin. */
  busy(): boolean;
}

export interface Frames {
  /** Something on the globe changed: it is drawn now and once more a little later. */
  change(): void;
  /** Frames go on for at least `ms` (a flight). */
  hold(ms: number): void;
  /** An input: frames through a short tail, and on while the turn it started still moves, up to SETTLE_MS. */
  input(): void;
}

export function makeFrames(d: FrameDeps): Frames {
  let pending = false;
  let until = -Infinity;
  let lastInput = -Infinity;
  let moving = false;

  function frame(): void {
    pending = false;
    moving = d.draw();
    const t = d.now();
    if (d.busy() || t < until || (moving && t - lastInput < SETTLE_MS)) ask();
  }

  function ask(): void {
    if (pending) return;
    pending = true;
    d.raf(frame);
  }

  return {
    change() {
      ask();
      d.later(ask, LATE_MS);
    },
    hold(ms) {
      until = Math.max(until, d.now() + ms);
      ask();
    },
    input() {
      lastInput = d.now();
      until = Math.max(until, lastInput + TAIL_MS);
      ask();
    },
  };
}

/** The adapter as the engine sees it: every change of what it shows asks for frames. */
export function drawingOnChange<A extends ViewAdapter>(adapter: A, changed: () => void): A {
  const after =
    <T extends unknown[]>(f: (...a: T) => void) =>
    (...a: T) => {
      f(...a);
      changed();
    };
  return {
    ...adapter,
    raster: after(adapter.raster),
    opacity: after(adapter.opacity),
    points: after(adapter.points),
    clear: after(adapter.clear),
  };
}
