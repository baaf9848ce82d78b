import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCanvas, recordingContext } from '../test/canvas';
import { disc } from './dots';
import { composedPicture, dotSurface, showDots } from './canvas';

afterEach(() => {
  vi.unstubAllGlobals();
});

function fakeImageData() {
  vi.stubGlobal(
    'ImageData',
    class {
      constructor(
        public data: Uint8ClampedArray,
        public width: number,
        public height: number,
      ) {}
    },
  );
}

/** A dot surface on fake canvases, and how often its words were put into its canvas. */
function surface() {
  fakeImageData();
  const doc = { createElement: () => fakeCanvas(0, 0) } as unknown as Document;
  const s = dotSurface(40, 30, doc);
  const puts = () =>
    (s.ctx as unknown as ReturnType<typeof recordingContext>).calls.filter((c) => c[0] === 'putImageData');
  return { s, puts };
}

describe('showDots', () => {
  const style = { r: 3, colour: 0xff0000ff, ring: 0, ringColour: 0 };

  it('puts the words once for a drawing shown again, and again once the layer is drawn into', () => {
    const { s, puts } = surface();
    const onto = recordingContext(40, 30);
    disc(s.dots, 10, 10, style);
    showDots(s, onto);
    showDots(s, onto, 5, -2);
    expect(puts()).toHaveLength(1);
    disc(s.dots, 20, 12, style);
    showDots(s, onto);
    expect(puts()).toHaveLength(2);
    expect(onto.canvas.drawn.map((d) => d.args.slice(4, 6))).toEqual([
      [6, 6],
      [11, 4],
      [6, 6],
    ]);
  });

  it('lays nothing for an empty layer', () => {
    const { s, puts } = surface();
    const onto = recordingContext(40, 30);
    showDots(s, onto);
    expect([puts().length, onto.canvas.drawn.length]).toEqual([0, 0]);
  });
});

describe('composedPicture', () => {
  /** Words of w × h, every one `v`. */
  const words = (w: number, h: number, v: number) => new Uint32Array(w * h).fill(v);

  // During a drag every coarse frame comes in a buffer of its own, and a resize brings one of the new size.
  it.each([
    ['a new buffer of the same size', [8, 6], [8, 6]],
    ['a height-only resize', [8, 6], [8, 9]],
    ['a width-only resize', [8, 6], [5, 6]],
  ])('after %s the picture holds the new words', (_, [w0, h0], [w1, h1]) => {
    fakeImageData();
    const c = fakeCanvas(0, 0);
    const picture = composedPicture({ createElement: () => c } as unknown as Document);
    picture(words(w0, h0, 1), w0, h0);
    const next = words(w1, h1, 2);
    picture(next, w1, h1);
    const put = c.pixels!;
    expect([c.width, c.height]).toEqual([w1, h1]);
    expect(new Uint32Array(put.buffer, put.byteOffset, put.length / 4)).toEqual(next);
  });

  it('puts the words of a buffer written again in place', () => {
    fakeImageData();
    const c = fakeCanvas(0, 0);
    const picture = composedPicture({ createElement: () => c } as unknown as Document);
    const w = words(4, 3, 1);
    picture(w, 4, 3);
    w.fill(7);
    picture(w, 4, 3);
    const calls = c.getContext('2d').calls.filter((k) => k[0] === 'putImageData');
    expect(calls).toHaveLength(2);
    expect(new Uint32Array(c.pixels!.buffer)).toEqual(w);
  });
});
