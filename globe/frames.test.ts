/*
 * Checks frame scheduling, turn damping, sharp and coarse sizing and the adapter wrapper without a
 * browser. A simulated clock feeds makeFrames through its dependency object, so time moves only
 * when a test runs it, and the assertions compare the recorded times and sharpness of drawn
 * frames. The sizing tests use a fake renderer that logs its calls in order, and the wrapper tests
 * a fake adapter that does the same. Many expected numbers follow from the step a test gives the
 * clock, so changing a step or a timing constant can shift them.
 */
import { describe, expect, it } from 'vitest';
import {
  COARSE,
  DAMPING,
  LATE_MS,
  SETTLE_MS,
  TAIL_MS,
  dampingOver,
  drawingOnChange,
  makeFrames,
  sharpness,
  type Frames,
} from './frames';
import type { ViewAdapter } from '../core/types';

/** What is left of a turn after `ms`, updated every `frameMs`. */
function leftAfter(ms: number, frameMs: number): number {
  let left = 1;
  // The last step is cut to the time that remains, so the steps add up to exactly `ms`: 1000 ms at
  // 666 a frame is one step of 666 and one of 334.
  for (let t = 0; t < ms; t += frameMs) left *= 1 - dampingOver(Math.min(frameMs, ms - t));
  return left;
}

describe('dampingOver', () => {
  it('is the tuned damping over one frame at 60 frames/s, and nothing over no time', () => {
    expect(dampingOver(1000 / 60)).near(DAMPING, 1e-12);
    expect(dampingOver(0)).toBe(0);
    // NaN fails the `ms > 0` test just as zero does, so a bad time gives no turn instead of
    // spreading NaN into the camera.
    expect(dampingOver(NaN)).toBe(0);
  });

  it.each([
    [60, 1000 / 60],
    [30, 1000 / 30],
    [10, 100],
    [4, 250],
    [1.5, 666],
  ])('leaves the same share of a turn at %s frames/s as at 60 after the same time', (_fps, frameMs) => {
    // Half a second is 30 frames at 60 frames/s, so about 0.9^30 = 0.042 of the turn is left,
    // whatever the step.
    expect(leftAfter(500, frameMs)).near(leftAfter(500, 1000 / 60), 1e-9);
    // Settled within a second: less than a fifth of a percent of the turn is left.
    expect(leftAfter(1000, frameMs)).toBeLessThan(0.002);
  });

  it('applies a turn whole after a long pause rather than a share beyond it', () => {
    // Time is capped at 1000 ms inside dampingOver, which makes both calls equal: 1 - 0.9^60,
    // about 0.9982.
    expect(dampingOver(5000)).toBe(dampingOver(1000));
    expect(dampingOver(1000)).toBeGreaterThan(0.998);
  });
});

/** A page's clock: animation frames every `frameMs`, timers run when due, and what each frame drew. */
function sim(frameMs: number, moves: (t: number) => boolean = () => false, ready?: () => boolean) {
  let t = 0;
  let rafs: Array<() => void> = [];
  const timers: Array<{ at: number; fn: () => void }> = [];
  const drawn: number[] = [];
  /** Whether each drawn frame was sharp. */
  const sharp: boolean[] = [];
  // The last value handed to the `sharp` callback. The draw below records it, which works because
  // makeFrames sets sharpness before it draws.
  let next = true;
  let busy = false;
  const frames: Frames = makeFrames({
    raf: (cb) => rafs.push(cb),
    later: (fn, ms) => timers.push({ at: t + ms, fn }),
    now: () => t,
    draw: () => {
      drawn.push(t);
      sharp.push(next);
      return moves(t);
    },
    busy: () => busy,
    ready,
    sharp: (on) => (next = on),
  });
  return {
    frames,
    drawn,
    sharp,
    spin: (on: boolean) => (busy = on),
    /** Runs the page for `ms`: timers as they fall due, then each animation frame. */
    run(ms: number) {
      const end = t + ms;
      while (t < end) {
        t += frameMs;
        // The filter returns a new array, so removing entries from `timers` inside the loop skips
        // none. A timer added by a callback, even with a delay of 0, waits for the next step.
        for (const x of timers.filter((x) => x.at <= t)) {
          timers.splice(timers.indexOf(x), 1);
          x.fn();
        }
        // The queue is swapped before its callbacks run: a frame that asks for another gets it in
        // the next step. Pushing into the array being walked would draw again at the same time and
        // might never end. Timers run before this, so a frame asked for by a timer is drawn in the
        // same step.
        const now = rafs;
        rafs = [];
        for (const cb of now) cb();
      }
    },
  };
}

