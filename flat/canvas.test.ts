import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCanvas, recordingContext } from '../test/canvas';
import { disc } from './dots';
import { dotSurface, showDots } from './canvas';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A dot surface on fake canvases, and how often its words were put into its canvas. */
function surface() {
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
