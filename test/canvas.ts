// A stand-in for canvases in unit tests: records what is drawn, with the smoothing setting at each draw, and keeps
// the pixels put into it so a test can read them back.

export interface Drawn {
  source: unknown;
  /** The drawImage arguments after the source. */
  args: number[];
  smoothing: boolean;
}

export interface FakeCanvas {
  width: number;
  height: number;
  drawn: Drawn[];
  /** The last pixels put with putImageData, if any. */
  pixels: Uint8ClampedArray | null;
  getContext(kind: '2d'): FakeContext;
}

export interface FakeContext {
  canvas: FakeCanvas;
  imageSmoothingEnabled: boolean;
  createImageData(w: number, h: number): { width: number; height: number; data: Uint8ClampedArray };
  putImageData(image: { data: Uint8ClampedArray }, x: number, y: number): void;
  drawImage(source: unknown, ...args: number[]): void;
}

export function fakeCanvas(width: number, height: number): FakeCanvas {
  const c: FakeCanvas = {
    width,
    height,
    drawn: [],
    pixels: null,
    getContext: () => g,
  };
  const g: FakeContext = {
    canvas: c,
    imageSmoothingEnabled: true,
    createImageData: (w, h) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    putImageData: (image) => {
      c.pixels = image.data;
    },
    drawImage: (source, ...args) => {
      c.drawn.push({ source, args, smoothing: g.imageSmoothingEnabled });
    },
  };
  return c;
}

/** A canvas maker like the core's `canvas`, for a world of `EW` × `EH`, that remembers what it made. */
export function fakeMaker(EW: number, EH: number) {
  const made: FakeCanvas[] = [];
  const make = (w?: number, h?: number) => {
    const c = fakeCanvas(w || EW, h || EH);
    made.push(c);
    return c as unknown as HTMLCanvasElement;
  };
  return { make, made };
}