describe('makeFrames', () => {
  it('draws nothing at rest', () => {
    const s = sim(16);
    s.run(5000);
    expect(s.drawn).toEqual([]);
  });

  it('draws a change at once and again after the component took it in, however often it was asked', () => {
    const s = sim(10);
    s.frames.change();
    s.frames.change();
    s.frames.change();
    s.run(1000);
    // The first ask is drawn at 10, the next step of the clock. The three calls leave three timers
    // each at 100 and at 400, but asks made while one is pending fold into one frame.
    expect(s.drawn).toEqual([10, ...LATE_MS]);
  });

  it.each([
    ['at 60 frames/s', 1000 / 60],
    ['at 4 frames/s', 250],
  ])('after an input that moves nothing, draws through the tail and its sharp frame and stops, %s', (_, frameMs) => {
    const s = sim(frameMs);
    s.frames.input();
    s.run(5000);
    expect(s.drawn.length).toBeGreaterThan(0);
    // At 250 ms a step the first frame, at 250, begins after the tail but is still coarse because
    // the input is fresh; the sharp one follows at 500, under the limit of 621. Hence the
    // allowance of two frames past the tail.
    expect(s.drawn.at(-1)).toBeLessThan(TAIL_MS + 2 * frameMs + 1);
  });

  it('draws on while a released turn moves, and no later than the settling time after the last input', () => {
    // The camera goes on moving for ever: only the settling time stops the frames.
    const s = sim(50, () => true);
    s.frames.input();
    s.run(300);
    s.frames.input();
    s.run(5000);
    // The second input at 300 restarts the settling time, so the last frame falls at about 1300,
    // give or take one step of 50.
    expect(s.drawn.at(-1)).toBeGreaterThanOrEqual(300 + SETTLE_MS - 50);
    expect(s.drawn.at(-1)).toBeLessThanOrEqual(300 + SETTLE_MS + 50);
    // One frame per animation frame at most.
    expect(new Set(s.drawn).size).toBe(s.drawn.length);
  });

  it('stops as soon as a released turn stands still, with one sharp frame of the view at rest', () => {
    const s = sim(20, (t) => t < 400);
    s.frames.input();
    s.run(5000);
    // The frame at 380 still reports movement, so the one at 400 starts out coarse and only then
    // finds the camera still. Having been coarse, it asks for one more, drawn sharp at 420.
    expect(s.drawn.slice(-2)).toEqual([400, 420]);
    expect(s.sharp.slice(-2)).toEqual([false, true]);
  });

  it.each([
    ['an input that moves nothing', 1000 / 60, () => false],
    ['a turn that settles', 50, (t: number) => t < 700],
    ['a turn still moving at the settling time', 250, () => true],
  ])('draws coarse under %s and ends on one sharp frame', (_, frameMs, moves) => {
    const s = sim(frameMs, moves);
    s.frames.input();
    s.run(5000);
    expect(s.sharp.at(-1)).toBe(true);
    expect(s.sharp.slice(0, -1)).not.toContain(true);
    // More than one frame shows that a coarse one came first; without this the check above would
    // pass on an empty list.
    expect(s.sharp.length).toBeGreaterThan(1);
  });

  it('draws sharp what changes without the hand: data, the spin, a flight', () => {
    // The camera reports movement in every frame, yet none may be coarse: movement counts as the
    // hand's only within the settling time of an input, and no input is made here.
    const s = sim(100, () => true);
    s.frames.change();
    s.run(1000);
    s.spin(true);
    s.frames.change();
    s.run(1000);
    s.spin(false);
    s.frames.hold(1500);
    s.run(3000);
    expect(s.sharp.length).toBeGreaterThan(20);
    expect(s.sharp).not.toContain(false);
  });

  it('goes back to coarse when the hand comes back during the spin, and sharp once it is done', () => {
    const s = sim(100, () => true);
    s.spin(true);
    s.frames.change();
    s.run(500);
    s.frames.input();
    s.run(3000);
    expect(s.sharp.slice(0, 5)).toEqual([true, true, true, true, true]);
    // The input comes at 500, so the frames from 600 to 1400 are coarse: 1000 / 100 - 1 = 9 of
    // them. At 1500 the settling time is over and the spin goes on sharp.
    expect(s.sharp.slice(5, 5 + SETTLE_MS / 100 - 1)).not.toContain(true);
    expect(s.sharp.slice(-10)).not.toContain(false);
  });

  it('draws a wheel notch in its own task, and the frames after it as any input', () => {
    const s = sim(16);
    s.run(32);
    s.frames.input();
    s.frames.now();
    // Drawn at 32 without the clock moving. That is allowed because a frame was pending and none
    // had been begun before.
    expect(s.drawn).toEqual([32]);
    // The animation frame asked for before draws nothing more; the tail goes on one a frame.
    s.run(16);
    expect(s.drawn).toEqual([32, 48]);
    s.run(1000);
    expect(new Set(s.drawn).size).toBe(s.drawn.length);
    expect(s.sharp.at(-1)).toBe(true);
  });

  it('leaves a notch to the next animation frame when a frame was begun within one, or none is asked', () => {
    const s = sim(16);
    // Nothing has been asked for yet, so there is no pending frame to bring forward.
    s.frames.now();
    expect(s.drawn).toEqual([]);
    s.frames.input();
    s.run(16);
    expect(s.drawn).toEqual([16]);
    s.frames.input();
    // The tail has a frame pending, but the last one was begun at this same time, less than 1000 /
    // 60 ms ago, so the call returns and the frame stays with the next step.
    s.frames.now();
    expect(s.drawn).toEqual([16]);
    s.run(16);
    expect(s.drawn).toEqual([16, 32]);
  });

  it('waits with a frame until what it needs is ready, then draws it once', () => {
    let left = 3;
    const s = sim(
      10,
      () => false,
      () => left-- <= 0,
    );
    s.frames.change();
    s.run(60);
    expect(s.drawn).toHaveLength(1);
    expect(left).toBeLessThan(0);
  });

  it('draws every frame while spinning and through a flight, then stops', () => {
    const s = sim(100);
    s.spin(true);
    s.frames.change();
    s.run(1000);
    expect(s.drawn).toHaveLength(10);
    s.spin(false);
    s.run(1000);
    // The frame at 1000 had already asked for its successor while the spin was on, so one more is
    // drawn at 1100 after it stops.
    expect(s.drawn).toHaveLength(11);
    s.frames.hold(1500);
    s.run(5000);
    // The hold starts at 2000 and lasts until 3500, which gives 15 frames from 2100 to 3500 at one
    // every 100 ms.
    expect(s.drawn).toHaveLength(11 + 15);
  });
});

