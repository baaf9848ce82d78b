// A picture layer's sphere texture reaches the graphics side in stripes, each in a task of its own: a whole
// 4096 × 2048 picture handed over at once holds the page for a third of a second without a GPU. The texture's
// levels are made once, after the last stripe.

import type * as Three from 'three';
import { markFilled, noCells } from './patches';

/** Rows of the picture handed over per task. */
export const STRIPE_ROWS = 128;

export interface Stripe {
  /** First row in the picture, from the top. */
  y: number;
  h: number;
  /** First row in the texture, which counts from the bottom. */
  at: number;
}

/** The picture's rows in stripes of `rows`, top to bottom; the last may be shorter. */
export function stripes(height: number, rows = STRIPE_ROWS): Stripe[] {
  const out: Stripe[] = [];
  for (let y = 0; y < height; y += rows) {
    const h = Math.min(rows, height - y);
    out.push({ y, h, at: height - y - h });
  }
  return out;
}

/** The sizes of every level of a texture, down to 1 × 1. */
export function levels(width: number, height: number): Array<{ width: number; height: number }> {
  const out = [{ width, height }];
  while (width > 1 || height > 1) {
    width = Math.max(1, width >> 1);
    height = Math.max(1, height >> 1);
    out.push({ width, height });
  }
  return out;
}

export type UploadThree = Pick<typeof Three, 'DataTexture' | 'Vector2' | 'SRGBColorSpace' | 'LinearMipmapLinearFilter'>;

export interface Uploader {
  initTexture(t: Three.Texture): void;
  copyTextureToTexture(src: Three.Texture, dst: Three.Texture, region: null, at: Three.Vector2): void;
  state: { pixelStorei(name: number, value: number): void };
  capabilities: { getMaxAnisotropy(): number };
}

/**
 * The unpacking settings a copy saves and puts back (UNPACK_ROW_LENGTH, _SKIP_ROWS, _SKIP_PIXELS, _SKIP_IMAGES,
 * _IMAGE_HEIGHT), at the value they hold until something sets them.
 */
const UNPACK_KEPT = [0x0cf2, 0x0cf3, 0x0cf4, 0x806d, 0x806e];

/**
 * Has the renderer know the unpacking settings a copy reads, so it need not ask the graphics side: asking waits for
 * everything already handed over, which at the start of the page held it 170–180 ms. Setting them to what they hold
 * hands nothing over once known.
 */
export function knownUnpacking(renderer: Uploader): void {
  for (const name of UNPACK_KEPT) renderer.state.pixelStorei(name, 0);
}

/**
 * Asks the graphics side once, before any picture, what a picture's first upload would otherwise ask it in the middle
 * of the start (the largest anisotropy): the answer waits for all the work handed over before, 170 ms at that point.
 */
export function askedEarly(renderer: Uploader): void {
  renderer.capabilities.getMaxAnisotropy();
  knownUnpacking(renderer);
}

export interface UploadDeps {
  THREE: UploadThree;
  renderer: Uploader;
  /** Runs fn in a later task of its own, e.g. `afterGpu`. */
  later(fn: () => void): void;
}

export type Fences = Pick<
  WebGL2RenderingContext,
  'fenceSync' | 'getSyncParameter' | 'deleteSync' | 'flush' | 'SYNC_GPU_COMMANDS_COMPLETE' | 'SYNC_STATUS' | 'SIGNALED'
>;

/**
 * Runs fn in a later task once the graphics side has done everything asked of it so far, looked at every few ms
 * without waiting: handed over faster than it is taken in, stripes would fill the hand-over buffer and the page would
 * wait for room. Without fences (WebGL 1), in the next task.
 */
export function afterGpu(gl: Partial<Fences>, fn: () => void, timer = setTimeout, everyMs = 4): void {
  const done = reached(gl);
  const look = () => (done() ? fn() : void timer(look, everyMs));
  timer(look, 0);
}

/** A fence at this point of the graphics side's work, and a look at whether it is passed; always, without fences. */
export function reached(gl: Partial<Fences>): () => boolean {
  const sync = gl.fenceSync ? gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE!, 0) : null;
  if (!sync) return () => true;
  gl.flush!();
  let passed = false;
  return () => {
    if (passed) return true;
    if (gl.getSyncParameter!(sync, gl.SYNC_STATUS!) !== gl.SIGNALED) return false;
    gl.deleteSync!(sync);
    return (passed = true);
  };
}

/**
 * Hands `picture` over stripe by stripe and gives the texture to `done` once all of it is there, with the sphere's
 * cells that hold something of it, read off the same stripes. The returned function stops an upload not yet done and
 * releases its texture.
 */
export function uploadInStripes(
  d: UploadDeps,
  picture: HTMLCanvasElement,
  done: (t: Three.Texture, filled: Uint8Array) => void,
): () => void {
  const { THREE } = d;
  const { width, height } = picture;
  const texture = new THREE.DataTexture(null, width, height);
  // Every level is held from the start and filled later, so nothing is handed over until the stripes come.
  texture.mipmaps = levels(width, height).map((l) => ({ data: null, ...l })) as unknown as typeof texture.mipmaps;
  texture.source.dataReady = false;
  texture.colorSpace = THREE.SRGBColorSpace;
  texture.anisotropy = 4;
  texture.minFilter = THREE.LinearMipmapLinearFilter;
  // Rows come top first, as a picture's do.
  texture.flipY = true;
  texture.needsUpdate = true;
  const ctx = picture.getContext('2d', { willReadFrequently: true })!;
  const todo = stripes(height);
  const filled = noCells();
  let stopped = false;

  const step = (i: number) => {
    if (stopped) return;
    if (i === 0) {
      knownUnpacking(d.renderer);
      d.renderer.initTexture(texture);
    }
    const s = todo[i];
    const rows = ctx.getImageData(0, s.y, width, s.h);
    markFilled(rows.data, width, height, s.y, s.h, filled);
    const src = new THREE.DataTexture(new Uint8Array(rows.data.buffer), width, s.h);
    // The last stripe makes the levels below the full size.
    texture.generateMipmaps = i === todo.length - 1;
    d.renderer.copyTextureToTexture(src, texture, null, new THREE.Vector2(0, s.at));
    if (i < todo.length - 1) return d.later(() => step(i + 1));
    stopped = true;
    done(texture, filled);
  };
  d.later(() => step(0));
  // Once done, the texture is the caller's to release.
  return () => {
    if (stopped) return;
    stopped = true;
    texture.dispose();
  };
}
