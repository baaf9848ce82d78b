// Runs in the globe or flat map page before its own scripts: notes every frame drawn (a WebGL draw call, or the flat
// map's frame event), the draw calls of each, every input, and every long task, so the bench reads them back.
// It also holds the long timers (layer refreshes), so the bench can fire a refresh at once.

export {};

export interface WatchFrame {
  t: number;
  calls: number;
  /**
   * The globe's after its last draw call, the flat map's when it tells it is drawn; with `benchSync` set, either once a
   * pixel of it has been read back, so its drawing is done.
   */
  end?: number;
}
export interface WatchMarks {
  frames: WatchFrame[];
  input: number[];
  long: Array<{ start: number; ms: number }>;
}
/** What the watcher adds to the page's window. */
export interface Watched {
  benchMarks: WatchMarks;
  /** Runs now every held timer of at least `minMs`; how many ran. */
  benchFire(minMs: number): number;
  /** When set, each frame ends only once a pixel of it has been read back. */
  benchSync?: boolean;
}
const w = window as unknown as Watched;
{
  const marks: WatchMarks = { frames: [], input: [], long: [] };
  w.benchMarks = marks;
  const note = () => marks.input.push(performance.now());
  for (const type of ['pointermove', 'pointerdown', 'pointerup', 'wheel']) addEventListener(type, note, true);

  // All draw calls of one frame run in one task; the frame is closed at the next microtask checkpoint.
  let open: WatchFrame | null = null;
  const pixel = new Uint8Array(4);
  const count = (gl: WebGLRenderingContext) => {
    if (!open) {
      const frame: WatchFrame = (open = { t: performance.now(), calls: 0 });
      marks.frames.push(frame);
      queueMicrotask(() => {
        // The default framebuffer only: binding another would go behind the renderer's back.
        if (w.benchSync && gl.getParameter(gl.FRAMEBUFFER_BINDING) === null) {
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
        }
        frame.end = performance.now();
        open = null;
      });
    }
    open.calls++;
  };
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced'] as const) {
      const real = (proto as unknown as Record<string, (...a: unknown[]) => void>)[name];
      if (typeof real !== 'function') continue;
      (proto as unknown as Record<string, unknown>)[name] = function (this: WebGLRenderingContext, ...a: unknown[]) {
        count(this);
        return real.apply(this, a);
      };
    }
  }
  addEventListener('DOMContentLoaded', () => {
    const flat = document.getElementById('flat') as HTMLCanvasElement | null;
    flat?.addEventListener('mapframe', () => {
      const frame: WatchFrame = { t: performance.now(), calls: 0 };
      // As the globe's: the map's drawing is made when a pixel is read, or else when the page is painted.
      if (w.benchSync) {
        flat.getContext('2d')!.getImageData(0, 0, 1, 1);
        frame.end = performance.now();
      }
      marks.frames.push(frame);
    });
  });

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.long.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  // Timers of a minute or more are layer refreshes: kept, so that one can be run now.
  const held: Array<{ ms: number; fn: () => void }> = [];
  const realSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (typeof fn === 'function' && (ms ?? 0) >= 60_000)
      held.push({ ms: ms!, fn: () => (fn as (...a: unknown[]) => void)(...rest) });
    return realSetTimeout(fn, ms, ...rest);
  }) as typeof setTimeout;
  w.benchFire = (minMs) => {
    const due = held.filter((h) => h.ms >= minMs);
    for (const h of due) held.splice(held.indexOf(h), 1);
    for (const h of due) h.fn();
    return due.length;
  };
}