describe('sharpness', () => {
  /** A renderer over a view of 800 × 500 at `full`, with or without the drawing buffer's own sizing. */
  function renderer(full: number, own: boolean) {
    // One log for all calls, so that their order is checked too: the buffer must get its new size
    // before the viewport is set.
    const seen: string[] = [];
    const gl = {
      drawingBufferWidth: 800 * full,
      drawingBufferHeight: 500 * full,
      ...(own && {
        drawingBufferFormat: 0x8058,
        // Keeps the new size on the fake context, because sharpness compares against it to decide
        // whether to size the buffer again.
        drawingBufferStorage(format: number, w: number, h: number) {
          seen.push(`buffer ${w}x${h}`);
          gl.drawingBufferWidth = w;
          gl.drawingBufferHeight = h;
        },
      }),
    };
    let ratio = full;
    return {
      seen,
      r: {
        getPixelRatio: () => ratio,
        setPixelRatio: (r: number) => seen.push(`ratio ${(ratio = r)}`),
        getSize: (to: { set(x: number, y: number): unknown }) => to.set(800, 500),
        setViewport: (_x: number, _y: number, w: number, h: number) => seen.push(`view ${w}x${h}`),
        getContext: () => gl,
      },
    };
  }
  // Each state comes twice in a row somewhere, so a size set again without a change would show up
  // as an extra entry.
  const turns = [true, false, false, true, true];

  it.each([1, 2])(
    'sizes the drawing buffer itself where it can, on a screen of ratio %s, drawing into its share',
    (full) => {
      const { seen, r } = renderer(full, true);
      const sharp = sharpness(r);
      for (const on of turns) sharp(on);
      const [w, h] = [800 * full, 500 * full];
      const [cw, ch] = [w * COARSE, h * COARSE];
      // At ratio 2 the buffer goes from 1600x1000 to 800x500 and back, while the viewport, given
      // in layout pixels, goes from 800x500 to 400x250 at either ratio. The viewport is set for
      // every frame, the buffer only on the two changes.
      expect(seen).toEqual([
        'view 800x500',
        `buffer ${cw}x${ch}`,
        `view ${800 * COARSE}x${500 * COARSE}`,
        `view ${800 * COARSE}x${500 * COARSE}`,
        `buffer ${w}x${h}`,
        'view 800x500',
        'view 800x500',
      ]);
    },
  );

  it.each([1, 2])('else draws coarse at a share of the ratio on a screen of ratio %s, set when it changes', (full) => {
    const { seen, r } = renderer(full, false);
    const sharp = sharpness(r);
    for (const on of turns) sharp(on);
    // Five calls, two entries: the first finds the full ratio already set, and the repeats find
    // theirs. At ratio 2 the log is 1, then 2.
    expect(seen).toEqual([`ratio ${full * COARSE}`, `ratio ${full}`]);
  });
});

