// The flat map's edge with the browser's canvases: pictures read as pixel words, composed words put into a picture,
// any CSS colour read as a pixel word, and the canvas side of a dot layer. The canvases that take pixels made here
// are kept in memory (`willReadFrequently`): on a canvas drawn by a GPU, every picture put would travel to it.

import { newDotLayer, type DotLayer } from './dots';

/** Rows of a full-world picture read in one step: a few milliseconds of work. */
const BAND_ROWS = 128;

/**
 * Pixel words of the EW × EH top-left area of a full-world picture, read band of rows by band with a pause for the
 * page between, so reading a large picture never holds the page up. The first band is read at once: a picture that
 * cannot be read fails here, where its caller sees it.
 */
export function pictureWords(picture: HTMLCanvasElement, EW: number, EH: number): Promise<Uint32Array> {
  const c = picture.getContext('2d')!;
  const out = new Uint32Array(EW * EH);
  const band = (y: number) => {
    const h = Math.min(BAND_ROWS, EH - y);
    out.set(new Uint32Array(c.getImageData(0, y, EW, h).data.buffer), y * EW);
    return y + h;
  };
  let y = band(0);
  return (async () => {
    while (y < EH) {
      await new Promise((r) => setTimeout(r, 0));
      y = band(y);
    }
    return out;
  })();
}

/** Puts composed words into one off-screen picture, reused while its size holds. */
export function composedPicture(doc: Document = document) {
  const canvas = doc.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  let image: ImageData | null = null;
  return (words: Uint32Array, w: number, h: number): CanvasImageSource => {
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    if (!image || image.data.buffer !== words.buffer || image.width !== w) {
      image = new ImageData(new Uint8ClampedArray(words.buffer as ArrayBuffer, 0, w * h * 4), w, h);
    }
    ctx.putImageData(image, 0, 0);
    return canvas;
  };
}

/** Any CSS colour as a pixel word, read back from a one-pixel canvas; null where the page has no canvas. */
export function colourParser(doc: Document = document): (c: string) => number | null {
  const swatch = doc.createElement('canvas').getContext('2d', { willReadFrequently: true });
  return (c) => {
    if (!swatch) return null;
    swatch.clearRect(0, 0, 1, 1);
    swatch.fillStyle = '#fff';
    swatch.fillStyle = c;
    swatch.fillRect(0, 0, 1, 1);
    return new Uint32Array(swatch.getImageData(0, 0, 1, 1).data.buffer)[0];
  };
}

/** The canvas side of a dot layer: an off-screen canvas of the surface's size and a picture over the words. */
export interface DotSurface {
  dots: DotLayer;
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  image: ImageData;
  /** The layer's `drawn` count when its words were last put into the canvas. */
  put: number;
}

export function dotSurface(width: number, height: number, doc: Document = document): DotSurface {
  const dots = newDotLayer(width, height);
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const image = new ImageData(new Uint8ClampedArray(dots.words.buffer as ArrayBuffer), width, height);
  return { dots, canvas, ctx, image, put: -1 };
}

/**
 * Lays the written box of the dot layer over `onto`, moved by (dx, dy) (device pixels, no transform). The words go
 * into the layer's canvas only when they were drawn since they last went in: a drawing shown again is laid as it is.
 */
export function showDots(s: DotSurface, onto: CanvasRenderingContext2D, dx = 0, dy = 0): void {
  const { dots } = s;
  if (dots.x1 < dots.x0) return;
  const w = dots.x1 - dots.x0 + 1;
  const h = dots.y1 - dots.y0 + 1;
  if (s.put !== dots.drawn) {
    s.ctx.putImageData(s.image, 0, 0, dots.x0, dots.y0, w, h);
    s.put = dots.drawn;
  }
  onto.drawImage(s.canvas, dots.x0, dots.y0, w, h, dots.x0 + dx, dots.y0 + dy, w, h);
}

/** A dot layer as the frame drawing wants one: its words and how they are laid over the surface. */
export function dotLayer(width: number, height: number) {
  const s = dotSurface(width, height);
  return { dots: s.dots, show: (onto: CanvasRenderingContext2D, dx = 0, dy = 0) => showDots(s, onto, dx, dy) };
}

/** Saves what the canvas shows as a PNG file of that name, through the browser's download. */
export function savePng(canvas: HTMLCanvasElement, name: string): void {
  canvas.toBlob((blob) => {
    if (!blob) return;
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = name;
    a.click();
    setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
  }, 'image/png');
}
