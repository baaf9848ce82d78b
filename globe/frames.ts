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
  /**
   * The frame asked for is drawn now, in this task, unless one was begun within an animation frame's time. For a
   * wheel notch, which the browser hands over as it comes rather than at the start of a frame: its frame is under
   * way at once instead of after the wait for the next animation frame.
   */
  now(): void;
}

export function makeFrames(d: FrameDeps): Frames {
  let pending = false;
  let until = -Infinity;
  let lastInput = -Infinity;
  let moving = false;
  /** An input came since the last frame: on a slow page that frame begins after the tail. */
  let fresh = false;
  /** The animation frame asked for last: one asked for before a frame drawn now draws nothing. */
  let asked = 0;
  let begun = -Infinity;

  /** The hand's gesture, or the turn it left, is still under way. */
  const handMoving = (t: number) => t - lastInput < TAIL_MS || (moving && t - lastInput < SETTLE_MS);

  function frame(): void {
    pending = false;
    if (d.ready && !d.ready()) return void d.later(ask, 0);
    begun = d.now();
    const coarse = fresh || handMoving(begun);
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
    const mine = ++asked;
    d.raf(() => {
      if (mine === asked) frame();
    });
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
    now() {
      if (!pending || d.now() - begun < FRAME_MS) return;
      asked++;
      frame();
    },
  };
}

/** The drawing buffer's own sizing, where the browser has it: one call, without making the canvas anew. */
export interface BufferStorage {
  drawingBufferStorage?(format: number, width: number, height: number): void;
  readonly drawingBufferFormat?: number;
  readonly drawingBufferWidth: number;
  readonly drawingBufferHeight: number;
}

/** What of the renderer sets the drawing buffer's size against the view's. */
export interface PixelRatio {
  getPixelRatio(): number;
  setPixelRatio(ratio: number): void;
  /** The view's size in layout pixels, handed to `to`. */
  getSize(to: { set(x: number, y: number): unknown }): unknown;
  setViewport(x: number, y: number, width: number, height: number): void;
  getContext(): BufferStorage;
}

/**
 * Draws sharp at the renderer's ratio as it stands now, coarse at COARSE of it. Where the browser sizes the drawing
 * buffer by itself, the canvas keeps its size and the frame is drawn into the buffer's share of it, which the canvas
 * shows stretched: setting the ratio instead makes the canvas anew, twice, which without a GPU holds the page 3 ms on
 * the way to coarse and 10 ms on the way back. Either way the size is set only when it changes.
 */
export function sharpness(renderer: PixelRatio): (on: boolean) => void {
  const full = renderer.getPixelRatio();
  const gl = renderer.getContext();
  const store = gl.drawingBufferStorage?.bind(gl);
  if (!store || gl.drawingBufferFormat === undefined) {
    return (on) => {
      const ratio = on ? full : full * COARSE;
      if (renderer.getPixelRatio() !== ratio) renderer.setPixelRatio(ratio);
    };
  }
  const view = {
    x: 0,
    y: 0,
    set(x: number, y: number) {
      view.x = x;
      view.y = y;
    },
  };
  return (on) => {
    renderer.getSize(view);
    const share = on ? 1 : COARSE;
    const width = Math.floor(view.x * full * share);
    const height = Math.floor(view.y * full * share);
    if (gl.drawingBufferWidth !== width || gl.drawingBufferHeight !== height) {
      store(gl.drawingBufferFormat!, width, height);
    }
    renderer.setViewport(0, 0, view.x * share, view.y * share);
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
