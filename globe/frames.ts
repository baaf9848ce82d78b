// When the globe draws: only after something changed (an input, a turn still settling, the spin, a flight, new
// data, a tile, a resize), one frame per animation frame at most, and none at rest. Also the damping of the turn,
// counted in time rather than in frames, so a release settles as fast at 4 frames/s as at 60. While the hand turns
// the globe, frames are drawn into a smaller drawing buffer, and one sharp frame follows once the turn is done: without
// a GPU a frame costs its pixels.

import type { ViewAdapter } from '../core/types';

/** The damping share per frame at 60 frames/s that the turn's feel is tuned to. */
export const DAMPING = 0.1;
const FRAME_MS = 1000 / 60;
/** Frames go on this long after an input, so that a hover under a pointer come to rest is found. */
export const TAIL_MS = 120;
/** A turn still moving this long after the last input is done: what is left of it is below a pixel. */
export const SETTLE_MS = 1000;
/**
 * A change is drawn at once and again after each of these, once the component has taken it in: it does so in timers
 * of its own, which a busy page runs late.
 */
export const LATE_MS = [100, 400] as const;
/** The share of the full pixel ratio drawn while the hand moves the view: a quarter of the pixels. */
export const COARSE = 0.5;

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
  /** Makes ready what the next frame needs; false when more is left, and the frame then waits for a later task. */
  ready?(): boolean;
  /** Before each frame: sharp, or coarse while a gesture or the turn it started is under way. */
  sharp?(on: boolean): void;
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
  /** An input came since the last frame: on a slow page that frame begins after the tail. */
  let fresh = false;

  /** The hand's gesture, or the turn it left, is still under way. */
  const handMoving = (t: number) => t - lastInput < TAIL_MS || (moving && t - lastInput < SETTLE_MS);

  function frame(): void {
    pending = false;
    if (d.ready && !d.ready()) return void d.later(ask, 0);
    const coarse = fresh || handMoving(d.now());
    fresh = false;
    d.sharp?.(!coarse);
    moving = d.draw();
    const t = d.now();
    // A coarse frame is never the last: the view at rest is drawn sharp.
    if (d.busy() || t < until || handMoving(t) || coarse) ask();
  }

  function ask(): void {
    if (pending) return;
    pending = true;
    d.raf(frame);
  }

  return {
    change() {
      ask();
      for (const ms of LATE_MS) d.later(ask, ms);
    },
    hold(ms) {
      until = Math.max(until, d.now() + ms);
      ask();
    },
    input() {
      lastInput = d.now();
      fresh = true;
      until = Math.max(until, lastInput + TAIL_MS);
      ask();
    },
  };
}

/** What of the renderer sets the drawing buffer's size against the view's. */
export interface PixelRatio {
  getPixelRatio(): number;
  setPixelRatio(ratio: number): void;
}

/**
 * Draws sharp at the renderer's ratio as it stands now, coarse at COARSE of it. The ratio is set only when it
 * changes: each setting makes the drawing buffer anew.
 */
export function sharpness(renderer: PixelRatio): (on: boolean) => void {
  const full = renderer.getPixelRatio();
  return (on) => {
    const ratio = on ? full : full * COARSE;
    if (renderer.getPixelRatio() !== ratio) renderer.setPixelRatio(ratio);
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
