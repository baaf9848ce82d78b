// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { boxRect, makeCanvas, mercRow, mercToEqui, mercToEquiInSteps, placeBBox } from './raster';
import { recordingContext } from '../test/canvas';

const big = { EW: 4096, EH: 2048 };
const small = { EW: 2048, EH: 1024 };

/** Canvases made by the code under test share one recording context (smoothing off, so turning it on shows). */
function recordingDocument() {
  const real = document.createElement.bind(document);
  const ctx = recordingContext();
  ctx.imageSmoothingEnabled = false;
  document.createElement = ((tag: string) => {
    const el = real(tag);
    if (tag === 'canvas') (el as HTMLCanvasElement).getContext = (() => ctx) as never;
    return el;
  }) as typeof document.createElement;
  return { drawn: ctx.canvas.drawn, ctx, restore: () => (document.createElement = real) };
}

describe('canvas', () => {
  it.each([
    [undefined, undefined, 4096, 2048],
    [720, 360, 720, 360],
    [0, 10, 4096, 10],
    [10, 0, 10, 2048],
  ])('makeCanvas(%s, %s) is %s × %s', (w, h, W, H) => {
    const c = makeCanvas(big, w, h);
    expect([c.width, c.height]).toEqual([W, H]);
  });
});

describe('mercRow', () => {
  const rows = (size: typeof big) => Array.from({ length: size.EH }, (_, y) => mercRow(y, size.EH, 2048));

  it.each([
    [big, 56],
    [small, 28],
  ])('leaves the polar rows beyond 85.05° empty (EW %#)', (size, n) => {
    const r = rows(size);
    const empty = r.map((v, y) => (v < 0 ? y : -1)).filter((y) => y >= 0);
    expect(empty).toEqual([
      ...Array.from({ length: n }, (_, i) => i),
      ...Array.from({ length: n }, (_, i) => size.EH - n + i),
    ]);
  });

  it.each([
    [56, 1.116],
    [1023, 1023.75],
    [1024, 1024.25],
  ])('output row %s reads mosaic row %s', (y, my) => {
    expect(mercRow(y, 2048, 2048)).toBeCloseTo(my, 2);
  });

  it('keeps mosaic rows inside the mosaic and in order', () => {
    const r = rows(big).filter((v) => v >= 0);
    expect(Math.min(...r)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...r)).toBeLessThanOrEqual(2047);
    expect(r.every((v, i) => i === 0 || v > r[i - 1])).toBe(true);
  });
});

describe('mercToEqui', () => {
  it('copies one stretched strip per filled row', () => {
    const rec = recordingDocument();
    try {
      const mosaic = { width: 2048, height: 2048 } as HTMLCanvasElement;
      const out = mercToEqui(small, mosaic);
      expect([out.width, out.height]).toEqual([2048, 1024]);
      expect(rec.drawn).toHaveLength(1024 - 56);
      const {
        source: src,
        args: [sx, sy, sw, sh, dx, dy, dw, dh],
      } = rec.drawn[0];
      expect(src).toBe(mosaic);
      expect([sx, sw, sh, dx, dy, dw, dh]).toEqual([0, 2048, 1, 0, 28, 2048, 1]);
      expect(sy).toBeCloseTo(mercRow(28, 1024, 2048), 9);
    } finally {
      rec.restore();
    }
  });
});

/** A pause that writes down the names of the calls made on `rec`'s context since the one before: one list a step. */
function stepRecorder(rec: ReturnType<typeof recordingDocument>) {
  const steps: string[][] = [];
  let from = 0;
  const cut = () => {
    steps.push(rec.ctx.calls.slice(from).map(([name]) => name));
    from = rec.ctx.calls.length;
  };
  return { steps, cut, pause: () => Promise.resolve(cut()) };
}

/** The calls of a band drawn clipped from one whole drawing, then read. */
const BAND = ['save', 'beginPath', 'rect', 'clip', 'drawImage', 'restore', 'getImageData'];

describe('mercToEquiInSteps', () => {
  it('draws the same strips as in one go, a band of rows per step, each read before the pause', async () => {
    const mosaic = { width: 2048, height: 2048 } as HTMLCanvasElement;
    const rec = recordingDocument();
    try {
      mercToEqui(small, mosaic);
      const whole = rec.drawn.map((d) => d.args);
      rec.ctx.calls.length = rec.drawn.length = 0;
      const { steps, cut, pause } = stepRecorder(rec);
      await mercToEquiInSteps(small, mosaic, pause, 300);
      cut();
      expect(rec.drawn.map((d) => d.args)).toEqual(whole);
      const strips = (band: number) => Math.min(1024 - 28, (band + 1) * 300) - Math.max(28, band * 300);
      // The canvas takes its pixels in a step of its own, before the first band.
      expect(steps).toEqual([
        [],
        ['putImageData'],
        ...[0, 1, 2, 3].map((b) => [...new Array<string>(strips(b)).fill('drawImage'), 'getImageData']),
      ]);
      // Its first drawing replaces a corner pixel with a transparent one.
      const [, image, ...at] = rec.ctx.calls.find(([name]) => name === 'putImageData')!;
      expect([(image as ImageData).data, at]).toEqual([new Uint8ClampedArray(4), [0, 0]]);
    } finally {
      rec.restore();
    }
  });
});

describe('placeBBox', () => {
  it('maps a box to unrounded pixels', () => {
    const r = boxRect(big, [-127, 23, -65, 51]);
    expect(r.x).toBeCloseTo(603.02, 2);
    expect(r.y).toBeCloseTo(443.73, 2);
    expect(r.w).toBeCloseTo(705.42, 2);
    expect(r.h).toBeCloseTo(318.58, 2);
    expect(boxRect(big, [-180, -90, 180, 90])).toEqual({ x: 0, y: 0, w: 4096, h: 2048 });
  });

  it.each([
    ['the world', [-180, -90, 180, 90] as const, [0, 256, 512, 768, 1024, 1280, 1536, 1792], 2048],
    ['the NEXRAD box', [-127, 23, -65, 51] as const, [443, 699], 763],
  ])(
    'draws the picture scaled into %s with smoothing on, the rows it covers a band a step',
    async (_, box, at, end) => {
      const rec = recordingDocument();
      try {
        const pic = {} as CanvasImageSource;
        const { steps, cut, pause } = stepRecorder(rec);
        await placeBBox(big, pic, box, pause);
        cut();
        const r = boxRect(big, box);
        expect(rec.drawn.map((d) => [d.source, ...d.args, d.smoothing])).toEqual(
          at.map(() => [pic, r.x, r.y, r.w, r.h, true]),
        );
        expect(rec.ctx.calls.filter(([name]) => name === 'rect').map((c) => c.slice(1))).toEqual(
          at.map((y, i) => [0, y, 4096, (at[i + 1] ?? end) - y]),
        );
        // The canvas takes its pixels in a step of its own, before the first band.
        expect(steps).toEqual([[], ['putImageData'], ...at.map(() => BAND)]);
      } finally {
        rec.restore();
      }
    },
  );
});
