// Runs in the globe page before its own scripts: notes when each pointer move or wheel notch arrives and, for each
// animation frame that drew anything, when it began, when it ended and how many WebGL draw calls it made. With
// `benchMarks.sync` set, a frame ends only once a pixel of it has been read back, so its drawing is done.

export {};

interface Frame {
  s: number;
  t: number;
  draws: number;
  step: number;
}
interface Marks {
  input: number[];
  frames: Frame[];
  sync: boolean;
}
const w = window as unknown as { benchMarks: Marks };
{
  const marks: Marks = { input: [], frames: [], sync: false };
  w.benchMarks = marks;
  const note = () => marks.input.push(performance.now());
  addEventListener('pointermove', note, true);
  addEventListener('wheel', note, true);

  let draws = 0;
  const seen: { gl?: WebGLRenderingContext | WebGL2RenderingContext } = {};
  const names = ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced'] as const;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const p = proto as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const name of names) {
      const f = p[name];
      if (typeof f !== 'function') continue;
      p[name] = function (this: WebGL2RenderingContext, ...a: unknown[]) {
        draws++;
        seen.gl = this;
        return f.apply(this, a);
      };
    }
  }
  const pixel = new Uint8Array(4);
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((ts) => {
      const s = performance.now();
      const before = draws;
      cb(ts);
      if (draws === before) return;
      // The default framebuffer only: reading another would need a binding the renderer does not know of.
      const gl = seen.gl;
      if (marks.sync && gl && gl.getParameter(gl.FRAMEBUFFER_BINDING) === null) {
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      }
      marks.frames.push({ s, t: performance.now(), draws: draws - before, step: 1 });
    });
}
