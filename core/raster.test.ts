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

describe('mercToEquiInSteps', () => {
  it('draws the same strips as in one go, a band of rows per step, each read before the pause', async () => {
    const mosaic = { width: 2048, height: 2048 } as HTMLCanvasElement;
    const rec = recordingDocument();
    try {
      mercToEqui(small, mosaic);
      const whole = rec.drawn.map((d) => d.args);
      rec.ctx.calls.length = rec.drawn.length = 0;
      // What each step asked of the canvas, as the pause that ends it comes.
      const steps: string[][] = [];
      let from = 0;
      const pause = () => {
        steps.push(rec.ctx.calls.slice(from).map(([name]) => name));
        from = rec.ctx.calls.length;
        return Promise.resolve();
      };
      await mercToEquiInSteps(small, mosaic, pause, 300);
      steps.push(rec.ctx.calls.slice(from).map(([name]) => name));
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

  it('draws the picture scaled into the box with smoothing on', () => {
    const rec = recordingDocument();
    try {
      const pic = {} as CanvasImageSource;
      placeBBox(big, pic, [-180, -90, 180, 90]);
      expect(rec.drawn.map((d) => [d.source, ...d.args])).toEqual([[pic, 0, 0, 4096, 2048]]);
      expect(rec.ctx.imageSmoothingEnabled).toBe(true);
    } finally {
      rec.restore();
    }
  });
});
