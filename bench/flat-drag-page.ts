// Runs in the flat map page before its own scripts: notes when each pointer move or wheel notch arrives and when
// each frame is drawn (a pixel read back, so the drawing is done), and offers the bare frame to set them against.

export {};

interface Marks {
  input: number[];
  frames: Array<{ t: number; step: number }>;
}
const w = window as unknown as { benchMarks: Marks; benchBlit(): void };
{
  const marks: Marks = { input: [], frames: [] };
  w.benchMarks = marks;
  const note = () => marks.input.push(performance.now());
  addEventListener('pointermove', note, true);
  addEventListener('wheel', note, true);
  addEventListener('DOMContentLoaded', () => {
    const surface = document.getElementById('flat') as HTMLCanvasElement;
    surface.addEventListener('mapframe', (e) => {
      // Reading a pixel waits for the drawing to be done.
      surface.getContext('2d')!.getImageData(0, 0, 1, 1);
      marks.frames.push({ t: performance.now(), step: (e as CustomEvent<{ step: number }>).detail.step });
    });
  });
  // The bare frame: a canvas over the whole page, kept in memory, that answers each pointer move with one
  // putImageData + drawImage of a surface of its size at the next animation frame, as the map is meant to.
  w.benchBlit = () => {
    const make = () => {
      const c = document.createElement('canvas');
      c.width = innerWidth;
      c.height = innerHeight;
      return c;
    };
    const off = make();
    const shown = make();
    shown.style.cssText = 'position:fixed;inset:0;z-index:99999;touch-action:none';
    document.body.append(shown);
    const o = off.getContext('2d', { willReadFrequently: true })!;
    const s = shown.getContext('2d', { willReadFrequently: true })!;
    const image = new ImageData(off.width, off.height);
    const words = new Uint32Array(image.data.buffer);
    let asked = false;
    shown.addEventListener('pointermove', () => {
      if (asked) return;
      asked = true;
      requestAnimationFrame(() => {
        asked = false;
        const seed = performance.now() | 0;
        for (let i = 0; i < words.length; i += 4096) words[i] = 0xff000000 | (seed * i);
        o.putImageData(image, 0, 0);
        s.drawImage(off, 0, 0);
        s.getImageData(0, 0, 1, 1);
        marks.frames.push({ t: performance.now(), step: 0 });
      });
    });
  };
}
