// The page's picture size, fixed once at load: every full-world picture is EW × EH.

import { isMobile } from './dom';
import {
  makeCanvas,
  mercToEqui as mercToEquiSized,
  mercToEquiInSteps as mercToEquiInStepsSized,
  placeBBox as placeBBoxSized,
} from './raster';

export const mobile: boolean = typeof window !== 'undefined' ? isMobile(window) : false;
export const EW = mobile ? 2048 : 4096;
export const EH = EW / 2;
const size = { EW, EH };

/** A new transparent canvas; a missing or zero width gives EW, a missing or zero height EH. */
export function canvas(width?: number, height?: number): HTMLCanvasElement {
  return makeCanvas(size, width, height);
}

export function mercToEqui(mosaic: HTMLCanvasElement | HTMLImageElement): HTMLCanvasElement {
  return mercToEquiSized(size, mosaic);
}

/** The same picture, re-projected in steps with a pause for the page between. */
export function mercToEquiInSteps(mosaic: HTMLCanvasElement | HTMLImageElement): Promise<HTMLCanvasElement> {
  return mercToEquiInStepsSized(size, mosaic);
}

/** A full-world picture with `picture` drawn where the box [west, south, east, north] lies, made in steps. */
export function placeBBox(picture: CanvasImageSource, box: readonly [number, number, number, number]) {
  return placeBBoxSized(size, picture, box);
}