describe('drawingOnChange', () => {
  it.each([
    ['raster', ['rain', {}, 0.8]],
    ['opacity', ['rain', 0.5]],
    ['points', ['quakes', [], true]],
    ['clear', ['quakes']],
  ] as const)('hands %s on with its arguments, then asks for frames', (name, args) => {
    const seen: string[] = [];
    const adapter = {
      raster: (...a: unknown[]) => seen.push('raster ' + JSON.stringify(a)),
      opacity: (...a: unknown[]) => seen.push('opacity ' + JSON.stringify(a)),
      points: (...a: unknown[]) => seen.push('points ' + JSON.stringify(a)),
      clear: (...a: unknown[]) => seen.push('clear ' + JSON.stringify(a)),
      center: () => ({ lat: 1, lng: 2 }),
      bounds: () => null,
    } as unknown as ViewAdapter;
    const drawing = drawingOnChange(adapter, () => seen.push('changed'));
    (drawing[name] as (...a: unknown[]) => void)(...args);
    // The order matters: the adapter must have taken the change in before frames are asked for.
    expect(seen).toEqual([`${name} ${JSON.stringify(args)}`, 'changed']);
    // Methods that change nothing are copied over unwrapped and still answer.
    expect(drawing.center()).toEqual({ lat: 1, lng: 2 });
  });
});
