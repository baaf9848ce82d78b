// Stand-ins for canvases in unit tests: one recording 2D context that writes down every call and every property
// set, keeps each drawImage with the smoothing setting at the time, and keeps the pixels put into it so a test can
// read them back; a canvas around it; and a canvas maker like the core's `canvas`.

/** A method called on the context: its name and arguments (`['moveTo', 10, 20]`). */
export type Call = [name: string, ...args: unknown[]];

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
  getContext(kind: '2d'): RecordingContext;
}

export interface Recording {
  canvas: FakeCanvas;
  /** Every method called, in order (drawImage and putImageData too). */
  calls: Call[];
  /** Every property set, in order, as `name value` (`'lineWidth 1.2'`). */
  sets: string[];
}

/** A 2D context for code under test; any method it lacks is recorded and does nothing. */
export type RecordingContext = CanvasRenderingContext2D & Recording;

/** The recording context of a fresh fake canvas of `width` × `height`. */
export function recordingContext(width = 0, height = 0): RecordingContext {
  return fakeCanvas(width, height).getContext('2d');
}

export function fakeCanvas(width: number, height: number): FakeCanvas {
  const calls: Call[] = [];
  const sets: string[] = [];
  const c: FakeCanvas = { width, height, drawn: [], pixels: null, getContext: () => ctx };
  const own: Record<string | symbol, unknown> = {
    canvas: c,
    calls,
    sets,
    imageSmoothingEnabled: true,
    createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    putImageData: (image: { data: Uint8ClampedArray }, ...args: number[]) => {
      calls.push(['putImageData', image, ...args]);
      c.pixels = image.data;
    },
    drawImage: (source: unknown, ...args: number[]) => {
      calls.push(['drawImage', source, ...args]);
      c.drawn.push({ source, args, smoothing: own.imageSmoothingEnabled as boolean });
    },
  };
  const ctx = new Proxy(own, {
    get(target, prop) {
      if (prop in target) return target[prop];
      if (typeof prop === 'symbol' || prop === 'then') return undefined;
      return (...args: unknown[]) => void calls.push([prop, ...args]);
    },
    set(target, prop, value) {
      if (typeof prop === 'string') sets.push(`${prop} ${String(value)}`);
      target[prop] = value;
      return true;
    },
  }) as unknown as RecordingContext;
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
