// Opens one WebGL context and says whether it could. Without a GPU, the first context of a browser session starts
// the software renderer, which takes about half a second; started here, that wait holds a worker, not the page.
// The page ends the worker once its own context stands.

export {};

function open(): boolean {
  try {
    return typeof OffscreenCanvas !== 'undefined' && new OffscreenCanvas(1, 1).getContext('webgl2') !== null;
  } catch {
    return false;
  }
}
postMessage(open());
